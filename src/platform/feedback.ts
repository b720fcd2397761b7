/**
 * User feedback of the web platform: toasts, modal confirms, the blocking loading
 * indicator, action sheets and the navigation-bar title. Built on Vant's function calls;
 * only the component styles are imported (never the icon font), and every button text is
 * the app's own (`platformTexts`) because Vant's default texts are Chinese.
 *
 * The Vant widgets arrive as a lazy chunk: calls made before it has arrived wait for it and
 * then take effect in the order they were made.
 */
import { createApp, h, nextTick, ref } from 'vue';
import type { ToastWrapperInstance } from 'vant/es/toast/types';
// Kept with the first load: the base variables and the popup layer style other widgets too.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import { platformTexts } from './texts';
import { afterFirstScreen } from './paint';
import { timers } from './timers';

type Widgets = typeof import('./feedback-widgets');

let widgets: Widgets | null = null;
let arriving: Promise<Widgets> | null = null;
const waiting: ((loaded: Widgets) => void)[] = [];

function loadWidgets(): Promise<Widgets> {
  if (widgets) return Promise.resolve(widgets);
  arriving ??= import('./feedback-widgets').then(
    (loaded) => {
      // The loading indicator and text toasts are separate instances, so hiding the loading
      // never swallows a toast shown just before it (a common "hideLoading(); showToast()"
      // order or the reverse).
      loaded.allowMultipleToast(true);
      widgets = loaded;
      for (const task of waiting.splice(0)) runTask(task, loaded);
      return loaded;
    },
    (error: unknown) => {
      // Nothing can be shown without the widgets; the next call tries the fetch again.
      arriving = null;
      waiting.length = 0;
      console.error('[feedback] widgets failed to load', error);
      throw error;
    },
  );
  return arriving;
}

function runTask(task: (loaded: Widgets) => void, loaded: Widgets): void {
  try {
    task(loaded);
  } catch (error) {
    console.error('[feedback]', error);
  }
}

/** Runs a toast or loading change now, or, before the widgets have arrived, in call order once they have. */
function withWidgets(task: (loaded: Widgets) => void): void {
  if (widgets) {
    runTask(task, widgets);
    return;
  }
  waiting.push(task);
  loadWidgets().catch(() => undefined);
}

/** Resolves once the widgets have arrived and every call waiting for them has taken effect. */
export function feedbackSettled(): Promise<void> {
  return loadWidgets().then(
    () => undefined,
    () => undefined,
  );
}

// Without a document (plain Node) there is nothing to show; feedback then does nothing.
const hasDocument = (): boolean => typeof document !== 'undefined';

// Fetch the widgets once the first screen has been up a moment and the page is idle, so the
// first toast rarely waits for the network and the first screen never waits for the widgets.
const WIDGETS_AFTER_FIRST_SCREEN_MS = 1000;
if (hasDocument() && typeof globalThis.requestIdleCallback === 'function') {
  afterFirstScreen(() =>
    timers.setTimeout(
      () => globalThis.requestIdleCallback(() => void loadWidgets().catch(() => undefined), { timeout: 4000 }),
      WIDGETS_AFTER_FIRST_SCREEN_MS,
    ),
  );
}

export interface ToastOptions {
  /** Milliseconds before the toast closes; default 2000. */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
}

/**
 * A toast is a passing notice, not a dialog: the popup it is drawn in would call itself one
 * (without a name) and be a Tab stop, so it says what it is and is read out without taking focus.
 */
const NOTICE_ROLE = { role: 'status', 'aria-live': 'polite', tabindex: undefined } as const;

/** The dimmed backdrop of a dialog or sheet answers taps only: no control, nothing to read out. */
const BACKDROP: Record<string, unknown> = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' };

/** Makes the popup that `find` names modal once it is drawn (see `modal.ts`); null when it is not there. */
async function modalOver(
  loaded: Widgets,
  find: () => HTMLElement | null,
  onDismiss: () => void,
): Promise<{ release(): void } | null> {
  await nextTick();
  const element = find();
  if (!element) return null;
  const backdrop = element.previousElementSibling;
  return loaded.openModal(element, { onDismiss, keep: backdrop?.classList.contains('van-overlay') ? [backdrop] : [] });
}

let currentToast: ToastWrapperInstance | null = null;
let currentLoading: ToastWrapperInstance | null = null;

/** Short text toast; a new toast replaces the one on screen. */
export function showToast(text: string, opts: ToastOptions = {}): void {
  if (!hasDocument()) return;
  withWidgets((loaded) => {
    currentToast?.close();
    currentToast = loaded.showToast({
      type: 'text',
      message: text,
      duration: opts.duration ?? 2000,
      position: opts.position ?? 'middle',
      wordBreak: 'break-word',
      ...NOTICE_ROLE,
    });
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
    confirmButtonText: options.confirmText || platformTexts().confirm,
    cancelButtonText: options.cancelText || platformTexts().cancel,
    confirmButtonColor: 'var(--ks-accent-strong, #c2410c)',
    messageAlign: 'center' as const,
    // Back is held through the modal kit, so it closes the dialog without leaving the page.
    closeOnPopstate: false,
    overlayProps: BACKDROP,
  };
  let modal: { release(): void } | null = null;
  try {
    const loaded = await loadWidgets();
    const answer = showCancel ? loaded.showConfirmDialog(dialogOptions) : loaded.showDialog(dialogOptions);
    modal = await modalOver(
      loaded,
      () => {
        const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].pop() ?? null;
        // Named by its title, or by its message when it has none (Vant points its label at no element).
        dialog?.removeAttribute('aria-labelledby');
        dialog?.setAttribute('aria-label', options.title || options.content);
        dialog?.setAttribute('aria-modal', 'true');
        return dialog;
      },
      // Escape and back answer as the cancel button does (a single button: as that button).
      () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].pop()?.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click(),
    );
    const action = await answer;
    return action === 'confirm';
  } catch {
    // Vant rejects when the dialog is cancelled or dismissed; a dialog that cannot load
    // cannot be confirmed either.
    return false;
  } finally {
    modal?.release();
  }
}

/** Blocking loading indicator (taps on the page are swallowed until `hideLoading`). */
export function showLoading(text?: string): void {
  if (!hasDocument()) return;
  withWidgets((loaded) => {
    currentLoading?.close();
    currentLoading = loaded.showLoadingToast({
      message: text ?? '',
      forbidClick: true,
      duration: 0,
      loadingType: 'spinner',
      ...NOTICE_ROLE,
    });
  });
}

export function hideLoading(): void {
  // Nothing has been shown (or asked to show) before the first fetch: nothing to hide.
  if (!widgets && !arriving) return;
  withWidgets(() => {
    currentLoading?.close();
    currentLoading = null;
  });
}

export interface ActionSheetOptions {
  title?: string;
  cancelText?: string;
}

/** Bottom sheet of choices; resolves the chosen index, or null when cancelled. */
export function showActionSheet(items: string[], opts: ActionSheetOptions = {}): Promise<number | null> {
  if (!hasDocument()) return Promise.resolve(null);
  return loadWidgets().then(
    (loaded) => openActionSheet(loaded, items, opts),
    () => null,
  );
}

let sheetCount = 0;

function openActionSheet(loaded: Widgets, items: string[], opts: ActionSheetOptions): Promise<number | null> {
  const { ActionSheet } = loaded;
  const marker = `ks-action-sheet-${++sheetCount}`;
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    let modal: { release(): void } | null = null;
    const settle = (value: number | null) => {
      if (settled) return;
      settled = true;
      show.value = false;
      modal?.release();
      resolve(value);
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          title: opts.title || undefined,
          closeable: false,
          cancelText: opts.cancelText || platformTexts().cancel,
          // Closing on a tap would report "dismissed" before the choice; the choice closes it.
          closeOnClickAction: false,
          teleport: 'body',
          class: marker,
          'aria-modal': 'true',
          'aria-label': opts.title || undefined,
          overlayProps: BACKDROP,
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
    void modalOver(loaded, () => document.querySelector<HTMLElement>(`.${marker}`), () => settle(null)).then((opened) => {
      if (settled) opened?.release();
      else modal = opened;
    });
  });
}

export { navigationBarTitle, setNavigationBarTitle } from './title';
