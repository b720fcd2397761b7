/**
 * The quick-add drawer's input: the product record turned into what the variant chooser
 * needs, or the message the drawer shows instead. Loaded with the drawer, on first use.
 */
import type { ApiResponse } from '../../api/api';
import { errorText } from '../../api/api-error';
import { fetchProductInfo } from '../../api/product';
import { isRecord, readFiniteNumber, readList, readNumber, readRecord, readText } from '../../../common/read';
import { t } from '../../i18n/catalog';
import { readSkuRecord, readSpecDimension, type ChooserInput } from '../../records/product-record';

export type QuickAddResult = { kind: 'ready'; input: ChooserInput } | { kind: 'error'; message: string };

/** The chooser input of a product reply, or the message the drawer shows instead. */
export function quickAddInput(reply: ApiResponse, productSn: string, cardImage: string): QuickAddResult {
  const data = readRecord(reply.data);
  const skuList = readList(data.sku_list).filter(isRecord).map(readSkuRecord);
  if (skuList.length === 0) return { kind: 'error', message: t('shop.addToCartFailed') };
  const product = readRecord(data.product);
  const cover = readText(product.pic_thumb);
  return {
    kind: 'ready',
    input: {
      cover: cover !== '' ? cover : cardImage,
      sn: productSn,
      skuList,
      spes: Array.isArray(data.spes) ? data.spes.filter(isRecord).map(readSpecDimension) : [],
      maxCount: Math.floor(readNumber(product.limit_number, 0)),
      minOrderQuantity: Math.max(1, Math.floor(readNumber(product.min_order_quantity, 1))),
      params: { scene: 'shop' },
      flashEndsAt: readText(product.seckill_end_at),
      flashUnitsLeft: readFiniteNumber(product.seckill_stock_left) ?? null,
    },
  };
}

/** Loads the product for the quick-add drawer; a refusal or failure shows its message. */
export async function loadQuickAdd(productSn: string, cardImage: string): Promise<QuickAddResult> {
  try {
    return quickAddInput(await fetchProductInfo(productSn), productSn, cardImage);
  } catch (error) {
    return { kind: 'error', message: errorText(error, t('shop.addToCartFailed')) };
  }
}

