/** The support chat's HTTP side: the shop's desk, socket signatures, history and conversations. */
import { Type } from '@sinclair/typebox';
import { Exact, Failure, PageReply } from './reply';
import { Text } from './request';

// ---- Requests ---------------------------------------------------------------------------------

const Code = Text({ minLength: 1, maxLength: 64 });

/**
 * Both codes are required, as a shop is named within its merchant. The bound of 64 is wider than
 * the 40 that the store requests allow, so a code of 50 characters passes here and fails there.
 */
export const ShopPair = Type.Object({ merchant_code: Code, shop_code: Code });
export const ConversationBody = Type.Object({ conversation_code: Code });
/**
 * Only these two words pass; a third state such as "away" would have to be added here and in
 * Presence, which repeats the pair.
 */
export const PresenceBody = Type.Object({ status: Type.Union([Type.Literal('online'), Type.Literal('offline')]) });

/** List paths may be called with no body at all. */
export const ChatPaging = Type.Optional(
  Type.Object({
    pagination: Type.Optional(
      Type.Object({
        page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
        size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
      }),
    ),
    order_by: Type.Optional(Text({ maxLength: 32 })),
  }),
);

// ---- Replies ----------------------------------------------------------------------------------

/** The socket's handshake: the upgrade, or a refusal of the origin or the signature. */
export const SocketReplies = { '4xx': Failure, '5xx': Failure };

/**
 * The conversation_code handed out here is the member that ConversationBody asks for.
 */
export const ServantAccount = Exact({
  servant_code: Type.String(),
  servant_name: Type.String(),
  conversation_code: Type.String(),
  shop_name: Type.String(),
  /** Shown while the shop's staff are away; empty while they are online. */
  offline_words: Type.String(),
});

/**
 * The expiry travels beside the signature, so a client can tell when it has run out without having
 * to read the signature.
 */
export const SocketPass = Exact({ sig: Type.String(), expires_at: Type.String() });
export const Welcome = Exact({ welcome_message: Type.String() });
export const CurrentServant = Exact({ servant_code: Type.String(), servant_name: Type.String() });
export const Presence = Exact({ status: Type.Union([Type.Literal('online'), Type.Literal('offline')]) });

/**
 * Used for both type and sender_type in a history item. A new kind of sender fails reply
 * validation until it is added to this union.
 */
const Sender = Type.Union([Type.Literal('user'), Type.Literal('servant')]);

/**
 * The sender is given twice, as type and sender_type, and the schema does not compare them, so set
 * both from one value. Structured data in content or cloud_custom_data has to be serialised first,
 * as both are strings. The two read flags are independent, one for each side of the conversation.
 */
export const HistoryItem = Exact({
  id: Type.Integer(),
  type: Sender,
  sender_type: Sender,
  from_account: Type.String(),
  msg_type: Type.String(),
  content: Type.String(),
  cloud_custom_data: Type.String(),
  conversation_code: Type.String(),
  created_at: Type.String(),
  merchant_is_read: Type.Boolean(),
  user_is_read: Type.Boolean(),
});

/**
 * The conversation code stands at the top as well as on each item, so a conversation with no
 * messages still says which one it is.
 */
export const ChatHistory = Exact({ conversation_code: Type.String(), items: Type.Array(HistoryItem), pagination: PageReply });

/**
 * The id is text here, while a history item's id is an integer, so the two cannot share a type. A
 * conversation without messages still needs a string for last_message, because the member is
 * required.
 */
export const Conversations = Exact({
  items: Type.Array(
    Exact({
      id: Type.String(),
      conversation_code: Type.String(),
      merchant_shop_account: Type.String(),
      merchant_code: Type.String(),
      shop_code: Type.String(),
      shop_name: Type.String(),
      shop_icon: Type.String(),
      servant_code: Type.String(),
      updated_at: Type.String(),
      last_message: Type.String(),
      service_status: Type.Union([Type.Literal('online'), Type.Literal('offline')]),
    }),
  ),
  pagination: PageReply,
});
