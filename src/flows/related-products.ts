/**
 * "You may also like" on a product page: the newest products of the product's own category
 * (the category named by the product record, found among the shop's categories by its name),
 * without the product on screen.
 */
import type { ApiResponse } from '../api/api';
import { fetchCategories, queryShelfProducts, type ShelfQuery } from '../api/shop';
import { readProductTiles, type ProductTile } from '../records/shop-record';
import { isRecord, readFiniteNumber, readList, readRecord, readText } from '../../common/read';

/** Tiles the row shows at most. */
export const RELATED_SHOWN = 12;

export interface RelatedSources {
  categories(): Promise<ApiResponse>;
  shelf(query: ShelfQuery): Promise<ApiResponse>;
}

const appSources: RelatedSources = { categories: () => fetchCategories(), shelf: queryShelfProducts };

function sameName(a: string, b: string): boolean {
  return a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();
}

/** The id of the shop's category of that name, or null. */
export function categoryIdOf(categoriesReply: ApiResponse, name: string): number | null {
  if (name.trim() === '') return null;
  const match = readList(categoriesReply.data)
    .filter(isRecord)
    .find((category) => readFiniteNumber(category.id) !== undefined && sameName(readText(category.name), name));
  return match ? (readFiniteNumber(match.id) ?? null) : null;
}

/** Nothing when the product names no category the shop has. Throws what the calls threw. */
export async function loadRelatedProducts(productSn: string, categoryName: string, sources: RelatedSources = appSources): Promise<ProductTile[]> {
  if (categoryName.trim() === '') return [];
  const categoryId = categoryIdOf(await sources.categories(), categoryName);
  if (categoryId === null) return [];
  const shelf = await sources.shelf({ page: 1, filter: { shop_category_id: categoryId }, orderBy: '-created_at' });
  const shown = productSn.trim();
  return readProductTiles(readRecord(shelf.data).items)
    .filter((tile) => tile.productSn !== shown)
    .slice(0, RELATED_SHOWN);
}
