/**
 * Vant's toast, dialog and action sheet with their styles, and the modal kit they open through. feedback.ts fetches this module
 * on first use (or once the page is idle), so the first paint of a page does not wait for it.
 */
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';

export { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast';
export { showConfirmDialog, showDialog } from 'vant/es/dialog';
export { default as ActionSheet } from 'vant/es/action-sheet';
export { openModal } from './modal';
