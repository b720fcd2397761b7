import type { ServerContext } from '../context';
import { Refusal } from '../http-kit';
import {
  cartLinesOf,
  checkedTotals,
  countCartLines,
  deleteAllCartLines,
  deleteCartLine,
  findCartLine,
  insertCartLine,
  ownCartLine,
  productsToRecommend,
  setCartLineQuantity,
  setCartLinesChecked,
  type Attribution,
} from '../store/cart-lines';
import type { CartReply } from '../schemas/cart';
import type { ProductSummaryRecord } from '../schemas/catalogue';
import { productPicture, productSummary, requireProduct, requireSku, type Media } from './catalog';
import { checkQuantity, normalizeScene } from './purchase-rules';
import { cedis } from './util';
import type { Language } from '../texts/language';
import { catalogueText } from '../texts/catalogue';

/** Lines a cart holds at most; beyond this a new line is refused. */
export const MAX_CART_LINES = 120;

export interface CartAdd {
  product_sn: string;
  sku_id: number;
  quantity: number;
  scene?: string;
  creator_tamarin_user_uuid?: string;
  creator_video_code?: string;
  creator_live_code?: string;
}

function attributionOf(line: CartAdd): Attribution {
  return {
    scene: normalizeScene(line.scene),
    creatorUserUuid: line.creator_tamarin_user_uuid ?? '',
    creatorVideoCode: line.creator_video_code ?? '',
    creatorLiveCode: line.creator_live_code ?? '',
  };
}

/** Adds lines to the cart, all or none: a refused line leaves the cart as it was. Gives the line ids. */
export function addToCart(ctx: ServerContext, customerId: number, lines: CartAdd[]): number[] {
  return ctx.db.transaction(() => {
    const ids: number[] = [];
    for (const line of lines) {
      const product = requireProduct(ctx, line.product_sn);
      const sku = requireSku(ctx, product, line.sku_id);
      const by = attributionOf(line);
      const existing = findCartLine(ctx.db, customerId, sku.id, by);
      const quantity = (existing?.quantity ?? 0) + line.quantity;
      checkQuantity(product, sku, quantity);
      if (existing) {
        setCartLineQuantity(ctx.db, existing.id, quantity, true);
        ids.push(existing.id);
      } else {
        if (countCartLines(ctx.db, customerId) >= MAX_CART_LINES) throw new Refusal(422, 'cart.full');
        ids.push(insertCartLine(ctx.db, { customerId, productId: product.id, skuId: sku.id, quantity, by, at: ctx.now().toISOString() }));
      }
    }
    return ids;
  })();
}

/** The cart as the cart page reads it. The totals cover every checked line, also those a search hides. */
export function cartView(ctx: ServerContext, customerId: number, search: string, media: Media, language: Language): CartReply {
  const rows = cartLinesOf(ctx.db, customerId, search);
  const totals = checkedTotals(ctx.db, customerId);
  return {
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
      sku_data: { id: r.sku_id, value: catalogueText(language, r.label) },
      scene: r.scene,
      creator_tamarin_user_uuid: r.creator_user_uuid,
      creator_video_code: r.creator_video_code,
      creator_live_code: r.creator_live_code,
    })),
    checked_count: totals.n,
    checked_amount: cedis(totals.amount),
    total: countCartLines(ctx.db, customerId),
  };
}

/** Ticks one line, or the whole cart when `select_all` is set or no line is named. */
export function setChecked(ctx: ServerContext, customerId: number, checked: boolean, cartId: number | undefined, selectAll: boolean): void {
  if (cartId !== undefined && !selectAll) {
    if (setCartLinesChecked(ctx.db, customerId, checked, cartId) === 0) throw new Refusal(404, 'cart.lineNotFound');
  } else {
    setCartLinesChecked(ctx.db, customerId, checked);
  }
}

export function changeQuantity(ctx: ServerContext, customerId: number, cartId: number, quantity: number): void {
  const line = ownCartLine(ctx.db, customerId, cartId);
  if (!line) throw new Refusal(404, 'cart.lineNotFound');
  const product = requireProduct(ctx, line.product_sn);
  checkQuantity(product, requireSku(ctx, product, line.sku_id), quantity);
  setCartLineQuantity(ctx.db, line.id, quantity);
}

/** Removes the named lines (or all); naming only lines that are not there is refused. */
export function removeLines(ctx: ServerContext, customerId: number, selectAll: boolean, ids: number[]): number {
  if (selectAll) return deleteAllCartLines(ctx.db, customerId);
  const removed = ctx.db.transaction(() => ids.reduce((n, id) => n + deleteCartLine(ctx.db, customerId, id), 0))();
  if (ids.length > 0 && removed === 0) throw new Refusal(404, 'cart.lineNotFound');
  return removed;
}

export function recommendations(ctx: ServerContext, customerId: number, media: Media): ProductSummaryRecord[] {
  return productsToRecommend(ctx.db, customerId, 8).map((r) => productSummary(r, media));
}
