/*
 * Exercises the chat codec from both sides: payloads are built and sealed, then the readers get
 * stored items and live elements, and the resulting bubbles are compared whole. Most cases are
 * table rows of a label, an input and an expected value, where undefined means the reader gives
 * nothing instead of throwing. The row values are built while the tests are being collected,
 * before the setup hook runs, so no row may depend on the configured API address; expected
 * addresses are spelled out from a constant. The cases move from decoding and sealing to cards,
 * history and finally live events.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { configureApi } from '../api/api';
import { EtmCipher, openEnvelope, sealPayload, type SecureEnvelope } from '../../common/envelope';
import {
  MAX_SHOWN_TEXT,
  buildReplyMeta,
  chatSecret,
  decodeImPayload,
  historyItemToMessage,
  historyToMessages,
  imagePayload,
  incomingContent,
  incomingConversationCode,
  isUnshownKind,
  liveMessage,
  localMessage,
  normalizeMessageMeta,
  orderCardFromCustom,
  orderCardFromOrderDetail,
  orderCardPayload,
  parseIncomingEvent,
  parseVariantValue,
  productCardFromCustom,
  productCardFromProductInfo,
  productCardPayload,
  sealImPayload,
  textPayload,
  type ChatAddress,
  type OrderCard,
  type ProductCard,
} from './codec';

const API = 'https://api.example.test/api';
/**
 * Used where a test hands the secret to decodeImPayload itself. Live events take no secret
 * argument, so their row encrypts with chatSecret() instead.
 */
const SECRET = 'test-chat-secret';
/**
 * Builds the text form that decodeImPayload recognises by its prefix: the value as JSON, encrypted
 * under the given secret. Passing another secret yields a well-formed text that must not open
 * under SECRET.
 */
const im1 = (value: unknown, secret = SECRET) => `IM1:${new EtmCipher(secret).encryptEtm(JSON.stringify(value))}`;

const address: ChatAddress = { conversationCode: 'CONV1', toAccount: 'agent-1', merchantCode: 'M1', shopCode: 'S1' };
/**
 * The image is already a full address and the price already a formatted text, because the card
 * reader passes the address through safeMediaUrl and keeps text prices as they come. Only such a
 * card can equal itself after the round trip through the history.
 */
const card: OrderCard = { order_sn: 'SN100', lines: [{ image: `${API}/p.png`, name: 'Solar kit', spec: '200 W', price: '51.00' }] };
/**
 * Has no spec on purpose of the round trip: productCardPayload does not write that member, so a
 * card carrying one would not read back equal.
 */
const product: ProductCard = {
  product_sn: 'P9',
  merchant_code: 'M1',
  shop_code: 'S1',
  name: 'Blender',
  image: `${API}/b.png`,
  price_text: '80 - 120',
};

// Server paths such as /uploads/x.png are expected to come out with this address in front, so it
// must be set before a reader runs.
beforeAll(() => configureApi({ baseUrl: API }));

describe('decodeImPayload', () => {
  // Shared by the first two rows. The second row keeps this hashkey but takes the data of another
  // envelope, so the two no longer belong together and opening must give undefined.
  const sealed = sealPayload({ Text: 'hi' });
  // Columns are label, value, secret and expected result. With an empty hashkey the object does
  // not count as an envelope and comes back unchanged. With an empty secret the IM1 branch is
  // skipped, the whole text goes to the JSON parser, and its prefix makes that fail. The number 42
  // is neither a record nor a text, so it gives undefined.
  it.each<[string, unknown, string, unknown]>([
    ['a sealed envelope', sealed, SECRET, { Text: 'hi' }],
    ['an envelope whose tag fails', { ...sealed, data: sealPayload({ Text: 'x' }).data }, SECRET, undefined],
    ['an object that is no envelope', { Text: 'plain' }, SECRET, { Text: 'plain' }],
    ['an envelope-like object with an empty hashkey', { hashkey: '', data: 'x' }, SECRET, { hashkey: '', data: 'x' }],
    ['a number', 42, SECRET, undefined],
    ['an IM1 text', im1({ Text: 'secret' }), SECRET, { Text: 'secret' }],
    ['an IM1 text under another secret', im1({ Text: 'secret' }, 'other'), SECRET, undefined],
    ['an IM1 text with a broken body', 'IM1:AAAA', SECRET, undefined],
    ['an IM1 text while the secret is empty', im1({ Text: 'secret' }), '', undefined],
    ['JSON text', '{"Text":"json"}', SECRET, { Text: 'json' }],
    ['text that is not JSON', 'hello', SECRET, undefined],
  ])('%s', (_label, value, secret, expected) => {
    // The secret is passed explicitly even when empty: a default parameter replaces only
    // undefined, so '' really reaches the function and is not swapped for the configured secret.
    expect(decodeImPayload(value, secret)).toEqual(expected);
  });
});

describe('sealing and payloads', () => {
  it('seals every send afresh, or leaves the payload as it is when sealing is off', () => {
    const payload = textPayload(address, 'same');
    const first = sealImPayload(payload, 'true') as SecureEnvelope;
    const second = sealImPayload(payload, 'true') as SecureEnvelope;
    // Both parts must differ although the payload is the same object, so two equal messages cannot
    // be matched by their sealed form.
    expect(first.hashkey).not.toBe(second.hashkey);
    expect(first.data).not.toBe(second.data);
    expect(openEnvelope(first)).toEqual(payload);
    // toBe checks identity: with sealing off the very same object is returned, not a copy.
    expect(sealImPayload(payload, 'false')).toBe(payload);
    expect(sealImPayload(payload, '0')).toBe(payload);
    // The switch compares exact texts, so only 'false' and '0' turn sealing off; a capitalised
    // 'FALSE' still seals.
    expect(sealImPayload(payload, 'FALSE')).toHaveProperty('hashkey');
    // An undefined argument brings in the default, config.imMessageSealing, so this line also
    // relies on the test configuration not holding 'false' or '0'.
    expect(sealImPayload(payload, undefined)).toHaveProperty('hashkey');
  });

  it('writes the reply metadata and payload members in their fixed order', () => {
    // Compared as text, not as parsed JSON, because JSON.stringify writes members in the order
    // they were added. Reordering the literal in buildReplyMeta would keep the same data and still
    // fail here.
    expect(buildReplyMeta('M1', 'S1', 'CONV1', 'text')).toBe(
      '{"messageReply":{"messageAbstract":"","source":"source=shop&from=user","version":"0.9.5","merchant_code":"M1","shop_code":"S1","conversation_code":"CONV1","custom_type":"text"}}',
    );
    const payload = imagePayload(address, '/uploads/a.png');
    expect(Object.keys(payload)).toEqual(['conversation_code', 'to_account', 'msg_type', 'msg_content', 'cloud_custom_data']);
    // The address sits in the third entry because the readers take index 2 of this list and ignore
    // a list of two or fewer. The first two entries must therefore stay, even with empty
    // addresses.
    expect(payload.msg_content).toEqual({
      ImageInfoArray: [
        { Type: 1, Size: 0, Width: 0, Height: 0, URL: '' },
        { Type: 2, Size: 0, Width: 0, Height: 0, URL: '' },
        { Type: 3, Size: 0, Width: 0, Height: 0, URL: '/uploads/a.png' },
      ],
    });
    expect(JSON.parse(payload.cloud_custom_data).messageReply.custom_type).toBe('image');
  });

  // What the app sends comes back through the history reader as the same bubble.
  it.each([
    ['text', textPayload(address, 'Hello [撇嘴]'), 'TIMTextElem', 'text', { text: 'Hello [撇嘴]' }],
    ['image', imagePayload(address, '/uploads/a.png'), 'TIMImageElem', 'image', { imageUrl: `${API}/uploads/a.png` }],
    ['order card', orderCardPayload(address, card), 'TIMCustomElem', 'order', { orderCard: card }],
    ['product card', productCardPayload(address, product), 'TIMCustomElem', 'product', { productCard: product }],
  ])('a %s payload reads back from the history', (_kind, payload, msgType, customType, content) => {
    expect(payload.msg_type).toBe(msgType);
    expect(JSON.parse(payload.cloud_custom_data).messageReply.custom_type).toBe(customType);
    // Mimics a stored record: the content is the message body as JSON text, without the metadata
    // or the account. The numeric id 7 supplies both the key api-7 and the messageId, and as no
    // read flag is present, peerRead comes out false.
    const stored = { id: 7, type: 'user', content: JSON.stringify(payload.msg_content), created_at: '2026-12-01 10:00:00' };
    expect(historyItemToMessage(stored, 0)).toEqual({
      key: 'api-7',
      role: 'user',
      messageId: 7,
      sentAt: '2026-12-01 10:00:00',
      peerRead: false,
      ...content,
    });
  });
});

describe('small readers', () => {
  // Texts are trimmed and converted, so ' 7 ' becomes 7. A blank text, 'x' and infinity are not
  // finite numbers, so the member is left out, and a sentAt that is not a text is dropped in the
  // same way.
  it.each<[unknown, { messageId?: number; sentAt?: string }]>([
    [{ messageId: 5, sentAt: '2026-12-01 10:00:00' }, { messageId: 5, sentAt: '2026-12-01 10:00:00' }],
    [{ messageId: ' 7 ' }, { messageId: 7 }],
    [{ messageId: ' ' }, {}],
    [{ messageId: 'x', sentAt: 3 }, {}],
    [{ messageId: Number.POSITIVE_INFINITY }, {}],
    ['not a record', {}],
  ])('normalizeMessageMeta(%j)', (record, expected) => {
    expect(normalizeMessageMeta(record)).toEqual(expected);
  });

  // Text that parses as JSON is read through its value member, then sku_value; text that does not
  // parse is itself the variant, trimmed. A numeric value such as 3 gives an empty text, since
  // only texts are accepted there.
  it.each<[unknown, string]>([
    [undefined, ''],
    ['', ''],
    ['{"value":"  Red  "}', 'Red'],
    ['{"sku_value":"Large"}', 'Large'],
    ['{"value":3}', ''],
    ['  plain words  ', 'plain words'],
    [{ value: ' 128 GB ' }, '128 GB'],
    [12, ''],
  ])('parseVariantValue(%j) is %j', (value, expected) => {
    expect(parseVariantValue(value)).toBe(expected);
  });
});

describe('order cards', () => {
  // An amount counts only when positive. In the first row 0 falls back to 25.5 × 2 = 51.00; in the
  // third the price 'x' becomes 0 and the quantity 0 becomes 1, giving 0.00. Among grouped items
  // 10 × 3 gives 30.00, and the variant price 5 wins over the product price 4. An empty product
  // name stays empty in grouped items but turns into a dash in order items.
  it.each<[string, unknown, OrderCard | undefined]>([
    [
      'order items: price × quantity when the amount is 0, the variant from sku_data',
      {
        order: { order_sn: ' SN1 ' },
        order_items: [
          { pic_thumb: '/p/1.png', product_name: 'Fan', sku_data: '{"value":" Blue "}', product_amount: 0, price: 25.5, quantity: 2 },
          { product_name: '  ', final_amount: '12.345', pic_thumb: 'javascript:alert(1)' },
          { price: 'x', quantity: 0 },
        ],
      },
      {
        order_sn: 'SN1',
        lines: [
          { image: `${API}/p/1.png`, name: 'Fan', spec: 'Blue', price: '51.00' },
          { image: '', name: '—', spec: '', price: '12.35' },
          { image: '', name: '—', spec: '', price: '0.00' },
        ],
      },
    ],
    [
      'grouped items when there are no order items',
      {
        order: {
          order_sn: 'SN2',
          items: [
            { products: [{ product: { product_name: '', pic_thumb: 'https://cdn.example/x.png', price: 10 }, sku: { value: ' 1 kVA ' }, num: 3 }] },
            { products: [{ product: { price: 4 }, sku: { price: '5' }, amount: 'abc' }] },
            {},
          ],
        },
        order_items: [],
      },
      {
        order_sn: 'SN2',
        lines: [
          { image: 'https://cdn.example/x.png', name: '', spec: '1 kVA', price: '30.00' },
          { image: '', name: '—', spec: '', price: '5.00' },
        ],
      },
    ],
    ['no order number', { order: { order_sn: '  ' }, order_items: [{ product_name: 'x' }] }, undefined],
    ['no lines at all', { order: { order_sn: 'SN3', items: [{ products: [] }] } }, undefined],
    ['no order', { order_items: [{}] }, undefined],
  ])('from the order detail: %s', (_label, detail, expected) => {
    expect(orderCardFromOrderDetail(detail)).toEqual(expected);
  });

  // A finished card keeps its prices unformatted, so the number 12 shows as '12', while an empty
  // price becomes '0.00'. Entries that are not records are filtered out, and a card left with no
  // lines is nothing. An orderDetail record has no lines member and goes through groupedLines,
  // which never looks at order_items.
  it.each<[string, unknown, OrderCard | undefined]>([
    [
      'a finished card, prices as they come',
      {
        dataType: 'orderCard',
        data: JSON.stringify({
          order_sn: ' SN4 ',
          lines: [{ image: '/a.png', name: 'A', spec: 'S', price: '9.90' }, { price: 12 }, { price: '' }, 'not a line'],
        }),
      },
      {
        order_sn: 'SN4',
        lines: [
          { image: `${API}/a.png`, name: 'A', spec: 'S', price: '9.90' },
          { image: '', name: '—', spec: '', price: '12' },
          { image: '', name: '—', spec: '', price: '0.00' },
        ],
      },
    ],
    ['a card without lines', { dataType: 'orderCard', data: JSON.stringify({ order_sn: 'SN5', lines: [] }) }, undefined],
    [
      'an order detail, read through its grouped items only',
      {
        dataType: 'orderDetail',
        data: JSON.stringify({ order_sn: 'SN6', items: [{ products: [{ product: { product_name: 'Iron', price: 7 } }] }], order_items: [{ product_name: 'ignored' }] }),
      },
      { order_sn: 'SN6', lines: [{ image: '', name: 'Iron', spec: '', price: '7.00' }] },
    ],
    ['data that is not JSON', { dataType: 'orderCard', data: '{broken' }, undefined],
    ['another kind', { dataType: 'productCard', data: '{}' }, undefined],
  ])('from a custom record: %s', (_label, record, expected) => {
    expect(orderCardFromCustom(record)).toEqual(expected);
  });
});

describe('product cards', () => {
  // The inner data must be JSON text, not an object, because customData rejects a record whose
  // data is not a string.
  const custom = (fields: Record<string, unknown>) => ({ dataType: 'productCard', data: JSON.stringify(fields) });

  // The product, merchant and shop codes are all required, so an empty shop code discards the
  // whole card. The name, picture and price are optional and fall back to a dash or an empty
  // address.
  it.each<[string, unknown, ProductCard | undefined]>([
    [
      'a full card',
      custom({ product_sn: ' P1 ', merchant_code: 'M', shop_code: 'S', name: 'Kettle', image: '/k.png', price_text: '99', spec: '2 L' }),
      { product_sn: 'P1', merchant_code: 'M', shop_code: 'S', name: 'Kettle', image: `${API}/k.png`, price_text: '99', spec: '2 L' },
    ],
    [
      'missing texts get their dashes',
      custom({ product_sn: 'P2', merchant_code: 'M', shop_code: 'S', image: 'data:text/html,x' }),
      { product_sn: 'P2', merchant_code: 'M', shop_code: 'S', name: '—', image: '', price_text: '—' },
    ],
    ['an empty shop code', custom({ product_sn: 'P3', merchant_code: 'M', shop_code: '' }), undefined],
    ['data that is not JSON', { dataType: 'productCard', data: 'nope' }, undefined],
  ])('from a custom record: %s', (_label, record, expected) => {
    expect(productCardFromCustom(record)).toEqual(expected);
  });

  // The range runs from the lowest to the highest finite price: 120, '80' and 120 give '80 - 120',
  // and equal ends collapse to one number. Null and '' become 0 while 'abc' is skipped, so with 15
  // the text is '0 - 15'. With no price collected the dash remains.
  it.each<[string, unknown[] | undefined, string]>([
    ['a price range', [{ price: 120 }, { price: '80' }, { price: 120 }], '80 - 120'],
    ['one price', [{ price: 99 }], '99'],
    ['null and empty prices count as 0, text that is no number is left out', [{ price: null }, { price: 'abc' }, { price: '' }, { price: 15 }], '0 - 15'],
    ['no variants', undefined, '—'],
    ['variants without prices', [{}, { sku: 1 }], '—'],
  ])('from the product detail: %s', (_label, skuList, priceText) => {
    const info = { product: { product_sn: ' P7 ', product_name: 'Radio', pic_thumb: '/r.png' }, sku_list: skuList };
    expect(productCardFromProductInfo(info, ' M1 ', 'S1')).toEqual({
      product_sn: 'P7',
      merchant_code: 'M1',
      shop_code: 'S1',
      name: 'Radio',
      image: `${API}/r.png`,
      price_text: priceText,
    });
  });

  it.each([
    ['no product number', { product: { product_sn: ' ' } }, 'M1', 'S1'],
    ['no product', {}, 'M1', 'S1'],
    ['no shop code', { product: { product_sn: 'P' } }, 'M1', ' '],
  ])('from the product detail gives nothing with %s', (_label, info, merchant, shop) => {
    expect(productCardFromProductInfo(info, merchant, shop)).toBeUndefined();
  });
});

describe('history items', () => {
  const textContent = (text: string) => JSON.stringify({ Text: text });
  const threeImages = (url: unknown) => JSON.stringify({ ImageInfoArray: [{ URL: '' }, { URL: '' }, { URL: url }] });

  // An expected value of only a role stands for an entry that is kept but has nothing to show,
  // whereas undefined means it is dropped. The first role member that is not null or undefined
  // decides alone, so an empty type hides a valid sender_type. Types are lowercased and turned
  // into text, which lets MERCHANT and the number 1 match.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    ['a shop message with MERCHANT in capitals', { id: 1, type: 'MERCHANT', content: textContent('Hi') }, { role: 'servant', text: 'Hi' }],
    ['a user message by the number 1', { id: 2, Type: 1, content: textContent('Yo'), merchant_is_read: 1 }, { role: 'user', text: 'Yo', peerRead: true }],
    ['the role of an unknown number', { id: 3, type: '4', content: textContent('x') }, undefined],
    ['an empty type before a good sender type', { id: 4, type: '', sender_type: 'user', content: textContent('x') }, undefined],
    ['no content', { id: 5, type: 'user', content: '  ' }, undefined],
    ['an empty object as content', { id: 6, type: 'user', content: {} }, undefined],
    ['content as an object', { id: 7, type: 'servant', content: { Text: 'obj' } }, { role: 'servant', text: 'obj' }],
    ['a Data member that is no card', { id: 8, type: 'servant', content: { Data: '{"dataType":"poll"}' } }, { role: 'servant' }],
    ['an image of two entries', { id: 9, type: 'servant', content: JSON.stringify({ ImageInfoArray: [{}, { URL: '/x.png' }] }) }, { role: 'servant' }],
    ['an image on a server path', { id: 10, type: 'servant', content: threeImages('/uploads/x.png') }, { role: 'servant', imageUrl: `${API}/uploads/x.png` }],
    ['an image with a script address', { id: 11, type: 'servant', content: threeImages('javascript:alert(1)') }, { role: 'servant' }],
    ['a relative image path', { id: 12, type: 'servant', content: threeImages('uploads/x.png') }, { role: 'servant' }],
    ['a plain text body', { id: 13, type: 'servant', content: 'just words' }, { role: 'servant' }],
    ['a broken sealed body', { id: 14, type: 'servant', content: JSON.stringify({ hashkey: 'abc', data: 'garbage' }) }, { role: 'servant' }],
    ['a sealed body', { id: 15, type: 'servant', content: JSON.stringify(sealPayload({ Text: 'sealed' })) }, { role: 'servant', text: 'sealed' }],
    ['markup stays text', { id: 16, type: 'servant', content: textContent('<img src=x onerror=alert(1)>') }, { role: 'servant', text: '<img src=x onerror=alert(1)>' }],
  ])('%s', (_label, item, expected) => {
    const message = historyItemToMessage({ created_at: 'T', ...item }, 0);
    if (expected === undefined) {
      expect(message).toBeUndefined();
      return;
    }
    // Only user bubbles carry peerRead. The default false is spread before the row's own members,
    // so the row with merchant_is_read 1 can override it with true.
    const peerRead = expected.role === 'user' ? { peerRead: false } : {};
    expect(message).toEqual({ key: `api-${item.id as number}`, messageId: item.id, sentAt: 'T', ...peerRead, ...expected });
  });

  // An id given as text still forms the key, trimmed, but sets no messageId, because only a finite
  // number does. Without an id the key uses the position in the list, here 3, under a separate
  // prefix.
  it.each([
    ['a numeric id', { id: 12 }, 'api-12', 12],
    ['an id as text', { id: ' 12 ' }, 'api-12', undefined],
    ['no id', {}, 'api-i-3', undefined],
  ])('keys: %s', (_label, fields, key, messageId) => {
    const message = historyItemToMessage({ type: 'servant', content: textContent('x'), ...fields }, 3);
    expect(message?.key).toBe(key);
    expect(message?.messageId).toBe(messageId);
  });

  it('cuts a huge text and keeps the list in order without the entries it cannot read', () => {
    // Each emoji takes two UTF-16 units, so this text has 8,000 units against a limit of 4,000.
    // The cut at 4,000 falls after a complete pair, leaving 2,000 emoji plus the ellipsis, 4,001
    // units in all.
    const huge = '😀'.repeat(MAX_SHOWN_TEXT);
    const messages = historyToMessages([
      { id: 1, type: 'user', content: textContent('first') },
      'not a record',
      { id: 2, type: 'nobody', content: textContent('dropped') },
      { id: 3, type: 'servant', content: textContent(huge) },
    ]);
    expect(messages.map((m) => m.key)).toEqual(['api-1', 'api-3']);
    const shown = messages[1].text ?? '';
    expect(shown.length).toBeLessThanOrEqual(MAX_SHOWN_TEXT + 1);
    expect(shown.endsWith('😀…')).toBe(true);
    expect(isUnshownKind(messages[0])).toBe(false);
  });
});

describe('live events', () => {
  const meta = buildReplyMeta('M1', 'S1', 'CONV1', 'text');

  // The IM1 row encrypts with chatSecret() because parseIncomingEvent decodes with that default,
  // so it needs a non-empty configured secret. A wholly sealed element has no sender outside, and
  // its sender, metadata and payload are all read from the opened record. When 'IM1:garbage' fails
  // to open, the original text is kept and then refused for not being a record.
  it.each<[string, unknown, unknown]>([
    [
      'a plain element with an IM1 payload',
      { from: 'agent-1', cloudCustomData: meta, payload: im1({ Text: 'hello' }, chatSecret()), messageId: '31', sentAt: '2026-12-01 10:00:00' },
      { from: 'agent-1', cloudCustomData: meta, payload: { Text: 'hello' }, messageId: 31, sentAt: '2026-12-01 10:00:00' },
    ],
    [
      'a plain element with a sealed payload object',
      { from: 'agent-1', payload: sealPayload({ text: 'sealed' }) },
      { from: 'agent-1', cloudCustomData: '', payload: { text: 'sealed' } },
    ],
    [
      'a wholly sealed element',
      sealPayload({ from: 'agent-2', cloudCustomData: meta, payload: { Text: 'x' }, messageId: 4 }),
      { from: 'agent-2', cloudCustomData: meta, payload: { Text: 'x' }, messageId: 4 },
    ],
    ['a sealed element without a payload object', sealPayload({ from: 'agent-2', payload: 'text' }), undefined],
    ['an element without a sender', { payload: { Text: 'x' } }, undefined],
    ['a payload that does not open', { from: 'agent-1', payload: 'IM1:garbage' }, undefined],
    ['a payload that is a list', { from: 'agent-1', payload: [1, 2] }, undefined],
    ['a list', [{ from: 'agent-1' }], undefined],
  ])('%s', (_label, element, expected) => {
    expect(parseIncomingEvent(element)).toEqual(expected);
  });

  // Cards are tried first and returned alone. Data that gives no card lets the text and picture
  // members be read, and the lowercase text wins whenever it is present. An empty result marks a
  // message that arrived but has nothing to draw.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a product card', { Data: JSON.stringify({ dataType: 'productCard', data: JSON.stringify(product) }) }, { productCard: product }],
    ['an order card', { Data: JSON.stringify({ dataType: 'orderCard', data: JSON.stringify(card) }) }, { orderCard: card }],
    ['Data that is no card, beside a text', { Data: '{"dataType":"poll"}', Text: 'fallback' }, { text: 'fallback' }],
    ['text over Text', { text: 'lower', Text: 'upper' }, { text: 'lower' }],
    ['a picture', { ImageInfoArray: [{}, {}, { URL: 'https://cdn.example/p.jpg' }] }, { imageUrl: 'https://cdn.example/p.jpg' }],
    ['a picture with a file address', { ImageInfoArray: [{}, {}, { URL: 'file:///etc/passwd' }] }, {}],
    ['nothing known', { Custom: 1 }, {}],
  ])('content of %s', (_label, payload, expected) => {
    expect(incomingContent(payload)).toEqual(expected);
  });

  // Two outcomes must stay distinct: undefined when the metadata is not a JSON object, and an
  // empty text when it is one but names no conversation.
  it.each<[string, string | undefined]>([
    ['', undefined],
    ['not json', undefined],
    ['[1]', undefined],
    ['{}', ''],
    [meta, 'CONV1'],
  ])('the conversation of metadata %j is %j', (text, expected) => {
    expect(incomingConversationCode(text)).toBe(expected);
  });

  it('gives two messages of the same millisecond different keys, and a time when the event had none', () => {
    // A fixed time makes both live bubbles ask for the same stamp. keyStamp keeps the last one in
    // the module and moves at least one past it, so the keys differ, while sentAt is made from the
    // time itself and stays at .000Z.
    const now = Date.parse('2026-12-01T10:00:00Z');
    const first = liveMessage({ from: 'a', cloudCustomData: meta, payload: { Text: '1' } }, now);
    const second = liveMessage({ from: 'a', cloudCustomData: meta, payload: { Text: '2' }, messageId: 9 }, now);
    expect(first.key).toMatch(/^im-\d+$/);
    expect(second.key).not.toBe(first.key);
    expect(first).toMatchObject({ role: 'servant', text: '1', sentAt: '2026-12-01T10:00:00.000Z' });
    expect(second.messageId).toBe(9);
    // The stamp counter is shared by live and local bubbles, and the kind 'image' selects the
    // local-img- prefix. The shown address comes from the content argument, independent of the
    // path inside the outgoing payload.
    const local = localMessage('image', { imageUrl: 'https://x/y.png' }, { clientKey: 'k', payload: imagePayload(address, '/y.png') }, now);
    expect(local).toMatchObject({ role: 'user', delivery: 'sending', imageUrl: 'https://x/y.png' });
    expect(local.key).toMatch(/^local-img-\d+$/);
  });
});
