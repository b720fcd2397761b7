// Components are tested as the app draws them once a page's loader has settled: with the whole
// English table (the app's first load carries only the texts of the shell and the start pages).
import { messagesComplete } from '../src/i18n/catalog';

await messagesComplete();
