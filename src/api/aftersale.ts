/** After-sales requests (returns with refund) on completed orders. */
import { defineCall } from './call';

/**
 * Changing this shifts which requests a page number covers, so pages fetched with different sizes
 * do not line up.
 */
export const AFTERSALE_PAGE_SIZE = 10;

/**
 * The states the list can be filtered by, sent as `final_status`.
 */
export type AfterSaleStatus = 'processing' | 'completed';

export interface AfterSaleItem {
  sku_id: number;
  product_sn: string;
}

/**
 * The form callers fill in; `applyAfterSale` turns its names into those of the request body, such
 * as `orderSn` into `order_sn`.
 */
export interface AfterSaleApplication {
  orderSn: string;
  reason: string;
  /** URLs of the uploaded photos, in order. */
  pics: readonly string[];
  items: readonly AfterSaleItem[];
}

/**
 * Takes the `aftersale_sn` of a request, not the `order_sn` it was made for.
 */
export const fetchAfterSaleDetail = defineCall(
  { module: 'aftersale', name: 'fetchAfterSaleDetail', path: '/shop/aftersale/detail', variant: 'postAuthed' },
  (aftersaleSn: string) => ({ body: { aftersale_sn: aftersaleSn } }),
);

export const fetchAfterSaleReasons = defineCall(
  {
    module: 'aftersale',
    name: 'fetchAfterSaleReasons',
    path: '/shop/aftersale/after_sale_reason',
    variant: 'getAuthed',
  },
  () => ({}),
);

/**
 * Items are cut down to the two members the body takes, so a caller may pass fuller order lines
 * without the rest being sent. The photos are copied into a new array in the same order.
 */
export const applyAfterSale = defineCall(
  { module: 'aftersale', name: 'applyAfterSale', path: '/shop/aftersale/aftersale_apply', variant: 'postAuthed' },
  (application: AfterSaleApplication) => ({
    body: {
      order_sn: application.orderSn,
      reason: application.reason,
      pics: [...application.pics],
      order_items: application.items.map((item) => ({ sku_id: item.sku_id, product_sn: item.product_sn })),
    },
  }),
);

/** One page of the customer's requests in one state, newest first. */
export const fetchAfterSales = defineCall(
  { module: 'aftersale', name: 'fetchAfterSales', path: '/shop/aftersale/pagination_query', variant: 'postAuthed' },
  (page: number, finalStatus: AfterSaleStatus) => ({
    body: {
      filter: { final_status: finalStatus },
      order_by: '-created_at',
      pagination: { page, size: AFTERSALE_PAGE_SIZE },
    },
  }),
);
