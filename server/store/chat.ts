/*
 * Keeps the records of the customer chat: shops, their servants, conversations, messages and
 * customer presence. A conversation ties one customer to one shop and names the servant who
 * answers; messages hang on its code. addMessage also refreshes the conversation's preview and
 * time, which conversationsOf sorts by. Most methods do not check who is asking, so code acting
 * for a customer should get the conversation through ownConversation first.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** Backend times are "YYYY-MM-DD HH:mm:ss" in UTC: readable as UTC and as a local date-time in Accra. */
export function chatTime(at: Date): string {
  // The first 19 characters of the ISO form end at the seconds, so the milliseconds and the "Z"
  // fall away. All parts have a fixed width, so sorting these strings as text also sorts them by
  // time.
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

export interface ShopRow {
  merchant_code: string;
  shop_code: string;
  shop_name: string;
  shop_icon: string;
  welcome_message: string;
  offline_words: string;
}

export interface ServantRow {
  code: string;
  merchant_code: string;
  shop_code: string;
  name: string;
  rank: number;
  online: number;
}

export interface ConversationRow {
  code: string;
  customer_id: number;
  merchant_code: string;
  shop_code: string;
  servant_code: string;
  last_message: string;
  created_at: string;
  updated_at: string;
}

export type SenderType = 'user' | 'servant';

export interface MessageRow {
  id: number;
  conversation_code: string;
  sender_type: SenderType;
  sender_account: string;
  msg_type: string;
  content: string;
  cloud_custom_data: string;
  created_at: string;
  merchant_is_read: number;
  user_is_read: number;
  /**
   * Null when the sender gave no key; such a message can't be found through messageByClientKey.
   */
  client_key: string | null;
}

export interface NewMessage {
  conversationCode: string;
  senderType: SenderType;
  senderAccount: string;
  msgType: string;
  content: string;
  cloudCustomData: string;
  at: Date;
  /** The sender's own name for the message, unique within the conversation. */
  clientKey?: string;
}

/** All chat records, read and written with parameterised statements only. */
export class ChatStore {
  constructor(private readonly db: Database) {}

  /**
   * Inserts the shop or, when the pair of merchant and shop code exists, overwrites its name, icon
   * and texts. Conversations refer to a shop by those two codes, so they show the new values at
   * once.
   */
  upsertShop(shop: ShopRow): void {
    this.db
      .prepare(
        `INSERT INTO chat_shops (merchant_code, shop_code, shop_name, shop_icon, welcome_message, offline_words)
         VALUES (@merchant_code, @shop_code, @shop_name, @shop_icon, @welcome_message, @offline_words)
         ON CONFLICT (merchant_code, shop_code) DO UPDATE SET
           shop_name = excluded.shop_name, shop_icon = excluded.shop_icon,
           welcome_message = excluded.welcome_message, offline_words = excluded.offline_words`,
      )
      .run(shop);
  }

  /**
   * Unlike upsertShop, this leaves an existing row as it is: adding a known code again changes
   * neither its name nor its rank or online flag.
   */
  addServant(servant: ServantRow): void {
    this.db
      .prepare(
        `INSERT OR IGNORE INTO chat_servants (code, merchant_code, shop_code, name, rank, online)
         VALUES (@code, @merchant_code, @shop_code, @name, @rank, @online)`,
      )
      .run(servant);
  }

  findShop(merchantCode: string, shopCode: string): ShopRow | undefined {
    return this.db
      .prepare('SELECT * FROM chat_shops WHERE merchant_code = ? AND shop_code = ?')
      .get(merchantCode, shopCode) as ShopRow | undefined;
  }

  /**
   * Lowest rank first; the code settles equal ranks, so the order is the same on every call.
   */
  servantsOf(merchantCode: string, shopCode: string): ServantRow[] {
    return this.db
      .prepare('SELECT * FROM chat_servants WHERE merchant_code = ? AND shop_code = ? ORDER BY rank, code')
      .all(merchantCode, shopCode) as ServantRow[];
  }

  findServant(code: string): ServantRow | undefined {
    return this.db.prepare('SELECT * FROM chat_servants WHERE code = ?').get(code) as ServantRow | undefined;
  }

  findConversation(code: string): ConversationRow | undefined {
    return this.db.prepare('SELECT * FROM chat_conversations WHERE code = ?').get(code) as ConversationRow | undefined;
  }

  /** The customer's conversation with a shop, or undefined when there is none yet. */
  conversationWith(customerId: number, merchantCode: string, shopCode: string): ConversationRow | undefined {
    return this.db
      .prepare('SELECT * FROM chat_conversations WHERE customer_id = ? AND merchant_code = ? AND shop_code = ?')
      .get(customerId, merchantCode, shopCode) as ConversationRow | undefined;
  }

  /** A conversation only when it belongs to the customer; another customer's code reads as unknown. */
  ownConversation(customerId: number, code: string): ConversationRow | undefined {
    const row = this.findConversation(code);
    // A missing conversation and one of another customer both give undefined, so the caller can't
    // tell them apart and can't reveal that the code exists.
    return row && row.customer_id === customerId ? row : undefined;
  }

  createConversation(customerId: number, merchantCode: string, shopCode: string, servantCode: string, at: Date): ConversationRow {
    // The code is "CV" plus 9 random bytes as 18 hex digits, 20 characters in all. The row is
    // built here in full so that the same object can be inserted and returned without reading it
    // back.
    const row: ConversationRow = {
      code: `CV${randomBytes(9).toString('hex').toUpperCase()}`,
      customer_id: customerId,
      merchant_code: merchantCode,
      shop_code: shopCode,
      servant_code: servantCode,
      last_message: '',
      created_at: chatTime(at),
      updated_at: chatTime(at),
    };
    this.db
      .prepare(
        `INSERT INTO chat_conversations (code, customer_id, merchant_code, shop_code, servant_code, last_message, created_at, updated_at)
         VALUES (@code, @customer_id, @merchant_code, @shop_code, @servant_code, @last_message, @created_at, @updated_at)`,
      )
      .run(row);
    return row;
  }

  setServant(conversationCode: string, servantCode: string): void {
    this.db.prepare('UPDATE chat_conversations SET servant_code = ? WHERE code = ?').run(servantCode, conversationCode);
  }

  /**
   * Stores a message and returns the row as the database holds it. Callers that may repeat a send
   * should look for the client key with messageByClientKey first, since this method always tries
   * to insert.
   */
  addMessage(message: NewMessage): MessageRow {
    const createdAt = chatTime(message.at);
    // The insert and the conversation update succeed or fail together: if either throws, both are
    // rolled back and the list never previews a message that was not stored. The trailing call
    // runs the wrapped function at once.
    return this.db.transaction((): MessageRow => {
      const result = this.db
        .prepare(
          `INSERT INTO chat_messages (conversation_code, sender_type, sender_account, msg_type, content, cloud_custom_data, created_at, client_key)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          message.conversationCode,
          message.senderType,
          message.senderAccount,
          message.msgType,
          message.content,
          message.cloudCustomData,
          createdAt,
          message.clientKey ?? null,
        );
      // The preview takes the content as it is, whatever the message type. The new updated_at
      // moves the conversation to the front of the customer's list.
      this.db
        .prepare('UPDATE chat_conversations SET last_message = ?, updated_at = ? WHERE code = ?')
        .run(message.content, createdAt, message.conversationCode);
      // Read back because the id and both read flags are not set by the insert's values but filled
      // in by the database.
      return this.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(result.lastInsertRowid) as MessageRow;
    })();
  }

  /** The message a sender already stored under its client key in the conversation. */
  messageByClientKey(conversationCode: string, clientKey: string): MessageRow | undefined {
    return this.db
      .prepare('SELECT * FROM chat_messages WHERE conversation_code = ? AND client_key = ?')
      .get(conversationCode, clientKey) as MessageRow | undefined;
  }

  /**
   * Looks in all conversations; a caller that works within one has to compare conversation_code
   * itself.
   */
  findMessage(id: number): MessageRow | undefined {
    return this.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow | undefined;
  }

  /** Marks a customer's message as read by the shop; false when it was not an unread customer message. */
  markReadByShop(conversationCode: string, messageId: number): boolean {
    // The test for merchant_is_read = 0 makes a second call change no row and return false, so a
    // caller can react to the first reading only.
    const result = this.db
      .prepare(
        `UPDATE chat_messages SET merchant_is_read = 1
          WHERE id = ? AND conversation_code = ? AND sender_type = 'user' AND merchant_is_read = 0`,
      )
      .run(messageId, conversationCode);
    return result.changes > 0;
  }

  /**
   * Marks a servant's message as read by the customer. Here the flag's old value is not tested,
   * and SQLite counts matched rows as changed, so repeating the call still returns true.
   */
  markReadByUser(conversationCode: string, messageId: number): boolean {
    const result = this.db
      .prepare(
        `UPDATE chat_messages SET user_is_read = 1
          WHERE id = ? AND conversation_code = ? AND sender_type = 'servant'`,
      )
      .run(messageId, conversationCode);
    return result.changes > 0;
  }

  /** The newest `size` messages of a page, returned oldest first so that a chat view reads downwards. */
  history(conversationCode: string, page: number, size: number): { rows: MessageRow[]; total: number } {
    const total = (
      this.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_code = ?').get(conversationCode) as {
        n: number;
      }
    ).n;
    // Pages count from 1 and start at the newest message. With 45 messages and a size of 20, page
    // 3 skips 40 and returns the 5 oldest. Sorting by id keeps messages of the same second in the
    // order they were stored.
    const rows = this.db
      .prepare('SELECT * FROM chat_messages WHERE conversation_code = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(conversationCode, size, (page - 1) * size) as MessageRow[];
    // The query has to run newest first for the limit to pick the right rows; only then is the
    // page turned round.
    rows.reverse();
    return { rows, total };
  }

  conversationsOf(customerId: number, page: number, size: number): { rows: (ConversationRow & ShopRow)[]; total: number } {
    const total = (
      this.db.prepare('SELECT COUNT(*) AS n FROM chat_conversations WHERE customer_id = ?').get(customerId) as { n: number }
    ).n;
    // updated_at is only exact to the second, so the code breaks ties and keeps rows from changing
    // places between pages.
    const rows = this.db
      .prepare(
        `SELECT c.*, s.shop_name, s.shop_icon, s.welcome_message, s.offline_words
           FROM chat_conversations c
           JOIN chat_shops s ON s.merchant_code = c.merchant_code AND s.shop_code = c.shop_code
          WHERE c.customer_id = ?
          ORDER BY c.updated_at DESC, c.code
          LIMIT ? OFFSET ?`,
      )
      .all(customerId, size, (page - 1) * size) as (ConversationRow & ShopRow)[];
    return { rows, total };
  }

  /**
   * There is one presence row per customer; a later report replaces the status and time of the
   * earlier one.
   */
  setPresence(customerId: number, status: 'online' | 'offline', at: Date): void {
    this.db
      .prepare(
        `INSERT INTO chat_presence (customer_id, status, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (customer_id) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at`,
      )
      .run(customerId, status, chatTime(at));
  }

  presenceOf(customerId: number): 'online' | 'offline' {
    const row = this.db.prepare('SELECT status FROM chat_presence WHERE customer_id = ?').get(customerId) as
      | { status: 'online' | 'offline' }
      | undefined;
    // A customer who never reported a presence counts as offline.
    return row?.status ?? 'offline';
  }
}
