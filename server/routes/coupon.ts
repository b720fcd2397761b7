/*
 * Lists the coupons a customer may claim, claims one, and lists those already held. Claiming turns
 * a template row into a customer's own coupon with a code and an expiry, and takes one from the
 * template's stock. A held coupon has no stored status: it is worked out from its use and expiry
 * at the time of each listing. The offer list and the claim apply the same group rules, so a
 * change to one needs the same change in the other.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, Refusal, requireCustomer } from '../http-kit';
import { refreshCustomer } from '../commerce/lifecycle';
import { DAY, isoTime } from '../commerce/util';
import { Claimable, ClaimBody, Claimed, HeldCoupons, MineQuery } from '../schemas/coupon';
import type { TypeBoxProvider } from '../schemas/provider';
import { replies } from '../schemas/reply';
import { requestLanguage } from '../texts/language';
import { catalogueText } from '../texts/catalogue';

interface TemplateRow {
  id: number;
  name: string;
  code_prefix: string;
  discount_percent: number;
  description: string;
  applicable_product_type: string;
  applicable_user_group: string;
  valid_days: number;
  remaining: number;
  active: number;
}

/**
 * One customer_coupons row joined with its template: the name, discount and applicability come
 * from the template, so a later edit there also shows on coupons already claimed.
 */
interface HeldRow {
  id: number;
  code: string;
  claimed_at: string;
  expires_at: string;
  used_order_id: number | null;
  used_at: string | null;
  name: string;
  discount_percent: number;
  applicable_product_type: string;
  applicable_user_group: string;
}

/** A customer with a paid (or pay-at-store) order is no longer a new customer. */
function hasBought(ctx: ServerContext, customerId: number): boolean {
  return ctx.db.prepare("SELECT 1 FROM orders WHERE customer_id = ? AND pay_status IN ('paid', 'offline') LIMIT 1").get(customerId) !== undefined;
}

/** A held coupon is used once an order holds it, expired once its time has passed. */
function stateOf(row: HeldRow, nowIso: string): 'available' | 'used' | 'expired' {
  // Use is tested before expiry, so a coupon spent on an order stays 'used' after its date has
  // passed.
  if (row.used_order_id !== null) return 'used';
  // Comparing as text works because both sides come from toISOString, which is UTC with a fixed
  // width. The exact moment of expiry already counts as expired.
  return row.expires_at <= nowIso ? 'expired' : 'available';
}

export function registerCoupon(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxProvider>();

  app.get('/shop/coupon/templates/for_claim', { schema: { response: replies(Claimable) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const rows = ctx.db.prepare('SELECT * FROM coupon_templates WHERE active = 1 ORDER BY id').all() as TemplateRow[];
    // Collected once as a set, since each template is checked against it twice: for being offered
    // and for the claimed flag.
    const held = new Set(
      (ctx.db.prepare('SELECT template_id FROM customer_coupons WHERE customer_id = ?').all(customer.id) as { template_id: number }[]).map((r) => r.template_id),
    );
    // Offered are the coupons this customer may claim; one already held stays listed as claimed.
    const returning = hasBought(ctx, customer.id);
    // A returning customer sees a 'new_user' template only if they hold it, and a template of
    // another group shows only when held. Stock is not tested here, so a template with remaining 0
    // is still listed.
    const offered = rows.filter((t) => held.has(t.id) || t.applicable_user_group === 'all' || (t.applicable_user_group === 'new_user' && !returning));
    const language = requestLanguage(request);
    return ok({
      items: offered.map((t) => ({
        template_id: t.id,
        name: catalogueText(language, t.name),
        discount_percent: t.discount_percent,
        description: catalogueText(language, t.description),
        applicable_product_type: t.applicable_product_type,
        applicable_user_group: t.applicable_user_group,
        valid_days: t.valid_days,
        remaining: t.remaining,
        claimed: held.has(t.id),
      })),
    });
  });

  app.post('/shop/coupon/claim', { schema: { body: ClaimBody, response: replies(Claimed) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const templateId = Number(request.body.template_id);
    // The checks, the stock change and the insert share one transaction, run at once by the
    // trailing call. A Refusal thrown inside rolls it back, so stock never drops without a coupon
    // being stored.
    const coupon = ctx.db.transaction(() => {
      const t = ctx.db.prepare('SELECT * FROM coupon_templates WHERE id = ? AND active = 1').get(templateId) as TemplateRow | undefined;
      if (!t) throw new Refusal(404, 'coupon.notFound');
      // One coupon per template and customer, even after the earlier one was used or has expired.
      if (ctx.db.prepare('SELECT 1 FROM customer_coupons WHERE customer_id = ? AND template_id = ?').get(customer.id, t.id)) {
        throw new Refusal(409, 'coupon.alreadyHeld');
      }
      if (t.remaining <= 0) throw new Refusal(409, 'coupon.allClaimed');
      if (t.applicable_user_group === 'new_user') {
        if (hasBought(ctx, customer.id)) throw new Refusal(422, 'coupon.newCustomersOnly');
      } else if (t.applicable_user_group !== 'all') {
        throw new Refusal(422, 'coupon.notOffered');
      }
      // Read once for both dates, so a template with valid_days 7 expires exactly seven days after
      // claimed_at.
      const now = ctx.now();
      // Four random bytes give eight hex digits, so the prefix NEW could yield NEW-0A1B2C3D.
      const code = `${t.code_prefix}-${randomBytes(4).toString('hex').toUpperCase()}`;
      // The test for remaining above, in the same transaction, keeps this from going below zero.
      ctx.db.prepare('UPDATE coupon_templates SET remaining = remaining - 1 WHERE id = ?').run(t.id);
      const id = Number(
        ctx.db
          .prepare('INSERT INTO customer_coupons (customer_id, template_id, code, claimed_at, expires_at) VALUES (?, ?, ?, ?, ?)')
          .run(customer.id, t.id, code, now.toISOString(), new Date(now.getTime() + t.valid_days * DAY).toISOString()).lastInsertRowid,
      );
      return { coupon_id: id, coupon_code: code };
    })();
    return ok(coupon);
  });

  app.get('/shop/coupon/my/list', { schema: { querystring: MineQuery, response: replies(HeldCoupons) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    refreshCustomer(ctx, customer.id);
    // One reading serves the counts, the filter and the status, so a coupon expiring meanwhile
    // cannot be counted as available and listed as expired.
    const nowIso = ctx.now().toISOString();
    const rows = ctx.db
      .prepare(
        `SELECT c.id, c.code, c.claimed_at, c.expires_at, c.used_order_id, c.used_at, t.name, t.discount_percent, t.applicable_product_type, t.applicable_user_group
           FROM customer_coupons c JOIN coupon_templates t ON t.id = c.template_id
          WHERE c.customer_id = ? ORDER BY c.claimed_at DESC, c.id DESC`,
      )
      .all(customer.id) as HeldRow[];
    // Counted before the status filter, so the numbers stay the same whichever status is asked
    // for. With one used, one expired and two available coupons, all is 4 and the other three add
    // up to it.
    const counts = { all: rows.length, available: 0, used: 0, expired: 0 };
    for (const r of rows) counts[stateOf(r, nowIso)] += 1;
    const wanted = request.query.status ?? 'all';
    const language = requestLanguage(request);
    const items = rows
      .filter((r) => wanted === 'all' || stateOf(r, nowIso) === wanted)
      .map((r) => ({
        coupon_id: r.id,
        coupon_name: catalogueText(language, r.name),
        coupon_code: r.code,
        discount_percent: r.discount_percent,
        applicable_product_type: r.applicable_product_type,
        applicable_user_group: r.applicable_user_group,
        status: stateOf(r, nowIso),
        claimed_at: isoTime(r.claimed_at),
        expires_at: isoTime(r.expires_at),
        used_at: isoTime(r.used_at),
      }));
    return ok({ items, counts });
  });
}
