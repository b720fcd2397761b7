import { appSettings } from '../app-settings';
import { EtmCipher, isEnvelope, openEnvelope } from '../../common/envelope';
import { isRecord, readList, readText, type JsonRecord } from '../../common/read';
import { said, type Said, type TextKey, type TextParams } from '../texts/say';

export type ElemType = 'TIMTextElem' | 'TIMImageElem' | 'TIMCustomElem';

export const MAX_TEXT_LENGTH = 4000;
const MAX_CUSTOM_LENGTH = 32 * 1024;
const MAX_META_LENGTH = 4 * 1024;
const MAX_URL_LENGTH = 2048;

/** A message body as it is stored and replayed: the element kind and the JSON text of its content. */
export interface MessageBody {
  msgType: ElemType;
  content: string;
}

export interface SendRequest {
  conversationCode: string;
  toAccount: string;
  body: MessageBody;
  cloudCustomData: string;
}

export type Decoded<T> = { ok: true; value: T } | { ok: false; refusal: Said };

function fail<T>(key: TextKey, params?: TextParams): Decoded<T> {
  return { ok: false, refusal: said(key, params) };
}

/** Only web addresses and our own media paths may be shown as pictures. */
function safeImageUrl(url: string): boolean {
  const trimmed = url.trim();
  if (trimmed === '' || trimmed.length > MAX_URL_LENGTH) return false;
  if (/^https?:\/\//i.test(trimmed)) return true;
  return trimmed.startsWith('/') && !trimmed.startsWith('//');
}

/** Checks a message body and gives it back in its stored form (only the members readers look at). */
export function normalizeBody(msgType: unknown, content: unknown): Decoded<MessageBody> {
  if (!isRecord(content)) return fail('chat.contentNotObject');
  switch (msgType) {
    case 'TIMTextElem': {
      const text = readText(content.Text);
      if (text.trim() === '') return fail('chat.textEmpty');
      if (text.length > MAX_TEXT_LENGTH) return fail('chat.textTooLong', { count: MAX_TEXT_LENGTH });
      return { ok: true, value: { msgType, content: JSON.stringify({ Text: text }) } };
    }
    case 'TIMImageElem': {
      const entries = readList(content.ImageInfoArray);
      if (entries.length < 3 || !entries.every(isRecord)) return fail('chat.imageEntries');
      const third = entries[2] as JsonRecord;
      const url = readText(third.URL);
      if (!safeImageUrl(url)) return fail('chat.imageUrl');
      const infos = entries.slice(0, 3).map((entry, i) => {
        const e = entry as JsonRecord;
        const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
        return { Type: i + 1, Size: num(e.Size), Width: num(e.Width), Height: num(e.Height), URL: i === 2 ? url.trim() : readText(e.URL) };
      });
      return { ok: true, value: { msgType, content: JSON.stringify({ ImageInfoArray: infos }) } };
    }
    case 'TIMCustomElem': {
      const data = readText(content.Data);
      if (data.trim() === '') return fail('chat.dataEmpty');
      if (data.length > MAX_CUSTOM_LENGTH) return fail('chat.dataTooLong');
      return { ok: true, value: { msgType, content: JSON.stringify({ Data: data }) } };
    }
    default:
      return fail('chat.unknownType');
  }
}

/** The picture address of an image body (the third entry's `URL`), else null. */
export function imageUrlOf(body: MessageBody): string | null {
  if (body.msgType !== 'TIMImageElem') return null;
  const parsed = JSON.parse(body.content) as { ImageInfoArray: { URL: string }[] };
  return parsed.ImageInfoArray[2].URL;
}

/** The same image body with another picture address. */
export function withImageUrl(body: MessageBody, url: string): MessageBody {
  const parsed = JSON.parse(body.content) as { ImageInfoArray: { URL: string }[] };
  parsed.ImageInfoArray[2].URL = url;
  return { msgType: body.msgType, content: JSON.stringify(parsed) };
}

/** Reads the `cipher` of a "send" frame: a sealed envelope or the payload itself. */
export function decodeSendCipher(cipher: unknown): Decoded<SendRequest> {
  let payload: unknown = cipher;
  if (isEnvelope(cipher)) {
    try {
      payload = openEnvelope(cipher);
    } catch {
      return fail('chat.cipherUnreadable');
    }
  }
  if (!isRecord(payload)) return fail('chat.cipherNotObject');
  const conversationCode = readText(payload.conversation_code).trim();
  const toAccount = readText(payload.to_account).trim();
  if (conversationCode === '') return fail('request.required', { field: 'conversation_code' });
  if (toAccount === '') return fail('request.required', { field: 'to_account' });
  const cloudCustomData = readText(payload.cloud_custom_data);
  if (cloudCustomData.length > MAX_META_LENGTH) return fail('chat.metaTooLong');
  const body = normalizeBody(payload.msg_type, payload.msg_content);
  if (!body.ok) return body;
  return { ok: true, value: { conversationCode, toAccount, body: body.value, cloudCustomData } };
}

export interface ReplyMetaFields {
  merchantCode: string;
  shopCode: string;
  conversationCode: string;
  customType: string;
}

export function customTypeOf(body: MessageBody): string {
  if (body.msgType === 'TIMTextElem') return 'text';
  if (body.msgType === 'TIMImageElem') return 'image';
  return 'custom';
}

/** Metadata of a message sent by the shop side, in the same shape the app sends its own. */
export function shopReplyMeta(fields: ReplyMetaFields): string {
  return JSON.stringify({
    messageReply: {
      messageAbstract: '',
      source: 'source=shop&from=servant',
      version: '0.9.5',
      merchant_code: fields.merchantCode,
      shop_code: fields.shopCode,
      conversation_code: fields.conversationCode,
      custom_type: fields.customType,
    },
  });
}

/** The chat secret keys "IM1:" texts; blank means bodies travel as plain JSON. */
export function chatSecret(): string {
  return appSettings.imMessageSecret.trim();
}

export function sealIm1(json: unknown, secret: string = chatSecret()): string {
  return `IM1:${new EtmCipher(secret).encryptEtm(JSON.stringify(json))}`;
}

export function openIm1(text: string, secret: string = chatSecret()): unknown {
  if (!text.startsWith('IM1:')) throw new Error('not an IM1 text');
  return JSON.parse(new EtmCipher(secret).decryptEtm(text.slice(4))) as unknown;
}

export interface LiveMessage {
  id: number;
  from: string;
  cloudCustomData: string;
  content: string;
  msgType: ElemType;
  conversationCode: string;
  sentAt: string;
}

/**
 * A live message event: `{ evt_id, data: [element] }`. The body inside the element travels as an
 * "IM1:" text when a chat secret is configured.
 */
export function messageEvent(message: LiveMessage, secret: string = chatSecret()): JsonRecord {
  const body = JSON.parse(message.content) as unknown;
  return {
    evt_id: `msg-${message.id}`,
    data: [
      {
        from: message.from,
        conversation_code: message.conversationCode,
        msg_type: message.msgType,
        cloudCustomData: message.cloudCustomData,
        payload: secret === '' ? body : sealIm1(body, secret),
        messageId: message.id,
        sentAt: message.sentAt,
      },
    ],
  };
}
