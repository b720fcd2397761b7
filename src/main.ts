import { createApp } from 'vue';
import App from './App.vue';
import { catalogReady } from './i18n/catalog';
import { ENTRY_ROUTE, RouteTable, findRoute } from './app/routes';
import { LOGIN_URL, SHOP_TAB_URL, decideLaunch } from './app/launch';
import { createBrowserHistory, startNavigation } from './platform/navigation';

/**
 * The page the start will open: the one the address names, else the one the launch decision
 * picks. Its chunk starts loading now, beside the language texts and the mount, instead of
 * after them; navigation later gets the same module from the loader.
 */
function prefetchFirstPage(): void {
  try {
    const address = createBrowserHistory().location();
    const named = findRoute(address.hash);
    // A token handed over in the address signs in at launch, like a stored one.
    const handedToken = /(?:^|[?&])(?:token|t)=[^&]/.test(`${address.search}&${address.hash.split('?')[1] ?? ''}`);
    const signedIn = handedToken || decideLaunch() === 'shop';
    const target = named && named.path !== ENTRY_ROUTE ? named : findRoute(signedIn ? SHOP_TAB_URL : LOGIN_URL);
    void target?.load().catch(() => undefined);
  } catch {
    // Only a head start: the page still loads when it opens.
  }
}

prefetchFirstPage();

const app = createApp(App);

// The first screen waits for the start language's texts (only a stored non-English choice fetches any).
void catalogReady.then(() => {
  app.mount('#app');
  // After mounting: the root component's launch hook is registered and runs before the first page.
  return startNavigation({ routes: RouteTable, entry: ENTRY_ROUTE });
}).catch((error: unknown) => console.error('[app] start failed', error));
