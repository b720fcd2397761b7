// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeToast } from 'vant/es/toast';
import {
  confirm,
  feedbackSettled,
  hideLoading,
  setNavigationBarTitle,
  navigationBarTitle,
  showActionSheet,
  showLoading,
  showToast,
} from './feedback';
import { setPlatformTexts } from './texts';

/**
 * Waits for the widgets first, then for what they draw: several ticks, because the modal kit is
 * attached one tick after a dialog is requested, and a zero timer so that remaining promise
 * callbacks can run.
 */
async function settle(): Promise<void> {
  await feedbackSettled();
  for (let i = 0; i < 5; i += 1) await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Looks at the element's own inline style only, so a popup that is still fading out counts as
 * visible.
 */
function visible(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none');
}

function buttonByText(text: string): HTMLElement {
  // A closed popup can stay in the document under a hidden ancestor, so its buttons are skipped;
  // otherwise an old dialog's button with the same text could be clicked.
  const button = [...document.querySelectorAll<HTMLElement>('button, .van-action-sheet__item, .van-action-sheet__cancel')].find(
    (el) => el.textContent?.trim() === text && el.closest('[style*="display: none"]') === null,
  );
  if (!button) throw new Error(`no button "${text}" in ${document.body.innerHTML.slice(0, 400)}`);
  return button;
}

// Texts and the loading notice are module state that outlives a test, so both are reset before the
// next one starts.
afterEach(async () => {
  setPlatformTexts(null);
  hideLoading();
  await settle();
});

describe('confirm', () => {
  it.each([
    ['Confirm', true],
    ['Cancel', false],
  ])('resolves the tap on %s as %s, with the platform\'s button texts', async (label, expected) => {
    // Not awaited yet: the promise stays pending until a button is tapped, so awaiting it here
    // would hang the test.
    const answer = confirm({ title: 'Clear cart?', content: 'This will remove all items.' });
    await settle();
    buttonByText(label).click();
    expect(await answer).toBe(expected);
  });

  it('takes its button texts from the source the app handed in, read at each use', async () => {
    // Declared with `let` because the source function reads the variable at each call; replacing
    // the object below changes the second dialog's texts without another `setPlatformTexts`.
    let words = { confirm: '确定', cancel: '取消', back: '返回', loading: '加载中…' };
    setPlatformTexts(() => words);
    const first = confirm({ content: 'x' });
    await settle();
    buttonByText('取消').click();
    expect(await first).toBe(false);
    words = { ...words, confirm: 'Yes' };
    const second = confirm({ content: 'y' });
    await settle();
    buttonByText('Yes').click();
    expect(await second).toBe(true);
  });

  it('shows a given button text and can show a single button', async () => {
    const answer = confirm({ content: 'x', confirmText: 'Sign out', showCancel: false });
    await settle();
    expect(visible('.van-dialog__cancel')).toHaveLength(0);
    buttonByText('Sign out').click();
    expect(await answer).toBe(true);
  });
});

describe('showActionSheet', () => {
  it.each([
    ['中文', 0],
    ['English', 1],
    ['Cancel', null],
  ])('resolves a tap on %s as %s', async (label, expected) => {
    // The result is the position in this list, so 'English' gives 1. Cancel is not an item and
    // gives null.
    const choice = showActionSheet(['中文', 'English']);
    await settle();
    buttonByText(label).click();
    expect(await choice).toBe(expected);
  });
});

describe('toasts and loading', () => {
  it('hiding the loading keeps a toast shown after it', async () => {
    // All three calls are made without waiting in between. Hiding closes only the loading
    // instance, which is kept apart from the toast, so 'Saved' survives.
    showLoading('Loading');
    showToast('Saved');
    hideLoading();
    await settle();
    const texts = visible('.van-toast').map((el) => el.textContent?.trim());
    expect(texts).toContain('Saved');
    expect(texts).not.toContain('Loading');
  });

  it('a toast and the loading notice are read out as a status, not announced as unnamed dialogs', async () => {
    showToast('Saved');
    showLoading('Loading');
    await settle();
    // The last test's toast, replaced, may still be fading out on a busy machine.
    await vi.waitFor(() => expect(visible('.van-toast')).toHaveLength(2));
    const shown = visible('.van-toast');
    // Both attributes override what the popup would set by itself, so they are checked on the
    // toast and on the loading notice alike.
    for (const notice of shown) expect([notice.getAttribute('role'), notice.getAttribute('aria-live')]).toEqual(['status', 'polite']);
  });
});

describe('calls made before the widgets have arrived', () => {
  // The cases compare the full list of visible toasts, and a fresh feedback module cannot close
  // toasts it did not open.
  beforeEach(async () => {
    // Toasts of earlier cases would still be on screen.
    closeToast(true);
    await settle();
  });

  it.each([
    // calls in order; toast texts on screen once the widgets are in
    ['toast', ['toast Saved'], ['Saved']],
    ['two toasts: the second replaces the first', ['toast First', 'toast Second'], ['Second']],
    ['loading, then hidden', ['loading Loading', 'hide'], []],
    ['loading, toast, hide', ['loading Loading', 'toast Saved', 'hide'], ['Saved']],
    ['hide, then loading', ['hide', 'loading Loading'], ['Loading']],
  ])('%s', async (_name, calls, shown) => {
    // A fresh module instance has not fetched its widgets yet.
    vi.resetModules();
    const fresh = await import('./feedback');
    // No await inside the loop, so each call is made before the widgets can arrive. A leading
    // 'hide' returns at once because nothing has been requested yet, and the loading after it
    // still shows.
    for (const call of calls) {
      const [verb, text] = call.split(' ');
      if (verb === 'toast') fresh.showToast(text);
      else if (verb === 'loading') fresh.showLoading(text);
      else fresh.hideLoading();
    }
    // `settle` waits for the instance imported at the top of the file, so the fresh one has to be
    // awaited separately.
    await fresh.feedbackSettled();
    await settle();
    expect(visible('.van-toast').map((el) => el.textContent?.trim())).toEqual(shown);
    // The loading notice has no time limit, and the `hideLoading` in `afterEach` belongs to the
    // other module instance, so it has to be closed from here.
    fresh.hideLoading();
  });

  it('a confirm asked for before they arrive still answers', async () => {
    vi.resetModules();
    const fresh = await import('./feedback');
    // Unlike toasts, a confirm does not join the queue of waiting calls; it awaits the same fetch
    // and opens its dialog afterwards.
    const answer = fresh.confirm({ content: 'Remove this address?' });
    await fresh.feedbackSettled();
    await settle();
    buttonByText('Confirm').click();
    expect(await answer).toBe(true);
  });
});

// The title does not depend on the widgets, so both values are read straight after the call.
it('sets the document title and the shared title', () => {
  setNavigationBarTitle('Kestrel');
  expect(document.title).toBe('Kestrel');
  expect(navigationBarTitle.value).toBe('Kestrel');
});
