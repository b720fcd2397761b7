/*
 * Checks the life of one action run: busy while the request is open, then either the screen update
 * and a success toast, or a failure toast alone. The toast function is replaced by one that
 * records its texts, so the tests read messages from an array. A run reports its result as true or
 * false and does not reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { useAction } from './use-action';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../platform/feedback', () => ({ showToast: (text: string) => toasts.push(text) }));

describe('useAction', () => {
  it('sends one request per tap while busy, updates the screen, then says it worked', async () => {
    toasts.length = 0;
    // Filled with the resolver when the request starts, so the test decides how long the action
    // stays busy.
    let release: (value: number) => void = () => undefined;
    const calls: string[] = [];
    const shown: number[] = [];
    const action = useAction(
      (sn: string) => {
        calls.push(sn);
        return new Promise<number>((resolve) => (release = resolve));
      },
      { done: (count) => shown.push(count), success: (count, sn) => `${sn}: ${count}`, failure: () => 'Try again' },
    );
    const first = action.run('KS1');
    expect(action.busy.value).toBe(true);
    // The second tap is turned away with false while the first is open, and `calls` below shows
    // that it sent nothing.
    expect(await action.run('KS1')).toBe(false);
    release(3);
    expect(await first).toBe(true);
    expect({ calls, shown, toasts, busy: action.busy.value }).toEqual({ calls: ['KS1'], shown: [3], toasts: ['KS1: 3'], busy: false });
  });

  // A refusal brings its own text; a plain Error's message is not shown, and the action's
  // `failure` text takes its place.
  it.each([
    [new ApiError('Product is no longer on sale', { kind: 'refused', code: 500 }), 'Product is no longer on sale'],
    [new Error('socket hang up'), 'Try again'],
  ])('a failure %o toasts %j and leaves the screen as it was', async (error, text) => {
    toasts.length = 0;
    const done = vi.fn();
    const action = useAction(() => Promise.reject(error), { done, success: () => 'Saved', failure: () => 'Try again' });
    expect(await action.run()).toBe(false);
    expect(toasts).toEqual([text]);
    expect(done).not.toHaveBeenCalled();
    expect(action.busy.value).toBe(false);
  });
});
