/** The customer's saved products. */
import { defineCall } from './call';

export const WISHLIST_PAGE_SIZE = 10;

/** One page of saved products, newest first; the wishlist page shows ten a page. */
export const fetchWishlistPage = defineCall(
  { module: 'wishlist', name: 'fetchWishlistPage', path: '/shop/product/pagination_query', variant: 'postAuthed' },
  (page: number, size: number = WISHLIST_PAGE_SIZE) => ({
    body: { filter: {}, order_by: '-created_at', pagination: { page, size } },
  }),
);

/** Removes several saved entries at once, by their entry ids. */
export const removeWishlistEntries = defineCall(
  {
    module: 'wishlist',
    name: 'removeWishlistEntries',
    path: '/shop/product/batch_cancel_collect_product',
    variant: 'postAuthed',
  },
  (entryIds: readonly number[]) => ({ body: { collect_id_list: [...entryIds] } }),
);
