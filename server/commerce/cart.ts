import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServerContext } from '../context';
import { ok, Refusal, requireCustomer } from '../http-kit';
import { productPicture, productSummary, skuById, type ProductRow, type SkuRow } from './catalog';
import { requireProduct } from './product';
import { cedis, containsPattern, mediaUrlFor } from './util';

export const SCENES = ['live', 'video', 'shop', 'other', 'influencer_windows'] as const;

export function normalizeScene(value: unknown): string {
  return typeof value === 'string' && (SCENES as readonly string[]).includes(value) ? value : 'shop';
}

const Attribution = {
  creator_tamarin_user_uuid: Type.Optional(Type.String({ maxLength: 64 })),
  creator_video_code: Type.Optional(Type.String({ maxLength: 64 })),
  creator_live_code: Type.Optional(Type.String({ maxLength: 64 })),
};

const AddBody = Type.Object({
  products: Type.Array(
    Type.Object({
      product_sn: Type.String({ minLength: 1, maxLength: 40 }),
      sku_id: Type.Integer({ minimum: 1 }),
      quantity: Type.Integer({ minimum: 1, maximum: 9999 }),
      scene: Type.Optional(Type.String({ maxLength: 40 })),
      ...Attribution,
    }),
    { minItems: 1, maxItems: 50 },
  ),
});

const ListBody = Type.Object({ product_name: Type.Optional(Type.String({ maxLength: 100 })) });

const CheckBody = Type.Object({
  cart_id: Type.Optional(Type.Integer({ minimum: 1 })),
  check_status: Type.Union([Type.Literal('checked'), Type.Literal('unchecked')]),
  select_all: Type.Optional(Type.Boolean()),
});

const QuantityBody = Type.Object({
  cart_id: Type.Integer({ minimum: 1 }),
  quantity: Type.Integer({ minimum: 1, maximum: 9999 }),
});

const DeleteBody = Type.Object({
  select_all: Type.Optional(Type.Boolean()),
  cart_ids: Type.Optional(Type.Union([Type.Null(), Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 500 })])),
});

/** The quantity rules of one purchase of one variant: stock, purchase limit, minimum order. */
export function checkQuantity(product: ProductRow, sku: SkuRow, quantity: number): void {
  if (sku.stock <= 0) throw new Refusal(409, `${product.name} (${sku.label}) is out of stock`);
  if (quantity > sku.stock) throw new Refusal(409, `Only ${sku.stock} left of ${product.name} (${sku.label})`);
  if (product.limit_number > 0 && quantity > product.limit_number) {
    throw new Refusal(422, `${product.name} is limited to ${product.limit_number} pcs per order`);
  }
  if (quantity < Math.max(1, product.min_order_quantity)) {
    throw new Refusal(422, `${product.name} has a minimum order of ${product.min_order_quantity} pcs`);
  }
}

export function requireSku(ctx: ServerContext, product: ProductRow, skuId: number): SkuRow {
  const sku = skuById(ctx, skuId);
  if (!sku || sku.product_id !== product.id) throw new Refusal(404, `This option of ${product.name} does not exist`);
  return sku;
}

interface CartRow {
  id: number;
  product_id: number;
  sku_id: number;
  quantity: number;
  is_checked: number;
  scene: string;
  creator_user_uuid: string;
  creator_video_code: string;
  creator_live_code: string;
  product_sn: string;
  name: string;
  min_order_quantity: number;
  limit_number: number;
  price: number;
  label: string;
  stock: number;
}

export function registerCart(app: FastifyInstance, ctx: ServerContext): void {
  const prefix = app.prefix;

  app.post<{ Body: Static<typeof AddBody> }>('/shop/cart/add_to_cart', { schema: { body: AddBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const find = ctx.db.prepare(
      `SELECT id, quantity FROM cart_lines WHERE customer_id = ? AND sku_id = ? AND scene = ?
         AND creator_user_uuid = ? AND creator_video_code = ? AND creator_live_code = ?`,
    );
    const update = ctx.db.prepare('UPDATE cart_lines SET quantity = ?, is_checked = 1 WHERE id = ?');
    const insert = ctx.db.prepare(
      `INSERT INTO cart_lines (customer_id, product_id, sku_id, quantity, is_checked, scene, creator_user_uuid, creator_video_code, creator_live_code, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    );
    const count = ctx.db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE customer_id = ?');
    const ids: number[] = [];
    // All lines or none: a refused line leaves the cart as it was.
    ctx.db.transaction(() => {
      for (const line of request.body.products) {
        const product = requireProduct(ctx, line.product_sn);
        const sku = requireSku(ctx, product, line.sku_id);
        const scene = normalizeScene(line.scene);
        const creator = [line.creator_tamarin_user_uuid ?? '', line.creator_video_code ?? '', line.creator_live_code ?? ''];
        const existing = find.get(customer.id, sku.id, scene, ...creator) as { id: number; quantity: number } | undefined;
        const quantity = (existing?.quantity ?? 0) + line.quantity;
        checkQuantity(product, sku, quantity);
        if (existing) {
          update.run(quantity, existing.id);
          ids.push(existing.id);
        } else {
          if ((count.get(customer.id) as { n: number }).n >= 120) throw new Refusal(422, 'Your cart is full. Remove some items first.');
          ids.push(Number(insert.run(customer.id, product.id, sku.id, quantity, scene, ...creator, ctx.now().toISOString()).lastInsertRowid));
        }
      }
    })();
    return ok({ cart_ids: ids });
  });

  app.post<{ Body: Static<typeof ListBody> }>('/shop/cart/pagination_query', { schema: { body: ListBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const media = mediaUrlFor(request, prefix);
    const search = (request.body?.product_name ?? '').trim();
    const rows = ctx.db
      .prepare(
        `SELECT c.*, p.product_sn, p.name, p.min_order_quantity, p.limit_number, s.price, s.label, s.stock
           FROM cart_lines c JOIN products p ON p.id = c.product_id JOIN skus s ON s.id = c.sku_id
          WHERE c.customer_id = ? ${search ? "AND p.name LIKE ? ESCAPE '\\'" : ''}
          ORDER BY c.created_at DESC, c.id DESC`,
      )
      .all(...(search ? [customer.id, containsPattern(search)] : [customer.id])) as CartRow[];
    // The totals cover every checked line, also those a search hides.
    const totals = ctx.db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(c.quantity * s.price), 0) AS amount
           FROM cart_lines c JOIN skus s ON s.id = c.sku_id WHERE c.customer_id = ? AND c.is_checked = 1`,
      )
      .get(customer.id) as { n: number; amount: number };
    const all = (ctx.db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE customer_id = ?').get(customer.id) as { n: number }).n;
    return ok({
      result: rows.map((r) => ({
        id: r.id,
        product_sn: r.product_sn,
        product_name: r.name,
        pic_thumb: media(productPicture(r.product_sn)),
        price: cedis(r.price),
        quantity: r.quantity,
        is_checked: r.is_checked === 1,
        min_order_quantity: r.min_order_quantity,
        limit_number: r.limit_number,
        stock: r.stock,
        sku_data: { id: r.sku_id, value: r.label },
        scene: r.scene,
        creator_tamarin_user_uuid: r.creator_user_uuid,
        creator_video_code: r.creator_video_code,
        creator_live_code: r.creator_live_code,
      })),
      checked_count: totals.n,
      checked_amount: cedis(totals.amount),
      total: all,
    });
  });

  app.post<{ Body: Static<typeof CheckBody> }>('/shop/cart/update_check_status', { schema: { body: CheckBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const flag = request.body.check_status === 'checked' ? 1 : 0;
    if (request.body.cart_id !== undefined && request.body.select_all !== true) {
      const changed = ctx.db.prepare('UPDATE cart_lines SET is_checked = ? WHERE id = ? AND customer_id = ?').run(flag, request.body.cart_id, customer.id).changes;
      if (changed === 0) throw new Refusal(404, 'Cart item not found');
    } else {
      // select_all, or no line named: the status applies to the whole cart.
      ctx.db.prepare('UPDATE cart_lines SET is_checked = ? WHERE customer_id = ?').run(flag, customer.id);
    }
    return ok(null);
  });

  app.post<{ Body: Static<typeof QuantityBody> }>('/shop/cart/update_cart_quantity', { schema: { body: QuantityBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const line = ctx.db
      .prepare('SELECT c.id, c.sku_id, p.product_sn FROM cart_lines c JOIN products p ON p.id = c.product_id WHERE c.id = ? AND c.customer_id = ?')
      .get(request.body.cart_id, customer.id) as { id: number; sku_id: number; product_sn: string } | undefined;
    if (!line) throw new Refusal(404, 'Cart item not found');
    const product = requireProduct(ctx, line.product_sn);
    checkQuantity(product, requireSku(ctx, product, line.sku_id), request.body.quantity);
    ctx.db.prepare('UPDATE cart_lines SET quantity = ? WHERE id = ?').run(request.body.quantity, line.id);
    return ok(null);
  });

  app.post<{ Body: Static<typeof DeleteBody> }>('/shop/cart/batch_delete_cart', { schema: { body: DeleteBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    let removed = 0;
    if (request.body.select_all === true) {
      removed = ctx.db.prepare('DELETE FROM cart_lines WHERE customer_id = ?').run(customer.id).changes;
    } else {
      const ids = request.body.cart_ids ?? [];
      const del = ctx.db.prepare('DELETE FROM cart_lines WHERE id = ? AND customer_id = ?');
      ctx.db.transaction(() => {
        for (const id of ids) removed += del.run(id, customer.id).changes;
      })();
      if (ids.length > 0 && removed === 0) throw new Refusal(404, 'Cart item not found');
    }
    return ok({ removed });
  });

  // Best sellers from the categories in the cart (or overall), leaving out what is already there.
  app.post('/shop/cart/recommendations', async (request) => {
    const customer = requireCustomer(ctx, request);
    const media = mediaUrlFor(request, prefix);
    const rows = ctx.db
      .prepare(
        `SELECT p.* FROM products p
          WHERE p.id NOT IN (SELECT product_id FROM cart_lines WHERE customer_id = ?)
          ORDER BY (p.category_id IN (SELECT pp.category_id FROM cart_lines c JOIN products pp ON pp.id = c.product_id WHERE c.customer_id = ?)) DESC,
                   p.total_sales DESC, p.id
          LIMIT 8`,
      )
      .all(customer.id, customer.id) as ProductRow[];
    return ok({ items: rows.map((r) => productSummary(r, media)) });
  });
}
