/*
 * Runs the picker's start with scripted dependencies and compares what it did. `run` feeds the
 * attempts one answer at a time, records the calls in `seen` and returns that record once the
 * start has finished, so a single object shows the whole outcome.
 */
import { describe, expect, it } from 'vitest';
import { startAddressPicker, type PickerStartDeps } from './list-webview';

function run(answers: (string | null)[], options: { token?: boolean; installed?: boolean } = {}) {
  const seen = { attempts: 0, waits: [] as number[], shown: [] as string[], lists: 0, logouts: 0 };
  const deps: PickerStartDeps = {
    // Past the end of `answers` an attempt yields null, so `[]` means nothing is found.
    attempt: () => answers[seen.attempts++] ?? null,
    wait: async (ms) => void seen.waits.push(ms),
    hasToken: () => options.token ?? true,
    installedApp: () => options.installed ?? false,
    show: (src) => void seen.shown.push(src),
    openList: () => void seen.lists++,
    logout: () => void seen.logouts++,
  };
  return startAddressPicker(deps).then(() => seen);
}

describe('the web address picker', () => {
  it('in the installed app shows the address in the web view, found on the third try', async () => {
    const seen = await run([null, null, 'https://h5.example/#/pages/address/list?token=t'], { installed: true });
    // Trace: null, wait 0, null, wait 80, address. Two waits separate the three attempts, and none
    // follows the success.
    expect(seen).toMatchObject({ attempts: 3, waits: [0, 80], shown: ['https://h5.example/#/pages/address/list?token=t'], lists: 0 });
  });

  it('in the web build opens the address list in place', async () => {
    expect(await run(['https://h5.example/#/pages/address/list?token=t'])).toMatchObject({ shown: [], lists: 1 });
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('finding nothing with a token %s signs out %i times', async (token, logouts) => {
    expect(await run([], { token })).toMatchObject({ attempts: 3, shown: [], lists: 0, logouts });
  });
});
