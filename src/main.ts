import { createApp } from 'vue';
import App from './App.vue';
import { catalogReady, i18n } from './i18n/catalog';
import { ENTRY_ROUTE, RouteTable } from './app/routes';
import { startNavigation } from './platform/navigation';

const app = createApp(App);
app.use(i18n);

// The first screen waits for the start language's texts (only a stored non-English choice fetches any).
void catalogReady.then(() => {
  app.mount('#app');
  // After mounting: the root component's launch hook is registered and runs before the first page.
  return startNavigation({ routes: RouteTable, entry: ENTRY_ROUTE });
}).catch((error: unknown) => console.error('[app] start failed', error));
