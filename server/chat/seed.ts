/*
 * Gives customer 1 an inbox with history. It makes sure the chat shops exist, picks three desks,
 * pairs each with the script at the same index and stores the lines as messages dated back from
 * the server clock. The shops have to come first, because two of the desks are looked up in the
 * table they fill. A desk the customer already has a conversation with is skipped, so another run
 * does not repeat its messages.
 */
import type { ServerContext } from '../context';
import { addChatShop, officialShop, seedShops } from './shops';
import { ChatStore } from '../store/chat';

const MINUTE = 60 * 1000;

type Line = [from: 'user' | 'servant', text: string, minutesAgo: number];

/** A few past conversations of the demo customer, so the inbox is not empty on a fresh machine. */
export function seedChatData(ctx: ServerContext): void {
  seedShops(ctx);
  const store = new ChatStore(ctx.db);
  const customer = ctx.db.prepare('SELECT id, code FROM customers WHERE id = 1').get() as { id: number; code: string } | undefined;
  if (!customer) return;

  // The official shop, a partner merchant's shop and another of the official stores, so the
  // conversation list shows more than one seller.
  type Desk = { merchant_code: string; shop_code: string };
  // Without catalogue stores this finds nothing on the first run. On a later run it finds the
  // first spare shop added below, so the same desks come up again.
  const partner = ctx.db
    .prepare('SELECT merchant_code, shop_code FROM chat_shops WHERE merchant_code <> ? ORDER BY rowid LIMIT 1')
    .get(officialShop.merchant_code) as Desk | undefined;
  const ownStore = ctx.db
    .prepare('SELECT merchant_code, shop_code FROM chat_shops WHERE merchant_code = ? AND shop_code <> ? ORDER BY rowid LIMIT 1')
    .get(officialShop.merchant_code, officialShop.shop_code) as Desk | undefined;
  const desks: Desk[] = [
    { merchant_code: officialShop.merchant_code, shop_code: officialShop.shop_code },
    ...[partner, ownStore].filter((d): d is Desk => d !== undefined),
  ];
  // Without catalogue stores the demo still shows more than two conversations.
  const spare = [
    { merchant_code: 'MERU100000000000000001', shop_code: 'SH100000000000000001', shop_name: 'Osu Solar Hub' },
    { merchant_code: 'MERU100000000000000002', shop_code: 'SH100000000000000002', shop_name: 'Adum Home Appliances' },
  ];
  // The official desk is in the list from the start, so the index is 0 or 1 here: one desk takes
  // both spares, two desks take the second spare.
  while (desks.length < 3) desks.push(addChatShop(ctx, spare[desks.length - 1]));

  // Lines run from oldest to newest, so they are also stored in that order; the first script is
  // 1560, 1557 and 1555 minutes old.
  const scripts: Line[][] = [
    [
      ['user', 'Hello, does the 200 W solar kit come with a battery?', 60 * 26],
      ['servant', 'Akwaaba! Yes, the kit includes a 100 Ah lithium battery and a 1 kVA inverter. [呲牙]', 60 * 26 - 3],
      ['user', 'Great, thank you [赞]', 60 * 26 - 5],
    ],
    [
      ['servant', 'Hi! Your order is packed and will leave our store this afternoon.', 60 * 3],
      ['user', 'Thanks, can the courier call before arriving?', 60 * 3 - 2],
      ['servant', 'Of course, we have added your number to the delivery note.', 60 * 3 - 4],
    ],
    [
      ['user', 'Do you have the blender in red?', 45],
      ['servant', 'We have it in red and in black, both in stock at our Accra Mall store.', 40],
    ],
  ];

  const now = ctx.now().getTime();
  desks.slice(0, scripts.length).forEach((desk, i) => {
    const [servant] = store.servantsOf(desk.merchant_code, desk.shop_code);
    if (!servant || store.conversationWith(customer.id, desk.merchant_code, desk.shop_code)) return;
    // Opens the conversation one minute before its first line: the third script starts 45 minutes
    // ago, so its conversation dates from 46 minutes ago.
    const firstAt = new Date(now - scripts[i][0][2] * MINUTE - MINUTE);
    const conversation = store.createConversation(customer.id, desk.merchant_code, desk.shop_code, servant.code, firstAt);
    for (const [from, text, minutesAgo] of scripts[i]) {
      const row = store.addMessage({
        conversationCode: conversation.code,
        senderType: from,
        senderAccount: from === 'user' ? customer.code : servant.code,
        msgType: 'TIMTextElem',
        content: JSON.stringify({ Text: text }),
        cloudCustomData: '',
        at: new Date(now - minutesAgo * MINUTE),
      });
      if (from === 'user') store.markReadByShop(conversation.code, row.id);
    }
  });
}
