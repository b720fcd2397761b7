/**
 * User feedback of the web platform: toasts, modal confirms, the blocking loading
 * indicator, action sheets and the navigation-bar title. Built on Vant's function calls;
 * only the component styles are imported (never the icon font), and every button text is
 * passed from the catalogue because Vant's own default texts are Chinese.
 */
import { createApp, h, readonly, ref } from 'vue';
import { showToast as vantToast, showLoadingToast, allowMultipleToast } from 'vant/es/toast';
import type { ToastWrapperInstance } from 'vant/es/toast/types';
import { showDialog, showConfirmDialog } from 'vant/es/dialog';
import ActionSheet from 'vant/es/action-sheet';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';
import { t } from '../i18n/catalog';

// The loading indicator and text toasts are separate instances, so hiding the loading
// never swallows a toast shown just before it (a common "hideLoading(); showToast()" order
// or the reverse).
allowMultipleToast(true);

export interface ToastOptions {
  /** Milliseconds before the toast closes; default 2000. */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
}

let currentToast: ToastWrapperInstance | null = null;

// Without a document (plain Node) there is nothing to show; feedback then does nothing.
const hasDocument = (): boolean => typeof document !== 'undefined';
let currentLoading: ToastWrapperInstance | null = null;

/** Short text toast; a new toast replaces the one on screen. */
export function showToast(text: string, opts: ToastOptions = {}): void {
  if (!hasDocument()) return;
  currentToast?.close();
  currentToast = vantToast({
    type: 'text',
    message: text,
    duration: opts.duration ?? 2000,
    position: opts.position ?? 'middle',
    wordBreak: 'break-word',
  });
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** Default true; false shows a single confirm button. */
  showCancel?: boolean;
}

/** Modal dialog; resolves true on confirm, false on cancel or dismissal. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  if (!hasDocument()) return false;
  const showCancel = options.showCancel !== false;
  const dialogOptions = {
    title: options.title || undefined,
    message: options.content,
    confirmButtonText: options.confirmText || t('shop.confirm'),
    cancelButtonText: options.cancelText || t('shop.cancel'),
    confirmButtonColor: 'var(--ks-accent-strong, #c2410c)',
    messageAlign: 'center' as const,
  };
  try {
    const action = showCancel ? await showConfirmDialog(dialogOptions) : await showDialog(dialogOptions);
    return action === 'confirm';
  } catch {
    // Vant rejects when the dialog is cancelled or dismissed.
    return false;
  }
}

/** Blocking loading indicator (taps on the page are swallowed until `hideLoading`). */
export function showLoading(text?: string): void {
  if (!hasDocument()) return;
  currentLoading?.close();
  currentLoading = showLoadingToast({
    message: text ?? '',
    forbidClick: true,
    duration: 0,
    loadingType: 'spinner',
  });
}

export function hideLoading(): void {
  currentLoading?.close();
  currentLoading = null;
}

export interface ActionSheetOptions {
  title?: string;
  cancelText?: string;
}

/** Bottom sheet of choices; resolves the chosen index, or null when cancelled. */
export function showActionSheet(items: string[], opts: ActionSheetOptions = {}): Promise<number | null> {
  if (!hasDocument()) return Promise.resolve(null);
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const settle = (value: number | null) => {
      if (settled) return;
      settled = true;
      show.value = false;
      resolve(value);
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          title: opts.title || undefined,
          closeable: false,
          cancelText: opts.cancelText || t('shop.cancel'),
          // Closing on a tap would report "dismissed" before the choice; the choice closes it.
          closeOnClickAction: false,
          teleport: 'body',
          'onUpdate:show': (value: boolean) => {
            if (!value) settle(null);
          },
          onSelect: (_action: unknown, index: number) => settle(index),
          onCancel: () => settle(null),
          onClosed: () => {
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
  });
}

const title = ref('');

/** The current page title; a platform bar may show it. */
export const navigationBarTitle = readonly(title);

export function setNavigationBarTitle(text: string): void {
  title.value = text;
  if (typeof document !== 'undefined') document.title = text;
}
