/*
 * Seeds and reads the tables of regions, payment methods and app settings. The seeding functions
 * copy the constants into the database, and the readers query the tables at every call without a
 * cache. A row changed in the database therefore shows at the next read, while a changed constant
 * shows only after seeding again.
 */
import type { ServerContext } from './context';

/** The sixteen regions of Ghana with their main towns and districts. */
export const GHANA_REGIONS: Record<string, string[]> = {
  Ahafo: ['Goaso', 'Bechem', 'Duayaw Nkwanta', 'Hwidiem', 'Kenyasi', 'Kukuom'],
  Ashanti: ['Kumasi', 'Obuasi', 'Ejisu', 'Konongo', 'Mampong', 'Bekwai', 'Offinso', 'Tafo'],
  Bono: ['Sunyani', 'Berekum', 'Dormaa Ahenkro', 'Wenchi', 'Drobo', 'Sampa'],
  'Bono East': ['Techiman', 'Kintampo', 'Atebubu', 'Nkoranza', 'Yeji', 'Kwame Danso'],
  Central: ['Cape Coast', 'Kasoa', 'Winneba', 'Elmina', 'Saltpond', 'Swedru', 'Dunkwa-on-Offin'],
  Eastern: ['Koforidua', 'Nkawkaw', 'Akim Oda', 'Nsawam', 'Suhum', 'Somanya', 'Akosombo'],
  'Greater Accra': ['Accra', 'Tema', 'Madina', 'Adenta', 'Kasoa Junction', 'Dodowa', 'Ashaiman', 'Weija', 'Teshie', 'Dansoman'],
  'North East': ['Nalerigu', 'Walewale', 'Gambaga', 'Chereponi', 'Bunkpurugu'],
  Northern: ['Tamale', 'Yendi', 'Savelugu', 'Bimbilla', 'Tolon', 'Gushegu'],
  Oti: ['Dambai', 'Nkwanta', 'Jasikan', 'Kadjebi', 'Krachi'],
  Savannah: ['Damongo', 'Bole', 'Salaga', 'Buipe', 'Sawla'],
  'Upper East': ['Bolgatanga', 'Navrongo', 'Bawku', 'Paga', 'Zebilla', 'Sandema'],
  'Upper West': ['Wa', 'Lawra', 'Tumu', 'Jirapa', 'Nandom', 'Nadowli'],
  Volta: ['Ho', 'Hohoe', 'Keta', 'Aflao', 'Kpando', 'Sogakope', 'Akatsi'],
  Western: ['Sekondi-Takoradi', 'Tarkwa', 'Axim', 'Prestea', 'Half Assini', 'Shama'],
  'Western North': ['Sefwi Wiawso', 'Bibiani', 'Juaboso', 'Enchi', 'Sefwi Bekwai'],
};

/**
 * Writes one row per sub-region, with its position in the list as sort: for Ahafo, Goaso gets 0
 * and Bechem 1. It only inserts and clears nothing, so it expects an empty table.
 */
export function seedRegions(ctx: ServerContext): void {
  const insert = ctx.db.prepare('INSERT INTO regions (name, sub_name, sort) VALUES (?, ?, ?)');
  for (const [name, subs] of Object.entries(GHANA_REGIONS)) {
    subs.forEach((sub, index) => insert.run(name, sub, index));
  }
}

/** Region name → its sub-regions, in their order. */
export function regionTable(ctx: ServerContext): Record<string, string[]> {
  // The sort numbers restart at 0 in every region, so they give an order only within one name.
  const rows = ctx.db.prepare('SELECT name, sub_name FROM regions ORDER BY name, sort').all() as {
    name: string;
    sub_name: string;
  }[];
  const table: Record<string, string[]> = {};
  // The first row of a region creates its list; later rows append to it in query order.
  for (const row of rows) (table[row.name] ??= []).push(row.sub_name);
  return table;
}

/** Every valid "Region,Sub-region" value of a profile's `area`. */
export function regionPairs(ctx: ServerContext): Set<string> {
  const rows = ctx.db.prepare('SELECT name, sub_name FROM regions').all() as { name: string; sub_name: string }[];
  // A lookup must match exactly, as in "Ahafo,Goaso": no blank after the comma, and case counts.
  return new Set(rows.map((r) => `${r.name},${r.sub_name}`));
}

/**
 * The position in this array is stored as the sort value, so moving an entry changes its place.
 */
export const PAYMENT_METHODS = [
  { code: 'momo_mobile_money', platform: 'MTN MoMo', name: 'Mobile Money', platform_logo: '', type: 'mobile_money' },
  { code: 'paystack_mobile_money', platform: 'Paystack', name: 'Mobile Money via Paystack', platform_logo: '', type: 'mobile_money' },
  { code: 'paystack_card', platform: 'Paystack Card', name: 'Debit or credit card', platform_logo: '', type: 'card' },
] as const;

/**
 * Fills all three tables with plain inserts, so like seedRegions it belongs on a freshly built
 * database.
 */
export function seedReference(ctx: ServerContext): void {
  seedRegions(ctx);
  const method = ctx.db.prepare(
    'INSERT INTO payment_methods (code, platform, name, platform_logo, type, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  PAYMENT_METHODS.forEach((m, i) => method.run(m.code, m.platform, m.name, m.platform_logo, m.type, i));
  const setting = ctx.db.prepare('INSERT INTO app_settings (name, value) VALUES (?, ?)');
  setting.run('version_control', 'yes');
  // Settings are stored as text, numbers included, so a reader has to convert them.
  setting.run('latest_build', '100');
  setting.run('latest_version_name', '1.0.0');
  setting.run('download_url', 'https://kestrel.com.gh/app');
}

/**
 * The fallback stands in for a missing row or a null value; a stored empty text is returned as it
 * is.
 */
export function appSetting(ctx: ServerContext, name: string, fallback: string): string {
  const row = ctx.db.prepare('SELECT value FROM app_settings WHERE name = ?').get(name) as { value: string } | undefined;
  return row?.value ?? fallback;
}
