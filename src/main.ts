import { createApp } from 'vue';
import App from './App.vue';
import { catalogReady, messagesComplete } from './i18n/catalog';
import { ENTRY_ROUTE, RouteTable, findRoute } from './app/routes';
import { LOGIN_URL, SHOP_TAB_URL, decideLaunch } from './app/launch';
import { startFirstPageRequests } from './app/first-page';
import { createBrowserHistory, startNavigation } from './platform/navigation';
import { parsePageUrl, type PageOptions } from './platform/page-stack';
import { afterFirstScreen } from './platform/paint';

/**
 * The page the start will open: the one the address names, else the one the launch decision
 * picks, with the raw query of the address.
 */
function firstPage(): { route: string; options: PageOptions } | null {
  try {
    const address = createBrowserHistory().location();
    const named = parsePageUrl(address.hash);
    if (named.route !== ENTRY_ROUTE && findRoute(named.route)) return named;
    // A token handed over in the address signs in at launch, like a stored one.
    const handedToken = /(?:^|[?&])(?:token|t)=[^&]/.test(`${address.search}&${address.hash.split('?')[1] ?? ''}`);
    const signedIn = handedToken || decideLaunch() === 'shop';
    return parsePageUrl(signedIn ? SHOP_TAB_URL : LOGIN_URL);
  } catch {
    // Only a head start: the page still loads when it opens.
    return null;
  }
}

const first = firstPage();
// The first page's chunk starts loading now, beside the language texts and the mount, instead
// of after them; navigation later gets the same module from the loader.
if (first) void findRoute(first.route)?.load().catch(() => undefined);

// The rest of the English texts: the shop tab and the product page are drawn without them, and
// they arrive once the first screen is up, before a tap can open anything that needs them (every
// other page waits for them as it opens). A failed fetch is tried again by the next page that opens.
afterFirstScreen(() => void messagesComplete().catch(() => undefined));

const app = createApp(App);

// The first screen waits for the start language's texts (only a stored non-English choice fetches any).
void catalogReady.then(() => {
  app.mount('#app');
  // After mounting: the root component's launch hook is registered and runs before the first page.
  const started = startNavigation({ routes: RouteTable, entry: ENTRY_ROUTE });
  // The launch hook has taken in any token of the address by now; the page is still on its way.
  if (first) startFirstPageRequests(first.route, first.options);
  return started;
}).catch((error: unknown) => console.error('[app] start failed', error));
