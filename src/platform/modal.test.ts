// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openModal, type Modal } from './modal';
import { createMemoryHistory, navigationSettled, startNavigation, stopNavigation, type MemoryHistory } from './navigation';

let history: MemoryHistory;
const opened: Modal[] = [];

/** The app's page with its opener, a toast, and a sheet with its backdrop beside it, as Vant draws them. */
function draw(): void {
  document.body.innerHTML = `
    <div id="app"><div class="ks-page"><button id="opener">Open</button><p id="text">Page</p></div></div>
    <div id="toast" role="status"></div>
    <div id="backdrop" class="van-overlay"></div>
    <div id="sheet"><button id="first">One</button><button id="last">Two</button></div>
    <div id="dialog"><button id="ok">OK</button></div>`;
}

const byId = (id: string) => document.getElementById(id)!;
const inert = () => [...document.querySelectorAll('[inert]')].map((element) => element.id || element.className).sort();

function open(id: string, onDismiss: () => void, extra: Partial<Parameters<typeof openModal>[1]> = {}): Modal {
  const modal = openModal(byId(id), { onDismiss, ...extra });
  opened.push(modal);
  return modal;
}

async function settle(): Promise<void> {
  // Memory history reports a move from a timer, and its handling joins the queue only then, so the
  // timer wait comes before the wait on the queue.
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    await navigationSettled();
  }
}

/**
 * Dispatching a synthetic keydown moves no focus by itself, so a change of focus after Tab is the
 * trap's doing.
 */
const press = (key: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));

beforeEach(async () => {
  draw();
  history = createMemoryHistory({ hash: '/pages/a/a', search: '' });
  await startNavigation({ routes: [{ path: 'pages/a/a' }], entry: 'pages/a/a', history });
  byId('opener').focus();
});
afterEach(() => {
  // The outside-tap listener sits on the document, which draw() does not replace, so a menu left
  // open would still answer in the next test. Releasing a modal twice does nothing.
  for (const modal of opened.splice(0)) modal.release();
  stopNavigation();
});

describe('a modal', () => {
  it('takes focus to its first control and leaves only itself, its backdrop and announcements live', async () => {
    open('sheet', () => undefined, { keep: [byId('backdrop')] });
    // focus-trap puts its initial focus off to a timer by default, so the check on focus has to
    // wait.
    await settle();
    expect(document.activeElement?.id).toBe('first');
    expect(inert()).toEqual(['app', 'dialog']);
  });

  it('keeps Tab inside, both ways round', () => {
    open('sheet', () => undefined);
    // The test stays synchronous, so the trap's delayed initial focus cannot move focus away from
    // the button set here.
    byId('last').focus();
    press('Tab');
    expect(document.activeElement?.id).toBe('first');
    press('Tab', true);
    expect(document.activeElement?.id).toBe('last');
  });

  it('asks its owner to close on Escape and on the browser back, and stays open until the owner does', async () => {
    const asked: string[] = [];
    const modal = open('sheet', () => asked.push('close'));
    await settle();
    press('Escape');
    expect(asked).toEqual(['close']);
    expect(inert()).toContain('app');
    // Opening pushed an entry at index 1; stepping back to 0 reaches the same onDismiss as Escape,
    // hence the second request.
    history.traverse(-1);
    await settle();
    expect(asked).toEqual(['close', 'close']);
    modal.release();
    expect(inert()).toEqual([]);
  });

  it('once closed gives the page back and focus to its opener; the browser back then leaves as usual', async () => {
    const modal = open('sheet', () => undefined);
    await settle();
    expect(history.index).toBe(1);
    modal.release();
    await settle();
    expect(inert()).toEqual([]);
    expect(document.activeElement?.id).toBe('opener');
    expect(history.index).toBe(0);
  });

  it('returns focus to the opener it was given, though focus had moved on before it opened', async () => {
    const opener = byId('opener');
    // This button is inside the sheet, so without the `opener` option it would be the remembered
    // control and focus would end here.
    byId('first').focus();
    const modal = open('sheet', () => undefined, { opener });
    await settle();
    modal.release();
    expect(document.activeElement?.id).toBe('opener');
  });

  it('over another: the one below goes inert too, and the page stays inert until the last one closes', async () => {
    const sheet = open('sheet', () => undefined);
    // The dialog remembers whatever has focus as it opens, so the sheet's first button must have
    // received focus by now to get it back later.
    await settle();
    const dialog = open('dialog', () => undefined);
    await settle();
    expect(document.activeElement?.id).toBe('ok');
    // `app` and `backdrop` are now held twice and `sheet` once, while the dialog's own inert mark
    // is lifted. Releasing the dialog brings the counts to 1, 1 and 0 and puts that mark back.
    expect(inert()).toEqual(['app', 'backdrop', 'sheet']);
    dialog.release();
    expect(document.activeElement?.id).toBe('first');
    expect(inert()).toEqual(['app', 'backdrop', 'dialog']);
    sheet.release();
    expect(inert()).toEqual([]);
    expect(document.activeElement?.id).toBe('opener');
  });

  it('closed out of turn, it leaves the page inert for the one still open', () => {
    const sheet = open('sheet', () => undefined);
    const dialog = open('dialog', () => undefined);
    // Takes `app` from two holds to one, so it stays inert until the dialog lets go.
    sheet.release();
    expect(inert()).toContain('app');
    dialog.release();
    expect(inert()).toEqual([]);
  });

  it('keeps what was inert before it opened inert after it closes', () => {
    // With its role the toast would be skipped as a live region, and the test would not reach the
    // rule for elements already inert.
    byId('toast').removeAttribute('role');
    byId('toast').setAttribute('inert', '');
    open('sheet', () => undefined).release();
    expect(inert()).toEqual(['toast']);
  });

  it.each([
    ['outside', 'text', 1],
    ['inside', 'last', 0],
  ])('as a menu, a tap %s it asks to close (%s, %i times)', (_, target, times) => {
    let asked = 0;
    open('sheet', () => asked++, { dismissOnOutsideTap: true });
    // The page around the sheet is inert, but that does not stop an event dispatched by script
    // from reaching the document listener.
    byId(target).dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(asked).toBe(times);
  });

  it('a sheet that is no menu ignores taps outside (its backdrop closes it)', () => {
    let asked = 0;
    open('sheet', () => asked++);
    byId('text').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(asked).toBe(0);
  });
});
