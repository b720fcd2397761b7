/**
 * What a chat message is, on the wire and on the screen: the outgoing payloads and their
 * sealing, and the forgiving readers of live events and stored history. A reader never
 * throws; whatever it cannot use becomes nothing, and the screen shows what is left.
 */
import { config } from '../config';
import { safeMediaUrl } from '../api/media-url';
import { EtmCipher, openEnvelope, sealPayload, type SecureEnvelope } from '../../common/envelope';
import { formatMoney2 } from '../i18n/money';
import { isRecord, readFlag, readList, readNumericText, readRecord, type JsonRecord } from '../../common/read';

export { safeMediaUrl };

export type ChatRole = 'user' | 'servant';

/** A customer's message on its way: waiting for its acknowledgement, or failed and resendable. */
export type ChatDelivery = 'sending' | 'not-sent';

export interface OrderCardLine {
  image: string;
  name: string;
  spec: string;
  price: string;
}

export interface OrderCard {
  order_sn: string;
  lines: OrderCardLine[];
}

export interface ProductCard {
  product_sn: string;
  merchant_code: string;
  shop_code: string;
  name: string;
  image: string;
  price_text: string;
  spec?: string;
}

/** One bubble of the chat view. */
export interface ChatMessage {
  key: string;
  role: ChatRole;
  text?: string;
  imageUrl?: string;
  orderCard?: OrderCard;
  productCard?: ProductCard;
  messageId?: number;
  sentAt?: string;
  peerRead?: boolean;
  /** The customer's own message while it is sent, or after its send failed. */
  delivery?: ChatDelivery;
  /** What a resend of the customer's own message sends again. */
  outgoing?: OutgoingChat;
}

export type ImMsgType = 'TIMTextElem' | 'TIMImageElem' | 'TIMCustomElem';
export type ImCustomType = 'text' | 'image' | 'order' | 'product';

/** The outgoing message; members in this order on the wire. */
export interface ImSendPayload {
  conversation_code: string;
  to_account: string;
  msg_type: ImMsgType;
  msg_content: JsonRecord;
  cloud_custom_data: string;
}

/**
 * A payload with the client key that names this one message to the server: a resend carries
 * the same key, so the server can answer a repeat with the first message id.
 */
export interface OutgoingChat {
  clientKey: string;
  payload: ImSendPayload;
}

export interface IncomingImMessage {
  from: string;
  cloudCustomData: string;
  payload: JsonRecord;
  messageId?: number;
  sentAt?: string;
}

/** Who the customer writes to, and where. */
export interface ChatAddress {
  conversationCode: string;
  toAccount: string;
  merchantCode: string;
  shopCode: string;
}

/** The content part of a bubble. */
export type MessageContent = Pick<ChatMessage, 'text' | 'imageUrl' | 'orderCard' | 'productCard'>;

const DASH = '—';

/**
 * Longest text a bubble shows; a longer one (the server accepts at most 4,000 characters) is
 * cut, so a hostile history entry cannot stall the list.
 */
export const MAX_SHOWN_TEXT = 4000;

// ---- Small readers

function nonBlankText(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : '';
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A number, or a numeric text; anything else is NaN. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return Number.NaN;
}

/** A finite number, or a non-blank numeric text; anything else gives nothing. */
function finiteId(value: unknown): number | undefined {
  const number = numberOf(value);
  return Number.isFinite(number) ? number : undefined;
}

function shownText(text: string): string {
  if (text.length <= MAX_SHOWN_TEXT) return text;
  let end = MAX_SHOWN_TEXT;
  // Never end between the two halves of a surrogate pair.
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

// ---- Settings

/** The chat secret that keys "IM1:" texts; empty when not configured. */
export function chatSecret(value: unknown = config.imMessageSecret): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Sealing is on unless the setting is exactly "false" or "0". */
export function isSealingOn(value: unknown = config.imMessageSealing): boolean {
  return value !== 'false' && value !== '0';
}

// ---- Decoding and sealing

const IM1_PREFIX = 'IM1:';

/** A sealed envelope, an "IM1:" text or a JSON text, opened; nothing when it does not open. */
export function decodeImPayload(value: unknown, secret: string = chatSecret()): unknown {
  if (isRecord(value)) {
    if (typeof value.hashkey === 'string' && value.hashkey !== '' && typeof value.data === 'string') {
      try {
        return openEnvelope(value as unknown as SecureEnvelope);
      } catch {
        return undefined;
      }
    }
    return value;
  }
  if (typeof value !== 'string') return undefined;
  if (value.startsWith(IM1_PREFIX) && secret !== '') {
    try {
      return JSON.parse(new EtmCipher(secret).decryptEtm(value.slice(IM1_PREFIX.length))) as unknown;
    } catch {
      return undefined;
    }
  }
  return parseJson(value);
}

/** The `cipher` of a "send" frame: the sealed envelope, or the payload itself with sealing off. */
export function sealImPayload(payload: ImSendPayload, sealing: unknown = config.imMessageSealing): SecureEnvelope | ImSendPayload {
  return isSealingOn(sealing) ? sealPayload(payload) : payload;
}

export function buildReplyMeta(merchantCode: string, shopCode: string, conversationCode: string, customType: string): string {
  return JSON.stringify({
    messageReply: {
      messageAbstract: '',
      source: 'source=shop&from=user',
      version: '0.9.5',
      merchant_code: merchantCode,
      shop_code: shopCode,
      conversation_code: conversationCode,
      custom_type: customType,
    },
  });
}

// ---- Outgoing payloads

function payloadOf(address: ChatAddress, msgType: ImMsgType, content: JsonRecord, customType: ImCustomType): ImSendPayload {
  return {
    conversation_code: address.conversationCode,
    to_account: address.toAccount,
    msg_type: msgType,
    msg_content: content,
    cloud_custom_data: buildReplyMeta(address.merchantCode, address.shopCode, address.conversationCode, customType),
  };
}

export function textPayload(address: ChatAddress, text: string): ImSendPayload {
  return payloadOf(address, 'TIMTextElem', { Text: text }, 'text');
}

/** `url` as the upload returned it. */
export function imagePayload(address: ChatAddress, url: string): ImSendPayload {
  const info = (type: number, entryUrl: string) => ({ Type: type, Size: 0, Width: 0, Height: 0, URL: entryUrl });
  return payloadOf(address, 'TIMImageElem', { ImageInfoArray: [info(1, ''), info(2, ''), info(3, url)] }, 'image');
}

export function orderCardPayload(address: ChatAddress, card: OrderCard): ImSendPayload {
  const data = JSON.stringify({
    order_sn: card.order_sn,
    lines: card.lines.map((line) => ({ image: line.image, name: line.name, spec: line.spec, price: line.price })),
  });
  return payloadOf(address, 'TIMCustomElem', { Data: JSON.stringify({ dataType: 'orderCard', data }) }, 'order');
}

export function productCardPayload(address: ChatAddress, card: ProductCard): ImSendPayload {
  const data = JSON.stringify({
    product_sn: card.product_sn,
    merchant_code: card.merchant_code,
    shop_code: card.shop_code,
    name: card.name,
    image: card.image,
    price_text: card.price_text,
  });
  return payloadOf(address, 'TIMCustomElem', { Data: JSON.stringify({ dataType: 'productCard', data }) }, 'product');
}

// ---- Message metadata and variants

export function normalizeMessageMeta(record: unknown): { messageId?: number; sentAt?: string } {
  const source = readRecord(record);
  const meta: { messageId?: number; sentAt?: string } = {};
  const id = finiteId(source.messageId);
  if (id !== undefined) meta.messageId = id;
  if (typeof source.sentAt === 'string') meta.sentAt = source.sentAt;
  return meta;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The variant text of an order line: a JSON record's `value` (or `sku_value`), or plain text. */
export function parseVariantValue(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value) as unknown;
    } catch {
      return value.trim();
    }
    const record = readRecord(parsed);
    return trimmedText(record.value !== undefined ? record.value : record.sku_value);
  }
  if (isRecord(value)) return trimmedText(value.value);
  return '';
}

// ---- Order cards

function finitePositive(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

function zeroIfNaN(value: number): number {
  return Number.isNaN(value) ? 0 : value;
}

function orderItemLine(item: JsonRecord): OrderCardLine {
  let amount = numberOf(item.product_amount ?? item.final_amount ?? 0);
  if (!finitePositive(amount)) {
    const quantity = numberOf(item.quantity);
    amount = zeroIfNaN(numberOf(item.price)) * (Number.isNaN(quantity) || quantity === 0 ? 1 : quantity);
  }
  return {
    image: safeMediaUrl(item.pic_thumb),
    name: nonBlankText(item.product_name) || DASH,
    spec: parseVariantValue(item.sku_data),
    price: formatMoney2(amount),
  };
}

function groupedLines(order: JsonRecord): OrderCardLine[] | undefined {
  if (!Array.isArray(order.items)) return undefined;
  const lines: OrderCardLine[] = [];
  for (const group of order.items) {
    for (const entry of readList(readRecord(group).products)) {
      const line = readRecord(entry);
      const product = readRecord(line.product);
      const sku = readRecord(line.sku);
      const quantity = typeof line.num === 'number' ? line.num : 1;
      let amount = numberOf(line.product_amount ?? line.amount ?? 0);
      if (!finitePositive(amount)) amount = zeroIfNaN(numberOf(sku.price ?? product.price)) * quantity;
      lines.push({
        image: safeMediaUrl(product.pic_thumb),
        name: typeof product.product_name === 'string' ? product.product_name : DASH,
        spec: trimmedText(sku.value),
        price: formatMoney2(amount),
      });
    }
  }
  return lines;
}

function orderSnOf(order: JsonRecord): string {
  return trimmedText(order.order_sn);
}

/** The card of an order from the order detail reply (`order` beside `order_items`). */
export function orderCardFromOrderDetail(detail: unknown): OrderCard | undefined {
  const record = readRecord(detail);
  if (!isRecord(record.order)) return undefined;
  const order = record.order;
  const orderSn = orderSnOf(order);
  if (orderSn === '') return undefined;
  const items = readList(record.order_items);
  if (items.length > 0) {
    const lines = items.filter(isRecord).map(orderItemLine);
    if (lines.length > 0) return { order_sn: orderSn, lines };
  }
  const lines = groupedLines(order);
  return lines && lines.length > 0 ? { order_sn: orderSn, lines } : undefined;
}

function priceText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '0.00';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function customData(record: unknown, kinds: readonly string[]): unknown {
  const custom = readRecord(record);
  if (typeof custom.dataType !== 'string' || !kinds.includes(custom.dataType)) return undefined;
  if (typeof custom.data !== 'string') return undefined;
  return parseJson(custom.data);
}

/** An order card from a custom record of kind "orderCard" or "orderDetail". */
export function orderCardFromCustom(record: unknown): OrderCard | undefined {
  const parsed = customData(record, ['orderCard', 'orderDetail']);
  if (!isRecord(parsed)) return undefined;
  if (typeof parsed.order_sn === 'string' && Array.isArray(parsed.lines)) {
    const lines = parsed.lines.filter(isRecord).map((line) => ({
      image: nonBlankText(line.image) ? safeMediaUrl(line.image) : '',
      name: typeof line.name === 'string' ? line.name : DASH,
      spec: typeof line.spec === 'string' ? line.spec : '',
      price: line.price === '' ? '0.00' : priceText(line.price),
    }));
    if (lines.length > 0) return { order_sn: parsed.order_sn.trim(), lines };
  }
  if (readRecord(record).dataType === 'orderDetail') {
    const orderSn = orderSnOf(parsed);
    const lines = orderSn === '' ? undefined : groupedLines(parsed);
    if (lines && lines.length > 0) return { order_sn: orderSn, lines };
  }
  return undefined;
}

// ---- Product cards

/** A product card from a custom record of kind "productCard". */
export function productCardFromCustom(record: unknown): ProductCard | undefined {
  const parsed = customData(record, ['productCard']);
  if (!isRecord(parsed)) return undefined;
  const productSn = trimmedText(parsed.product_sn);
  const merchantCode = trimmedText(parsed.merchant_code);
  const shopCode = trimmedText(parsed.shop_code);
  if (productSn === '' || merchantCode === '' || shopCode === '') return undefined;
  const card: ProductCard = {
    product_sn: productSn,
    merchant_code: merchantCode,
    shop_code: shopCode,
    name: typeof parsed.name === 'string' ? parsed.name : DASH,
    image: typeof parsed.image === 'string' ? safeMediaUrl(parsed.image) : '',
    price_text: typeof parsed.price_text === 'string' ? parsed.price_text : DASH,
  };
  if (typeof parsed.spec === 'string') card.spec = parsed.spec;
  return card;
}

/** The card of the product the chat was opened about, from its product detail record. */
export function productCardFromProductInfo(info: unknown, merchantCode: string, shopCode: string): ProductCard | undefined {
  const record = readRecord(info);
  if (!isRecord(record.product)) return undefined;
  const product = record.product;
  const productSn = trimmedText(product.product_sn);
  if (productSn === '') return undefined;
  const prices: number[] = [];
  for (const sku of readList(record.sku_list)) {
    if (!isRecord(sku) || !('price' in sku) || sku.price === undefined) continue;
    const price = sku.price === null || sku.price === '' ? 0 : numberOf(sku.price);
    if (Number.isFinite(price)) prices.push(price);
  }
  let price = DASH;
  if (prices.length > 0) {
    const low = Math.min(...prices);
    const high = Math.max(...prices);
    price = low === high ? String(low) : `${low} - ${high}`;
  }
  const merchant = merchantCode.trim();
  const shop = shopCode.trim();
  if (merchant === '' || shop === '') return undefined;
  return {
    product_sn: productSn,
    merchant_code: merchant,
    shop_code: shop,
    name: nonBlankText(product.product_name) || DASH,
    image: safeMediaUrl(product.pic_thumb),
    price_text: price,
  };
}

// ---- Stored message bodies

const ORDER_KINDS = ['orderCard', 'orderDetail', 'productCard'];
const PRODUCT_KINDS = ['productCard'];

/** The stored body as an object, sealed bodies opened; nothing when that fails. */
function bodyOf(content: string): JsonRecord | undefined {
  let parsed = parseJson(content);
  if (isRecord(parsed) && typeof parsed.hashkey === 'string' && typeof parsed.data === 'string') {
    parsed = decodeImPayload(parsed);
  }
  return isRecord(parsed) ? parsed : undefined;
}

function isTextOrImage(body: JsonRecord): boolean {
  return (typeof body.Text === 'string' && body.Text !== '') || readList(body.ImageInfoArray).length > 2;
}

function customRecordOf(body: JsonRecord, kinds: readonly string[]): unknown {
  if (typeof body.Data === 'string') return parseJson(body.Data);
  if (isRecord(body.Data)) return body.Data;
  return typeof body.dataType === 'string' && kinds.includes(body.dataType) ? body : undefined;
}

function cardFromContent<T>(content: string, kinds: readonly string[], read: (record: unknown) => T | undefined): T | undefined {
  const body = bodyOf(content);
  if (!body || isTextOrImage(body)) return undefined;
  const custom = customRecordOf(body, kinds);
  return custom === undefined ? undefined : read(custom);
}

export function orderCardFromContent(content: string): OrderCard | undefined {
  return cardFromContent(content, ORDER_KINDS, orderCardFromCustom);
}

export function productCardFromContent(content: string): ProductCard | undefined {
  return cardFromContent(content, PRODUCT_KINDS, productCardFromCustom);
}

// ---- Live events

/** The message of a live event (the first element of its `data` list). */
export function parseIncomingEvent(element: unknown): IncomingImMessage | undefined {
  if (!isRecord(element)) return undefined;
  const cloudOf = (record: JsonRecord) => (typeof record.cloudCustomData === 'string' ? record.cloudCustomData : '');
  if (typeof element.hashkey === 'string' && element.hashkey !== '' && typeof element.data === 'string' && typeof element.from !== 'string') {
    const decoded = decodeImPayload(element);
    if (!isRecord(decoded) || typeof decoded.from !== 'string' || !isRecord(decoded.payload)) return undefined;
    return { from: decoded.from, cloudCustomData: cloudOf(decoded), payload: decoded.payload, ...normalizeMessageMeta(decoded) };
  }
  if (typeof element.from !== 'string') return undefined;
  let payload = element.payload;
  const sealedObject = isRecord(payload) && typeof payload.hashkey === 'string' && payload.hashkey !== '' && typeof payload.data === 'string';
  if (sealedObject || typeof payload === 'string') payload = decodeImPayload(payload) ?? payload;
  if (!isRecord(payload)) return undefined;
  return { from: element.from, cloudCustomData: cloudOf(element), payload, ...normalizeMessageMeta(element) };
}

/**
 * The conversation a live message names in its metadata: its `conversation_code`, or the
 * empty text when absent; nothing when the metadata is not a JSON object (then it is dropped).
 */
export function incomingConversationCode(cloudCustomData: string): string | undefined {
  const meta = parseJson(cloudCustomData);
  if (!isRecord(meta)) return undefined;
  return trimmedText(readRecord(meta.messageReply).conversation_code);
}

function thirdImageUrl(entries: unknown): string {
  const list = readList(entries);
  if (list.length <= 2) return '';
  return safeMediaUrl(readRecord(list[2]).URL);
}

/** What a live message shows: a card, a text, a picture, or nothing of those (the unshown kind). */
export function incomingContent(payload: JsonRecord): MessageContent {
  const custom = nonBlankText(payload.Data) === '' ? undefined : parseJson(payload.Data as string);
  if (custom !== undefined) {
    const productCard = productCardFromCustom(custom);
    if (productCard) return { productCard };
    const orderCard = orderCardFromCustom(custom);
    if (orderCard) return { orderCard };
  }
  const content: MessageContent = {};
  const text = payload.text !== undefined ? payload.text : payload.Text;
  if (typeof text === 'string') content.text = shownText(text);
  const imageUrl = thirdImageUrl(payload.ImageInfoArray);
  if (imageUrl !== '') content.imageUrl = imageUrl;
  return content;
}

// ---- Keys of bubbles made on this device

let lastStamp = 0;

/**
 * The current time in milliseconds for a bubble key, moved on by one when two bubbles are made
 * within the same millisecond (two live messages often arrive in one tick), so keys stay unique.
 */
export function keyStamp(now: number = Date.now()): number {
  lastStamp = Math.max(Math.floor(now), lastStamp + 1);
  return lastStamp;
}

export type LocalKind = 'text' | 'image' | 'order' | 'product';

const LOCAL_PREFIX: Record<LocalKind, string> = {
  text: 'local-',
  image: 'local-img-',
  order: 'order-card-',
  product: 'product-card-',
};

/** The customer's own bubble, shown while it is being sent. */
export function localMessage(kind: LocalKind, content: MessageContent, outgoing: OutgoingChat, now?: number): ChatMessage {
  return { key: `${LOCAL_PREFIX[kind]}${keyStamp(now)}`, role: 'user', ...content, delivery: 'sending', outgoing };
}

/** A live message of the shop side as a bubble. */
export function liveMessage(incoming: IncomingImMessage, now: number = Date.now()): ChatMessage {
  const stamp = keyStamp(now);
  return {
    key: `im-${stamp}`,
    role: 'servant',
    ...incomingContent(incoming.payload),
    ...(incoming.messageId !== undefined ? { messageId: incoming.messageId } : {}),
    sentAt: incoming.sentAt ?? new Date(now).toISOString(),
  };
}

// ---- History

const USER_ROLES = new Set(['user', '1']);
const SERVANT_ROLES = new Set(['servant', '2', 'merchant', 'shop', 'customer_service', 'system', '3']);

/** The sender of a history item: the first of its role members that is present counts. */
export function senderRole(item: JsonRecord): ChatRole | undefined {
  for (const member of ['type', 'Type', 'msg_type', 'sender_type']) {
    const value = item[member];
    if (value === undefined || value === null) continue;
    const role = String(value).trim().toLowerCase();
    if (USER_ROLES.has(role)) return 'user';
    if (SERVANT_ROLES.has(role)) return 'servant';
    return undefined;
  }
  return undefined;
}

function contentText(content: unknown): string {
  if (typeof content === 'string') return content.trim() === '' ? '' : content;
  if (typeof content === 'object' && content !== null) {
    const json = JSON.stringify(content);
    return json === '{}' ? '' : json;
  }
  if (content === undefined || content === null) return '';
  return String(content).trim();
}

/** A plain stored body: a text or a picture; anything else shows as the unshown kind. */
function plainContent(content: string): MessageContent {
  const body = bodyOf(content);
  if (!body || body.Data !== undefined) return {};
  if (typeof body.Text === 'string' && body.Text !== '') return { text: shownText(body.Text) };
  const imageUrl = thirdImageUrl(body.ImageInfoArray);
  return imageUrl !== '' ? { imageUrl } : {};
}

/** One entry of the stored history as a bubble; nothing for an entry of no known sender or without content. */
export function historyItemToMessage(item: unknown, position: number): ChatMessage | undefined {
  if (!isRecord(item)) return undefined;
  const role = senderRole(item);
  if (!role) return undefined;
  const content = contentText(item.content);
  if (content === '') return undefined;
  const id = readNumericText(item.id);
  const message: ChatMessage = { key: id !== '' ? `api-${id}` : `api-i-${position}`, role };
  if (typeof item.id === 'number' && Number.isFinite(item.id)) message.messageId = item.id;
  if (typeof item.created_at === 'string') message.sentAt = item.created_at;
  if (role === 'user') message.peerRead = readFlag(item.merchant_is_read);
  const orderCard = orderCardFromContent(content);
  if (orderCard) return { ...message, orderCard };
  const productCard = productCardFromContent(content);
  if (productCard) return { ...message, productCard };
  return { ...message, ...plainContent(content) };
}

/**
 * A history list as bubbles, in list order; entries that give none are left out. Positions
 * count from `firstPosition`, so the keys of entries without an id stay apart from page to page.
 */
export function historyToMessages(items: readonly unknown[], firstPosition = 0): ChatMessage[] {
  const messages: ChatMessage[] = [];
  items.forEach((item, index) => {
    const message = historyItemToMessage(item, firstPosition + index);
    if (message) messages.push(message);
  });
  return messages;
}

/** Whether a bubble has nothing the view can draw (a kind this app does not show). */
export function isUnshownKind(message: MessageContent): boolean {
  return !message.text && !message.imageUrl && !message.orderCard && !message.productCard;
}
