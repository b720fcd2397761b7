import { isRecord, readText } from '../../common/read';
import type { ChatHub } from './hub';
import type { ConversationRow, MessageRow } from '../store/chat';

/**
 * The demo agent answers every shop's customers so that chat is alive on a fresh machine:
 * a greeting when a conversation starts, a read mark shortly after each customer message, and a
 * friendly reply. Asking for a person hands the chat to the shop's second agent.
 */
export const AGENT_READ_DELAY_MS = 300;
export const AGENT_REPLY_DELAY_MS = 700;

export interface AgentReply {
  text: string;
  /** The customer asked for someone else: hand over before answering. */
  transfer?: boolean;
}

const CJK = /[\u3400-\u9fff]/;

function textBody(text: string): { msgType: 'TIMTextElem'; content: string } {
  return { msgType: 'TIMTextElem', content: JSON.stringify({ Text: text }) };
}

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

/** Picks the reply to a customer's text. Bracketed emoji names do not count as words. */
export function replyToText(raw: string, agentName: string, shopName: string): AgentReply {
  const text = raw.replace(/\[[^\]\n]*\]/g, ' ').trim();
  const lower = text.toLowerCase();
  const firstName = agentName.split(' ')[0];
  if (CJK.test(text)) {
    if (/人工|转接|经理|换人/.test(text)) return { text: '好的，我马上为您转接同事，请稍等。', transfer: true };
    if (/你好|您好|在吗|哈喽/.test(text)) return { text: `您好！我是${shopName}的${firstName}，请问有什么可以帮您？[呲牙]` };
    if (/谢谢|多谢/.test(text)) return { text: '不客气！还有其他可以帮您的吗？[爱心]' };
    return { text: '收到您的消息，我正在为您查询，请稍等。' };
  }
  if (text === '') return { text: `[呲牙] ${firstName} here — anything I can help you with today?` };
  if (/\b(human|person|manager|supervisor|transfer|colleague|someone else|another agent)\b/.test(lower)) {
    return { text: 'Sure, let me pass you to my colleague. One moment please.', transfer: true };
  }
  if (/^(hi|hello|hey|hiya|good (morning|afternoon|evening)|akwaaba|ete sen)\b/.test(lower)) {
    return { text: `Hello! I'm ${firstName} from ${shopName}. How can I help you today? [呲牙]` };
  }
  if (/\b(thanks?|thank you|thx|medaase)\b/.test(lower)) {
    return { text: "You're welcome! Is there anything else I can help with? [爱心]" };
  }
  if (/\b(bye|goodbye|see you|later)\b/.test(lower)) return { text: 'Bye for now, have a lovely day! [再见]' };
  if (/\b(warranty|guarantee|repair|broken|faulty|return|refund)\b/.test(lower)) {
    return {
      text: 'Every product comes with a warranty. If something is wrong, request after-sales service from the order page and attach a few photos; we reply within one working day.',
    };
  }
  if (/\b(pay|paying|payment|momo|mobile money|card|cash)\b/.test(lower)) {
    return { text: 'You can pay with mobile money (MTN, Telecel or AirtelTigo), by card, or in cash at pickup for some items.' };
  }
  if (/\b(deliver|delivery|ship|shipping|courier|arrive|pickup|pick up)\b/.test(lower)) {
    return {
      text: 'We deliver in Accra and Kumasi within 1–2 working days and to the other regions within 2–4 days. You can also pick up at one of our stores.',
    };
  }
  if (/\b(order|tracking|track|status)\b/.test(lower)) {
    return { text: 'Please share the order number, or send the order card, and I will check its status for you.' };
  }
  if (/\b(price|cost|discount|promo|promotion|coupon|cheap)\b/.test(lower)) {
    return { text: 'Our prices are in cedis and include VAT. Tell me which product you are looking at and I will check for a running promotion or coupon.' };
  }
  if (/\b(solar|inverter|battery|panel|power|light off|dumsor)\b/.test(lower)) {
    return { text: 'Our solar kits go from small home systems to full backup setups. Tell me which appliances you want to power and I will suggest a kit.' };
  }
  return { text: `Thanks for your message! ${firstName} here — let me look into that for you. Could you tell me a little more?` };
}

/** The reply to a picture or a card. */
export function replyToBody(message: MessageRow): AgentReply {
  const body = parseJson(message.content);
  if (message.msg_type === 'TIMImageElem') return { text: 'Thanks for the photo! I am having a look at it now.' };
  const data = isRecord(body) ? readText(body.Data) : '';
  const custom = parseJson(data);
  const kind = isRecord(custom) ? readText(custom.dataType) : '';
  const inner = isRecord(custom) ? parseJson(readText(custom.data)) : null;
  if ((kind === 'orderCard' || kind === 'orderDetail') && isRecord(inner)) {
    const sn = readText(inner.order_sn).trim();
    return { text: sn ? `Thanks, I can see order ${sn}. What would you like to know about it?` : 'Thanks, I can see your order. What would you like to know about it?' };
  }
  if (kind === 'productCard' && isRecord(inner)) {
    const name = readText(inner.name).trim();
    return { text: name && name !== '—' ? `${name} — good choice! Do you have any question about it?` : 'Good choice! Do you have any question about this product?' };
  }
  return { text: 'Thanks! I have received it.' };
}

/** Stores the greeting of a new conversation. */
export function greet(hub: ChatHub, conversation: ConversationRow): void {
  if (!hub.demoAgentOn) return;
  const servant = hub.store.findServant(conversation.servant_code);
  const shop = hub.store.findShop(conversation.merchant_code, conversation.shop_code);
  if (!servant || !shop) return;
  const firstName = servant.name.split(' ')[0];
  hub.postFromShop(conversation, servant.code, textBody(`Akwaaba! I'm ${firstName} from ${shop.shop_name}. How can I help you today?`));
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
    const reply =
      message.msg_type === 'TIMTextElem' ? replyToText(storedText(message.content), servant.name, shop.shop_name) : replyToBody(message);
    hub.postFromShop(conversation, servant.code, textBody(reply.text));
    if (!reply.transfer) return;
    const next = hub.store
      .servantsOf(conversation.merchant_code, conversation.shop_code)
      .find((s) => s.code !== servant.code);
    if (!next || !hub.transfer(conversation, next.code)) return;
    const moved = hub.store.findConversation(conversationCode);
    if (!moved) return;
    hub.postFromShop(moved, next.code, textBody(`Hi, this is ${next.name.split(' ')[0]}. I have read your chat — how can I help?`));
  });
}
