/**
 * Which products the customer has saved, for the hearts on product cards: read from the
 * wishlist once per session, then kept in step with every heart tapped here, on the product
 * page and on the wishlist page.
 */
import { shallowRef } from 'vue';
import { fetchWishlistPage } from '../api/wishlist';
import { cancelCollectProduct, collectProduct } from '../api/product';
import { getToken } from '../api/session';
import { hasFurtherPage } from '../components/list/paginator';
import { readPageReply } from '../records/page-reply';
import { isRecord, readList, readRecord, readText } from '../../common/read';

/** Saved products read per page, and pages read at most: a longer wishlist marks its newest 500. */
const PAGE_SIZE = 100;
const PAGES_READ = 5;

export type WishlistPageReader = (page: number, size: number) => Promise<{ data?: unknown }>;

/** The saved products' numbers; a new set on every change, so the cards that read it redraw. */
export const savedProducts = shallowRef<ReadonlySet<string>>(new Set());

/** The session the marks were read for; another one reads them again. */
let readFor: string | null = null;
let reading: Promise<void> | null = null;
/** What screens learnt while the list was on its way: it wins over what the list says. */
const learnt = new Map<string, boolean>();
const busy = new Set<string>();

function productNumbers(data: unknown): string[] {
  return readList(readRecord(data).items)
    .filter(isRecord)
    .map((entry) => readText(readRecord(entry.product).product_sn).trim())
    .filter((sn) => sn !== '');
}

async function readAll(read: WishlistPageReader): Promise<Set<string>> {
  const saved = new Set<string>();
  for (let page = 1; page <= PAGES_READ; page += 1) {
    const reply = readPageReply((await read(page, PAGE_SIZE)).data, productNumbers);
    reply.items.forEach((sn) => saved.add(sn));
    if (!hasFurtherPage(reply, reply.page ?? page, reply.size ?? PAGE_SIZE, PAGE_SIZE)) break;
  }
  return saved;
}

/** Reads the marks unless this session's are in hand already. Signed out, nothing is saved. */
export function loadSavedProducts(read: WishlistPageReader = (page, size) => fetchWishlistPage(page, size)): Promise<void> {
  const token = getToken();
  if (token === '') {
    readFor = null;
    reading = null;
    learnt.clear();
    savedProducts.value = new Set();
    return Promise.resolve();
  }
  if (readFor === token && reading) return reading;
  readFor = token;
  learnt.clear();
  const mine: Promise<void> = readAll(read).then(
    (saved) => {
      if (reading !== mine) return;
      for (const [sn, isOn] of learnt) {
        if (isOn) saved.add(sn);
        else saved.delete(sn);
      }
      learnt.clear();
      savedProducts.value = saved;
    },
    (error: unknown) => {
      // Asked again on the next load.
      if (reading === mine) {
        readFor = null;
        reading = null;
      }
      throw error;
    },
  );
  reading = mine;
  return mine;
}

/** What another screen learnt: the product is saved, or not. */
export function noteSaved(productSn: string, saved: boolean): void {
  learnt.set(productSn, saved);
  const next = new Set(savedProducts.value);
  if (saved) next.add(productSn);
  else next.delete(productSn);
  savedProducts.value = next;
}

export function isSaved(productSn: string): boolean {
  return savedProducts.value.has(productSn);
}

/**
 * Saves the product, or drops it when it is saved; gives whether it is saved now, or null when
 * a tap on it is still running. Throws the call's error, and the mark stays.
 */
export async function toggleSaved(productSn: string): Promise<boolean | null> {
  if (busy.has(productSn)) return null;
  busy.add(productSn);
  try {
    await loadSavedProducts().catch(() => undefined);
    const wasSaved = isSaved(productSn);
    await (wasSaved ? cancelCollectProduct(productSn) : collectProduct(productSn));
    noteSaved(productSn, !wasSaved);
    return !wasSaved;
  } finally {
    busy.delete(productSn);
  }
}
