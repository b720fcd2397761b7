import { isRecord, readText } from '../../common/read';
import type { ChatHub } from './hub';
import type { ConversationRow, MessageRow } from '../store/chat';
import type { Language } from '../texts/language';
import { say, type TextKey, type TextParams } from '../texts/say';

/**
 * The demo agent answers every shop's customers so that chat is alive on a fresh machine:
 * a greeting when a conversation starts, a read mark shortly after each customer message, and a
 * friendly reply. Asking for a person hands the chat to the shop's second agent.
 */
export const AGENT_READ_DELAY_MS = 300;
/**
 * Counted from the read mark, not from the message: the reply is scheduled 300 + 700 = 1000 ms
 * after answer is called.
 */
export const AGENT_REPLY_DELAY_MS = 700;

export interface AgentReply {
  text: string;
  /** The language it is written in; whoever takes the chat over goes on in it. */
  language: Language;
  /** The customer asked for someone else: hand over before answering. */
  transfer?: boolean;
}

/**
 * One character in this range is enough to send a mixed-language text to the Chinese replies.
 */
const CJK = /[\u3400-\u9fff]/;

function textBody(text: string): { msgType: 'TIMTextElem'; content: string } {
  return { msgType: 'TIMTextElem', content: JSON.stringify({ Text: text }) };
}

/**
 * Malformed text, the empty string included, gives null instead of throwing, so callers check the
 * result with isRecord before reading a field.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function storedText(content: string): string {
  const body = parseJson(content);
  return isRecord(body) ? readText(body.Text) : '';
}

interface Reply {
  key: TextKey;
  transfer?: boolean;
}

/** What a customer's words ask about, in either language; the first that matches answers. */
const TOPICS: readonly { english: RegExp; chinese: RegExp; reply: Reply }[] = [
  {
    english: /\b(human|person|manager|supervisor|transfer|colleague|someone else|another agent)\b/,
    chinese: /人工|转接|经理|换人/,
    reply: { key: 'agent.handOver', transfer: true },
  },
  { english: /^(hi|hello|hey|hiya|good (morning|afternoon|evening)|akwaaba|ete sen)\b/, chinese: /你好|您好|在吗|哈喽/, reply: { key: 'agent.hello' } },
  { english: /\b(thanks?|thank you|thx|medaase)\b/, chinese: /谢谢|多谢/, reply: { key: 'agent.thanks' } },
  { english: /\b(bye|goodbye|see you|later)\b/, chinese: /再见|拜拜/, reply: { key: 'agent.bye' } },
  { english: /\b(warranty|guarantee|repair|broken|faulty|return|refund)\b/, chinese: /保修|维修|坏了|退货|退款/, reply: { key: 'agent.warranty' } },
  { english: /\b(pay|paying|payment|momo|mobile money|card|cash)\b/, chinese: /付款|支付|钱包|银行卡|现金/, reply: { key: 'agent.payment' } },
  { english: /\b(deliver|delivery|ship|shipping|courier|arrive|pickup|pick up)\b/, chinese: /配送|送货|快递|运费|自提/, reply: { key: 'agent.delivery' } },
  { english: /\b(order|tracking|track|status)\b/, chinese: /订单|物流|状态/, reply: { key: 'agent.order' } },
  { english: /\b(price|cost|discount|promo|promotion|coupon|cheap)\b/, chinese: /价格|多少钱|优惠|折扣|便宜/, reply: { key: 'agent.price' } },
  { english: /\b(solar|inverter|battery|panel|power|light off|dumsor)\b/, chinese: /太阳能|逆变器|电池|停电/, reply: { key: 'agent.solar' } },
];

/**
 * Picks the reply to a customer's text, in the language the customer wrote in; a text of
 * bracketed emoji names alone (they do not count as words) is answered in the chat's language.
 */
export function replyToText(raw: string, agentName: string, shopName: string, chatLanguage: Language = 'en'): AgentReply {
  const text = raw.replace(/\[[^\]\n]*\]/g, ' ').trim();
  const firstName = agentName.split(' ')[0];
  const params = { name: firstName, shop: shopName };
  if (text === '') return { text: say(chatLanguage, 'agent.anything', params), language: chatLanguage };
  const chinese = CJK.test(text);
  const language: Language = chinese ? 'zh-Hans' : 'en';
  const lower = text.toLowerCase();
  const topic = TOPICS.find((entry) => (chinese ? entry.chinese : entry.english).test(lower));
  const reply: Reply = topic?.reply ?? { key: 'agent.other' };
  return { text: say(language, reply.key, params), language, ...(reply.transfer ? { transfer: true } : {}) };
}

/** The reply to a picture or a card, in the chat's language. */
export function replyToBody(message: MessageRow, language: Language = 'en'): AgentReply {
  const body = parseJson(message.content);
  const answer = (key: TextKey, params?: TextParams): AgentReply => ({ text: say(language, key, params), language });
  if (message.msg_type === 'TIMImageElem') return answer('agent.photo');
  const data = isRecord(body) ? readText(body.Data) : '';
  const custom = parseJson(data);
  const kind = isRecord(custom) ? readText(custom.dataType) : '';
  const inner = isRecord(custom) ? parseJson(readText(custom.data)) : null;
  if ((kind === 'orderCard' || kind === 'orderDetail') && isRecord(inner)) {
    const sn = readText(inner.order_sn).trim();
    return sn ? answer('agent.orderCard', { order: sn }) : answer('agent.someOrder');
  }
  if (kind === 'productCard' && isRecord(inner)) {
    const name = readText(inner.name).trim();
    return name && name !== '—' ? answer('agent.productCard', { product: name }) : answer('agent.someProduct');
  }
  return answer('agent.received');
}

/** Stores the greeting of a new conversation, in the language the customer opened it in. */
export function greet(hub: ChatHub, conversation: ConversationRow, language: Language): void {
  if (!hub.demoAgentOn) return;
  const servant = hub.store.findServant(conversation.servant_code);
  const shop = hub.store.findShop(conversation.merchant_code, conversation.shop_code);
  if (!servant || !shop) return;
  const firstName = servant.name.split(' ')[0];
  hub.postFromShop(conversation, servant.code, textBody(say(language, 'agent.greeting', { name: firstName, shop: shop.shop_name })));
}

/** Reads and answers one customer message, a moment later. */
export function answer(hub: ChatHub, conversationCode: string, message: MessageRow): void {
  if (!hub.demoAgentOn) return;
  hub.later(AGENT_READ_DELAY_MS, () => {
    const conversation = hub.store.findConversation(conversationCode);
    if (conversation) hub.markReadByShop(conversation, message.id);
  });
  hub.later(AGENT_READ_DELAY_MS + AGENT_REPLY_DELAY_MS, () => {
    const conversation = hub.store.findConversation(conversationCode);
    if (!conversation) return;
    const servant = hub.store.findServant(conversation.servant_code);
    const shop = hub.store.findShop(conversation.merchant_code, conversation.shop_code);
    if (!servant || !shop) return;
    const language = hub.languageOf(conversation.customer_id);
    const reply =
      message.msg_type === 'TIMTextElem'
        ? replyToText(storedText(message.content), servant.name, shop.shop_name, language)
        : replyToBody(message, language);
    hub.postFromShop(conversation, servant.code, textBody(reply.text));
    if (!reply.transfer) return;
    const next = hub.store
      .servantsOf(conversation.merchant_code, conversation.shop_code)
      .find((s) => s.code !== servant.code);
    if (!next || !hub.transfer(conversation, next.code)) return;
    const moved = hub.store.findConversation(conversationCode);
    if (!moved) return;
    const takeOver = say(reply.language, 'agent.takeOver', { name: next.name.split(' ')[0] });
    hub.postFromShop(moved, next.code, textBody(takeOver));
  });
}
