import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawBanner, type BannerLook } from '../artwork/banner';
import { drawProduct, type ProductLook } from '../artwork/product';
import { drawStore } from '../artwork/store';

/** Recorded product videos, kept in the repository beside this module. */
export const videoDir = join(dirname(fileURLToPath(import.meta.url)), 'videos');

/** Where a video file of that folder is served, under the API base. */
export function videoPath(file: string): string {
  return `/media/videos/${encodeURIComponent(file)}`;
}

/** A product picture in one gallery view; `look` names the product and the variant colour drawn. */
export function productSvg(kind: string, hue: number, view: number, look: ProductLook = {}): string {
  return drawProduct(kind, hue, view, look);
}

/** A wide banner picture: a few goods of the banner's kind on the right, room for the headline on the left. */
export function bannerSvg(kind: string, hue: number, look: BannerLook = {}): string {
  return drawBanner(kind, hue, look);
}

/** A store's picture: its shop front with the initials on the sign; `name` picks the goods in the window. */
export function logoSvg(initials: string, hue: number, name = ''): string {
  return drawStore(initials, hue, name);
}
