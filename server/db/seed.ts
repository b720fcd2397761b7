/*
 * Fills a new database with one demo customer and the rows that hang on it. `seedIfEmpty` counts
 * customers and calls `seed` only when there are none. `seed` then writes the reference tables,
 * customer 1 and three notices, runs the commerce and chat seeds, and ends with notices read back
 * from the order rows. That order matters, since later steps refer to customer 1 by its fixed id.
 */
import type { ServerContext } from '../context';
import { seedCommerce } from '../commerce/seed';
import { seedChat } from '../chat/index';
import { hashPassword } from '../passwords';
import { seedReference } from '../reference-data';
import { addNotice } from '../notices';
import { said } from '../texts/say';

export const demoAccount = { account: '0244000001', password: 'Kestrel#2026' } as const;

/** The account side's demo data: reference tables and the demo customer (id 1). */
export function seedCore(ctx: ServerContext): void {
  seedReference(ctx);
  const now = ctx.now();
  // Steps back in whole 24-hour days from a single reading of the context's clock, so a fixed
  // clock gives the same dates on each run.
  const daysAgo = (days: number) => new Date(now.getTime() - days * 24 * 60 * 60 * 1000);
  // The id is written as 1 rather than left to SQLite, because the notices below and the order
  // query name customer 1 literally.
  ctx.db
    .prepare(
      `INSERT INTO customers (id, code, uuid, phone, password_hash, nick_name, introduction, sex, birth, area, email, created_at)
       VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      'udemo0000001',
      '5f0c2a7e-3b1d-4c8e-9a2f-6d4b8e1c0a01',
      demoAccount.account,
      hashPassword(demoAccount.password),
      'Ama Owusu',
      'Solar installer in Tema. I buy panels and inverters for my customers.',
      'Female',
      '1994-03-12',
      'Greater Accra,Tema',
      'ama.owusu@example.com.gh',
      daysAgo(120).toISOString(),
    );
  addNotice(ctx, {
    customerId: 1,
    msgType: 'system',
    title: said('notice.welcome'),
    summary: said('notice.welcomeSummary'),
    at: daysAgo(120),
  });
  addNotice(ctx, {
    customerId: 1,
    msgType: 'system',
    title: said('notice.solarWeek'),
    summary: said('notice.solarWeekSummary'),
    at: daysAgo(3),
  });
  addNotice(ctx, {
    customerId: 1,
    msgType: 'system',
    title: said('notice.setUpMomo'),
    summary: said('notice.setUpMomoSummary'),
    at: daysAgo(1),
  });
}

interface ColumnInfo {
  name: string;
}

/** Order notices for the demo customer's seeded orders, when the order tables carry numbers. */
function seedOrderNotices(ctx: ServerContext): void {
  // With both tables present, "orders" sorts before "shop_orders" and is the one taken.
  const table = ctx.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('orders', 'shop_orders') ORDER BY name LIMIT 1")
    .get() as { name: string } | undefined;
  if (!table) return;
  const columns = new Set((ctx.db.prepare(`PRAGMA table_info(${table.name})`).all() as ColumnInfo[]).map((c) => c.name));
  if (!columns.has('order_sn') || !columns.has('customer_id')) return;
  const rows = ctx.db
    .prepare(`SELECT order_sn FROM ${table.name} WHERE customer_id = 1 ORDER BY rowid DESC LIMIT 2`)
    .all() as { order_sn: string }[];
  rows.forEach((row, index) => {
    // Rows come latest insert first: index 0 is dated one hour ago, index 1 two hours ago.
    addNotice(ctx, {
      customerId: 1,
      msgType: 'order',
      title: said('notice.orderUpdate'),
      summary: said('notice.orderUpdateSummary', { order: row.order_sn }),
      orderSn: row.order_sn,
      at: new Date(ctx.now().getTime() - (index + 1) * 60 * 60 * 1000),
    });
  });
}

/** Fills an empty database: the core first, then the domains, which may refer to customer 1. */
export function seed(ctx: ServerContext): void {
  ctx.db.transaction(() => seedCore(ctx))();
  seedCommerce(ctx);
  seedChat(ctx);
  // Runs last because it reads order rows; without a fitting table it adds nothing.
  ctx.db.transaction(() => seedOrderNotices(ctx))();
}

export function seedIfEmpty(ctx: ServerContext): boolean {
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number };
  if (row.n > 0) return false;
  seed(ctx);
  return true;
}
