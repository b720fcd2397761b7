import type { ServerContext } from '../context';
import { seedCommerce } from '../commerce/index';
import { seedChat } from '../chat/index';
import { hashPassword } from '../passwords';

export const demoAccount = { account: '0244000001', password: 'Kestrel#2026' } as const;

/** The account side's demo data: the demo customer (id 1) and reference tables. */
export function seedCore(ctx: ServerContext): void {
  const at = ctx.now().toISOString();
  ctx.db
    .prepare(
      `INSERT INTO customers (id, account, password_hash, nickname, gender, email, region_code, created_at)
       VALUES (1, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(demoAccount.account, hashPassword(demoAccount.password), 'Ama Owusu', 2, 'ama.owusu@example.com.gh', 'GA', at);
}

/** Fills an empty database: the core first, then the domains, which may refer to customer 1. */
export function seed(ctx: ServerContext): void {
  ctx.db.transaction(() => seedCore(ctx))();
  seedCommerce(ctx);
  seedChat(ctx);
}

export function seedIfEmpty(ctx: ServerContext): boolean {
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number };
  if (row.n > 0) return false;
  seed(ctx);
  return true;
}
