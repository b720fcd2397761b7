/**
 * What the product page does besides showing the product, loaded once its first screen is up:
 * the product joins the recently viewed list (or, refused, leaves it), the shelf's hearts
 * learn whether it is saved, and the related products are read.
 */
import type { ProductDetailRecord } from '../../records/product-record';
import type { ProductTile } from '../../records/shop-record';
import { forgetViewed, rememberViewed, viewedProductOf } from '../../flows/recently-viewed';
import { noteSaved } from '../../flows/wishlist-marks';
import { loadRelatedProducts } from '../../flows/related-products';
import { messagesComplete } from '../../i18n/catalog';
import { readText } from '../../../common/read';

export function productShown(detail: ProductDetailRecord): void {
  rememberViewed(viewedProductOf(detail));
  noteSaved(detail.product.product_sn, detail.by_collect);
}

/** The backend refused the product: it is no longer sold. */
export function productRefused(productSn: string): void {
  forgetViewed(productSn);
}

/** The heart on the page was tapped: the shelf's card follows. */
export function heartChanged(productSn: string, saved: boolean): void {
  noteSaved(productSn, saved);
}

/** The related products, once the texts of their row are there too. */
export async function relatedOf(detail: ProductDetailRecord): Promise<ProductTile[]> {
  const [tiles] = await Promise.all([loadRelatedProducts(detail.product.product_sn, readText(detail.product.category_name)), messagesComplete()]);
  return tiles;
}
