/**
 * Every page in Chinese, with the demo customer's data: what is left in Latin letters on
 * screen (texts, labels, placeholders, titles, picture texts) is a name (of a brand, a product,
 * a shop, a place or a person), what a person wrote, a number or a code, a unit or the
 * currency, or one of the few words kept below for their reason. Anything else is a text the
 * app or the backend left in English.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_NAMES, routeOf, type PageName } from '../src/app/route-table';
import { AFTERSALE_DRAFT_KEY } from '../src/flows/aftersale-draft';
import { officialShop } from '../server/chat/shops';
import { shownPage, startHarness, untilIdle, type Harness } from './harness';

let harness: Harness;
let token: string;
/** Texts that stand as they are written: names, and what people wrote. */
let asWritten: string[];
let queries: Partial<Record<PageName, string>>;

/** Latin words a Chinese screen keeps, each for its reason. */
const KEPT: Record<string, string> = {
  // Names of the app, its product line and the sample products of its own texts.
  Kestrel: 'the app and the operator',
  Arden: 'the operator’s product line (Arden X1 Pro, ArdenPad Air…)',
  ArdenPad: 'a product of the line',
  ArdenWatch: 'a product of the line',
  ArdenBeam: 'a product of the line',
  Pro: 'part of a product name (Arden X1 Pro)',
  Air: 'part of a product name (ArdenPad Air)',
  SE: 'part of a product name (ArdenWatch SE)',
  PowerCell: 'part of a product name (Arden PowerCell 20K)',
  // Payment providers and networks, by their brand names.
  MTN: 'a mobile network', MoMo: 'MTN’s wallet', Paystack: 'a card and wallet provider', Telecel: 'a mobile network', AirtelTigo: 'a mobile network',
  // Units, and the currency sign GH₵ / code GHS.
  GH: 'the currency sign GH₵', GHS: 'the currency code', mAh: 'a unit', Ah: 'a unit', W: 'a unit', V: 'a unit', A: 'a unit', kVA: 'a unit',
  kWh: 'a unit', L: 'a unit', kg: 'a unit', km: 'a unit', lm: 'a unit', rpm: 'a unit', GHz: 'a unit', GB: 'a unit', TB: 'a unit', MB: 'a unit',
  // Standards and kinds of screen, port and network, named as they are sold.
  LTE: 'a network standard', SIM: 'a card', HDMI: 'a port', USB: 'a port', Wi: 'Wi-Fi', Fi: 'Wi-Fi', AMOLED: 'a screen', IPS: 'a screen',
  HD: 'a screen', UHD: 'a screen', QLED: 'a screen', LED: 'a lamp', DVB: 'a broadcast standard', MPPT: 'a charge controller',
  SSD: 'a kind of storage', JPEG: 'a picture format', PNG: 'a picture format', GIF: 'a picture format', WebP: 'a picture format', IM: 'the chat server',
  KB: 'a unit',
  S: 'a grade, as Chinese writes it (S 级, the top grade)',
  ID: 'an identifier, as Chinese screens write it (账号 ID)',
  English: 'the English language, named in its own words where one chooses it',
  WhatsApp: 'the messaging service the support phone answers on',
  Ridge: 'the part of Accra the office is in',
  MT: 'the initials of MTN MoMo, drawn where it has no logo',
  // The cart, inbox and profile tabs carry their titles as fixed words, the same in every language.
  Cart: 'the cart tab’s fixed title',
  Inbox: 'the inbox tab’s fixed title',
  Profile: 'the profile tab’s fixed title',
};

/** Pages drawn in English by design: the legal documents. */
const ENGLISH_BY_DESIGN = new Set<PageName>(['profile/legal-acceptable-use', 'profile/legal-privacy']);

const db = () => harness.server.ctx.db;
const column = (sql: string, ...params: unknown[]) => (db().prepare(sql).all(...params) as { text: string | null }[]).map((row) => row.text ?? '').filter((text) => text.trim() !== '');

/** The text of a chat message as its bubble draws it: the pieces between the emoji, which are pictures. */
function chatPieces(content: string): string[] {
  try {
    const body = JSON.parse(content) as { Text?: unknown };
    const text = typeof body.Text === 'string' ? body.Text : '';
    return [text, ...text.split(/\[[^\]\n]*\]/).map((piece) => piece.trim())].filter((piece) => piece !== '');
  } catch {
    return [];
  }
}

beforeAll(async () => {
  harness = await startHarness();
  token = await harness.signIn();
  const order = (status: string) => (db().prepare('SELECT order_sn AS text FROM orders WHERE customer_id = 1 AND order_status = ? LIMIT 1').get(status) as { text: string }).text;
  const product = (db().prepare('SELECT p.product_sn AS text FROM products p WHERE EXISTS (SELECT 1 FROM reviews r WHERE r.product_id = p.id) AND spes LIKE \'%Colour%\' ORDER BY p.total_sales DESC LIMIT 1').get() as { text: string }).text;
  const store = db().prepare('SELECT s.code AS shop, m.code AS merchant FROM stores s JOIN merchants m ON m.id = s.merchant_id WHERE m.code = ? LIMIT 1').get(officialShop.merchant_code) as { shop: string; merchant: string };
  const desk = (await harness.api('/customer_service/get_servant_account', { merchant_code: officialShop.merchant_code, shop_code: officialShop.shop_code }, { token })).data as { servant_code: string; conversation_code: string };
  const address = (db().prepare('SELECT code AS text FROM addresses WHERE customer_id = 1 ORDER BY is_default DESC LIMIT 1').get() as { text: string }).text;
  const query = (record: Record<string, string>) => `?${new URLSearchParams(record).toString()}`;
  queries = {
    'common/h5-webview': query({ src: `${harness.origin}/static/72-logo.png`, navTitle: '帮助' }),
    'shop/product-detail': query({ sn: product }),
    'shop/merchant-stores': query({ merchantCode: store.merchant }),
    'shop/merchant-store-detail': query({ merchantCode: store.merchant, shopCode: store.shop }),
    'order/create-order': query({ order_sn: order('confirming'), mode: 'continue' }),
    'order/order-detail': query({ sn: order('canceled') }),
    'address/edit': query({ id: address }),
    'inbox/support-chat': query({ to: desk.servant_code, code: `${officialShop.merchant_code}|${officialShop.shop_code}`, chatCode: desk.conversation_code, shopName: 'Kestrel' }),
    'profile/edit-field': query({ field: 'nickname' }),
    'profile/payment-channel-config': query({ channel: 'momo_mobile_money', label: 'MTN MoMo' }),
  };
  asWritten = [
    // Names: products and brands, sellers, stores and their places, agents, reviewers, customers, regions.
    ...column('SELECT name AS text FROM products UNION SELECT brand FROM products'),
    ...column("SELECT DISTINCT json_extract(a.value, '$.value') AS text FROM products, json_each(products.attrs) a WHERE json_extract(a.value, '$.name') IN ('Brand', 'Model')"),
    ...column('SELECT name AS text FROM merchants UNION SELECT name FROM stores UNION SELECT city FROM stores UNION SELECT address FROM stores'),
    ...column('SELECT shop_name AS text FROM chat_shops UNION SELECT name FROM chat_servants'),
    ...column('SELECT nickname AS text FROM reviews UNION SELECT nick_name FROM customers'),
    ...column('SELECT name AS text FROM regions UNION SELECT sub_name FROM regions'),
    ...column('SELECT name AS text FROM addresses UNION SELECT address FROM addresses UNION SELECT full_address FROM addresses UNION SELECT email FROM addresses'),
    // What people wrote: reviews, chat messages, their own introductions.
    ...column('SELECT content AS text FROM reviews UNION SELECT introduction FROM customers'),
    ...column('SELECT content AS text FROM chat_messages').flatMap(chatPieces),
  ];
  // Longest first, so a name is taken out whole before a shorter one inside it.
  asWritten = [...new Set(asWritten)].sort((a, b) => b.length - a.length);
});
afterAll(async () => {
  await harness?.close();
});

/** Everything a reader sees or hears on the page: its text and the labels of what is shown. */
function screenText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts = [document.title, document.body.innerText];
    for (const element of document.querySelectorAll('[aria-label], [placeholder], [title], [alt]')) {
      if (!element.checkVisibility()) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) parts.push(element.getAttribute(name) ?? '');
    }
    return parts.join('\n');
  });
}

/** The Latin words of a text that are none of the above. */
function leftInLatin(text: string): string[] {
  let rest = text.replace(/https?:\/\/\S+|[\w.+-]+@[\w.-]+\.\w+/g, ' ');
  for (const written of asWritten) if (rest.includes(written)) rest = rest.split(written).join(' ');
  // A preview cut short with "…" shows the start of what a person wrote.
  rest = rest.replace(/([^\n…]+)…/g, (whole, start: string) => (start.trim() !== '' && asWritten.some((text) => text.startsWith(start.trim())) ? ' ' : whole));
  const words = rest.match(/[A-Za-z0-9]*[A-Za-z][A-Za-z0-9]*(?:['’-][A-Za-z0-9]+)*/g) ?? [];
  return [...new Set(words.filter((word) => !/\d/.test(word) && !Object.prototype.hasOwnProperty.call(KEPT, word)))].sort();
}

const PAGES = PAGE_NAMES.filter((name) => !ENGLISH_BY_DESIGN.has(name));

describe('every page in Chinese', () => {
  it.each(PAGES)('%s says nothing in English', async (name) => {
    if (name === 'order/after-sales') {
      // The request form opens on the lines the picker chose.
      // As the picker makes it: from the order as the app reads it, in Chinese.
      const sn = (db().prepare("SELECT order_sn AS sn FROM orders WHERE customer_id = 1 AND order_status = 'completed' LIMIT 1").get() as { sn: string }).sn;
      const answer = await fetch(`${harness.apiBase}/shop/order/order_detail`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'accept-language': 'zh-Hans' },
        body: JSON.stringify({ order_sn: sn }),
      });
      const completed = ((await answer.json()) as { data: unknown }).data as {
        order: { order_sn: string; items: { products: { product: unknown; sku: unknown; num: number }[] }[] };
      };
      const line = completed.order.items[0].products.at(-1);
      const draft = JSON.stringify({ order_sn: completed.order.order_sn, order_items: [{ product: line?.product, sku: line?.sku, num: line?.num ?? 1 }] });
      const page = await harness.openApp(`/${routeOf(name)}`, { token, locale: 'zh-Hans' });
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [AFTERSALE_DRAFT_KEY, draft] as const);
      await page.reload();
      await check(page, name);
      return;
    }
    const signedOut = name === 'auth/login' || name === 'auth/register';
    const page = await harness.openApp(`/${routeOf(name)}${queries[name] ?? ''}`, { token: signedOut ? undefined : token, locale: 'zh-Hans' });
    await check(page, name);
  });
});

async function check(page: Page, name: PageName): Promise<void> {
  await expect.poll(() => shownPage(page).count(), { timeout: 15000 }).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  await untilIdle(page);
  const left = leftInLatin(await screenText(page));
  await harness.screenshot(page, `chinese-${name.replace('/', '-')}`);
  await page.context().close();
  expect(left, `English left on ${name}`).toEqual([]);
}
