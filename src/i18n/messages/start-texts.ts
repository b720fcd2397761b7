/**
 * The English texts that travel with the app's first load: those the shell (tab bar, page frame
 * and header, the platform's button and loading words) and the pages most starts open, the shop
 * tab (with its quick-add drawer) and the product page, look up. An entry is a namespace or a
 * single dotted key. The rest of the English table is a chunk of its own (src/i18n/catalog.ts);
 * the pages drawn with these alone are named in src/app/routes.ts.
 */
export const START_TEXTS: readonly string[] = ['app', 'tab', 'shop', 'order.backAria', 'order.loading', 'order.close', 'inbox.imNoServant', 'cart.decrease', 'cart.increase'];

