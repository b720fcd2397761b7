/**
 * Addresses of pages of the public web site (the same screens, published), for the in-app web
 * view: the site's base, then the page and its query as the app writes them.
 */
import { queryText, routeOf, type PageName, type SitePageQuery } from './route-table';

export function sitePageUrl<N extends PageName>(siteBase: string, name: N, query: SitePageQuery<N> = {}): string {
  const text = queryText(query);
  return `${siteBase.replace(/\/+$/, '')}/#/${routeOf(name)}${text ? `?${text}` : ''}`;
}
