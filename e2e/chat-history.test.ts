/**
 * A long support chat scrolled back to its first message: older pages come in above as the
 * reader reaches the top, the bubble under the finger stays where it was, and the start of the
 * conversation says so. A server of its own, so the long chat changes no other journey's.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillOfficialChat, shownPage, startHarness, waitForRoute, type Harness } from './harness';

let harness: Harness;
let token: string;
let ids: number[];

beforeAll(async () => {
  harness = await startHarness();
  token = await harness.signIn();
  ids = fillOfficialChat(harness, 500);
});
afterAll(async () => {
  await harness?.close();
});

const rows = (page: Page) => shownPage(page).locator('.cml__row');
const keys = (page: Page) => rows(page).evaluateAll((list) => list.map((row) => row.getAttribute('data-key') ?? ''));
const firstKey = (page: Page) => rows(page).first().getAttribute('data-key');
const earlierLine = (page: Page) => shownPage(page).locator('.sc__earlier');
const scrollTop = (page: Page) => shownPage(page).evaluate((area) => area.scrollTop);

/**
 * Scrolls the chat up to its top with the mouse wheel, as a reader does, over the bubbles'
 * side of the screen (away from a toast in the middle); a turn that something took is turned again.
 */
async function wheelToTop(page: Page): Promise<void> {
  await page.mouse.move(60, 300);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, -3000);
        return scrollTop(page);
      },
      { timeout: 15000 },
    )
    .toBe(0);
}

/** The older pages of the history wait until the journey lets them through. */
function holdOlderPages(page: Page): { release(): void; holdNext(): void; stopHolding(): void } {
  let gate: Promise<void> = Promise.resolve();
  let open = () => undefined as void;
  let holding = true;
  void page.route('**/customer_service/chat_record/**', async (route: Route) => {
    const body = route.request().postDataJSON() as { pagination?: { page?: number } } | null;
    if ((body?.pagination?.page ?? 1) > 1 && holding) await gate;
    await route.continue();
  });
  const holdNext = () => {
    gate = new Promise<void>((resolve) => (open = resolve));
  };
  holdNext();
  return {
    release: () => open(),
    holdNext,
    stopHolding: () => {
      holding = false;
      open();
    },
  };
}

describe('a chat of 500 messages', () => {
  it('scrolls back a page at a time, the message under the finger staying put, to "No earlier messages"', async () => {
    const page = await harness.openApp('/pages/inbox/inbox', { token });
    const gate = holdOlderPages(page);
    await shownPage(page).locator('[data-test=conversation]').first().click();
    await waitForRoute(page, 'pages/inbox/support-chat');
    // Opening draws the newest page only; the shop's welcome shows meanwhile and goes.
    await expect.poll(() => keys(page), { timeout: 10000 }).toEqual(ids.slice(450).map((id) => `api-${id}`));
    await shownPage(page).locator('.sc__loading').waitFor({ state: 'detached' });
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 10000 });

    for (let round = 1; round <= 3; round++) {
      const underFinger = shownPage(page).locator(`[data-key="api-${ids[500 - 50 * round]}"]`);
      await wheelToTop(page);
      await expect.poll(() => earlierLine(page).textContent()).toBe('Loading…');
      const before = (await underFinger.boundingBox())?.y;
      gate.release();
      await expect.poll(() => firstKey(page), { timeout: 10000 }).toBe(`api-${ids[500 - 50 * (round + 1)]}`);
      const after = (await underFinger.boundingBox())?.y;
      expect(before).toBeDefined();
      expect(Math.abs((after ?? Infinity) - (before ?? 0))).toBeLessThanOrEqual(3);
      // Never more than three pages drawn: the newest lets go as the fourth comes in.
      expect(await rows(page).count()).toBe(Math.min(150, 50 * (round + 1)));
      gate.holdNext();
    }

    gate.stopHolding();
    const first = (harness.server.ctx.db.prepare('SELECT MIN(id) AS id FROM chat_messages WHERE conversation_code = (SELECT conversation_code FROM chat_messages WHERE id = ?)').get(ids[0]) as { id: number }).id;
    for (let step = 0; step < 20 && (await firstKey(page)) !== `api-${first}`; step++) {
      const was = await firstKey(page);
      await wheelToTop(page);
      await expect.poll(() => firstKey(page), { timeout: 10000 }).not.toBe(was);
    }
    expect(await firstKey(page)).toBe(`api-${first}`);
    await expect.poll(() => earlierLine(page).textContent()).toBe('No earlier messages');
    const drawn = await keys(page);
    expect(new Set(drawn).size).toBe(drawn.length);
    await harness.screenshot(page, 'chat-en-start-of-conversation');
    await page.context().close();
  });
});
