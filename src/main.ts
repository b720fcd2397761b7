import { createApp } from 'vue';
import App from './App.vue';
import { i18n } from './i18n/catalog';
import { ENTRY_ROUTE, RouteTable } from './app/routes';
import { startNavigation } from './platform/navigation';

const app = createApp(App);
app.use(i18n);
app.mount('#app');

// After mounting: the root component's launch hook is registered and runs before the first page.
void startNavigation({ routes: RouteTable, entry: ENTRY_ROUTE }).catch((error: unknown) =>
  console.error('[app] start failed', error),
);
