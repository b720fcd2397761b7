import type { ServerContext } from '../context';
import { officialCodes } from '../commerce/seed-data';
import { ChatStore, type ShopRow } from '../store/chat';
import { say } from '../texts/say';

/** The operator's own shop, as the app names it. */
export const officialShop = {
  merchant_code: officialCodes.merchant,
  shop_code: officialCodes.shop,
  shop_name: 'kestrel',
  shop_icon: '/static/72-logo.png',
} as const;

const AGENT_NAMES = [
  'Efua Mensah',
  'Kwabena Asante',
  'Akosua Boateng',
  'Yaw Darko',
  'Abena Owusu',
  'Kofi Adjei',
  'Esi Quaye',
  'Nana Ofori',
  'Adwoa Sarpong',
  'Kwesi Appiah',
];

function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// Kept in English, as every stored text is; replies give them in the customer's language.
function defaultWelcome(shopName: string): string {
  return say('en', 'chat.welcome', { shop: escapeMarkup(shopName) });
}

function defaultOfflineWords(shopName: string): string {
  return say('en', 'chat.away', { shop: shopName });
}

function hashOf(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

/** Adds a shop with two agents (the second takes over on a transfer). Existing agents are kept. */
export function addChatShop(ctx: ServerContext, shop: Pick<ShopRow, 'merchant_code' | 'shop_code' | 'shop_name'> & Partial<ShopRow>): ShopRow {
  const store = new ChatStore(ctx.db);
  const row: ShopRow = {
    merchant_code: shop.merchant_code,
    shop_code: shop.shop_code,
    shop_name: shop.shop_name,
    shop_icon: shop.shop_icon ?? '',
    welcome_message: shop.welcome_message ?? defaultWelcome(shop.shop_name),
    offline_words: shop.offline_words ?? defaultOfflineWords(shop.shop_name),
  };
  store.upsertShop(row);
  const start = hashOf(`${row.merchant_code}|${row.shop_code}`) % AGENT_NAMES.length;
  for (let i = 0; i < 2; i++) {
    store.addServant({
      code: `SV-${row.merchant_code}-${row.shop_code}-${i + 1}`,
      merchant_code: row.merchant_code,
      shop_code: row.shop_code,
      name: AGENT_NAMES[(start + i * 3) % AGENT_NAMES.length],
      rank: i,
      online: 1,
    });
  }
  return row;
}

interface CatalogueStore {
  merchant_code: string;
  shop_code: string;
  shop_name: string;
}

/**
 * Stores of the catalogue, when its tables exist: every store of every merchant can be chatted
 * with. Read defensively because the catalogue is a separate part of the server.
 */
function catalogueStores(ctx: ServerContext, merchantCode?: string, shopCode?: string): CatalogueStore[] {
  try {
    const sql = `SELECT m.code AS merchant_code, s.code AS shop_code, s.name AS shop_name
                   FROM stores s JOIN merchants m ON m.id = s.merchant_id`;
    if (merchantCode !== undefined && shopCode !== undefined) {
      return ctx.db.prepare(`${sql} WHERE m.code = ? AND s.code = ?`).all(merchantCode, shopCode) as CatalogueStore[];
    }
    return ctx.db.prepare(`${sql} ORDER BY s.id`).all() as CatalogueStore[];
  } catch {
    // No catalogue tables in this database (a chat-only test server): only our own shops exist.
    return [];
  }
}

/** Store pictures are media paths under the API base, as the catalogue hands them out. */
function withLogo(store: CatalogueStore): CatalogueStore & { shop_icon: string } {
  return { ...store, shop_icon: `/media/stores/${encodeURIComponent(store.shop_code)}.svg` };
}

/** The chat shop for a code pair; a catalogue store that has no chat desk yet gets one. */
export function resolveShop(ctx: ServerContext, merchantCode: string, shopCode: string): ShopRow | undefined {
  const store = new ChatStore(ctx.db);
  const known = store.findShop(merchantCode, shopCode);
  if (known) return known;
  const [fromCatalogue] = catalogueStores(ctx, merchantCode, shopCode);
  return fromCatalogue ? addChatShop(ctx, withLogo(fromCatalogue)) : undefined;
}

export function seedShops(ctx: ServerContext): void {
  addChatShop(ctx, {
    ...officialShop,
    welcome_message: say('en', 'chat.officialWelcome'),
    offline_words: say('en', 'chat.officialAway'),
  });
  for (const shop of catalogueStores(ctx)) {
    if (!new ChatStore(ctx.db).findShop(shop.merchant_code, shop.shop_code)) addChatShop(ctx, withLogo(shop));
  }
}
