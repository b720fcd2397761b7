/*
 * Drives the record loader with promises that the test settles by hand, so the order in which
 * overlapping loads end is chosen rather than left to timing. A case starts loads, settles them by
 * their index in `asked`, awaits the outcomes and then compares the loader's reactive state.
 * Between them the cases cover overtaken loads, failures, cancelling, clearing and a record handed
 * in. The last table counts fetches instead, to show when an early answer replaces one.
 */
import { describe, expect, it } from 'vitest';
import { createRecordLoader, type LoadRound } from './record-loader';

/** A fetch whose answers the test gives, in any order. */
function answersByHand() {
  const asked: { round: LoadRound; resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const fetch = (round: LoadRound) =>
    new Promise<string>((resolve, reject) => {
      // load() reaches the fetch before its first await, so the entry is here as soon as load()
      // returns and its index equals the order of the calls.
      asked.push({ round, resolve, reject });
    });
  return { asked, fetch };
}

describe('createRecordLoader', () => {
  it.each<[string, (first: () => void, second: () => void) => void, string]>([
    ['the newer answer comes first, the older late', (first, second) => (second(), first()), 'second'],
    ['the older answer comes first', (first, second) => (first(), second()), 'second'],
  ])('%s: only the newer load counts', async (_name, order, shown) => {
    const { asked, fetch } = answersByHand();
    const loader = createRecordLoader(fetch);
    const older = loader.load();
    const newer = loader.load();
    // The second load moved the counter from 1 to 2, so the first round, holding 1, is no longer
    // current although neither fetch has been answered.
    expect(asked.map((entry) => entry.round.current())).toEqual([false, true]);
    order(
      () => asked[0].resolve('first'),
      () => asked[1].resolve('second'),
    );
    expect(await older).toEqual({ kind: 'stale' });
    expect(await newer).toEqual({ kind: 'loaded', value: 'second' });
    expect(loader.state).toMatchObject({ value: shown, loading: false, error: null, settled: true });
  });

  it('a stale failure changes nothing; a current one is kept beside the record', async () => {
    const { asked, fetch } = answersByHand();
    const loader = createRecordLoader(fetch);
    const first = loader.load();
    asked[0].resolve('kept');
    await first;
    const stale = loader.load();
    const current = loader.load();
    asked[1].reject(new Error('old'));
    expect(await stale).toEqual({ kind: 'stale' });
    // The overtaken round checks itself in the catch and again in the finally, so its rejection
    // neither sets `error` nor ends the `loading` that belongs to the newer load.
    expect(loader.state).toMatchObject({ value: 'kept', loading: true, error: null });
    const failure = new Error('offline');
    asked[2].reject(failure);
    expect(await current).toEqual({ kind: 'failed', error: failure });
    expect(loader.state).toMatchObject({ value: 'kept', loading: false, error: failure });
  });

  it('drops the record on a failure when asked to, and a new load clears the failure', async () => {
    const { asked, fetch } = answersByHand();
    const loader = createRecordLoader(fetch, { clearOnFailure: true });
    const first = loader.load();
    asked[0].resolve('record');
    await first;
    const failed = loader.load();
    asked[1].reject(new Error('gone'));
    await failed;
    expect(loader.state).toMatchObject({ value: null, loading: false });
    // Left unawaited and unanswered on purpose: `loading` and `error` change before the loader's
    // first await, so they can be read straight away.
    void loader.load();
    expect(loader.state).toMatchObject({ loading: true, error: null });
  });

  it('after cancel or clear an answer still on its way changes nothing', async () => {
    const { asked, fetch } = answersByHand();
    const loader = createRecordLoader(fetch);
    const cancelled = loader.load();
    loader.cancel();
    // Read before the answer arrives: cancel() itself ends the waiting, and the late answer then
    // finds its round outdated.
    expect(loader.state).toMatchObject({ loading: false, settled: true });
    asked[0].resolve('late');
    expect(await cancelled).toEqual({ kind: 'stale' });
    expect(loader.state.value).toBeNull();

    const shown = loader.load();
    asked[1].resolve('shown');
    await shown;
    const cleared = loader.load();
    loader.clear();
    asked[2].reject(new Error('late'));
    await cleared;
    expect(loader.state).toMatchObject({ value: null, error: null, loading: false, settled: true });
  });

  it('a record handed in wins over a load still running', async () => {
    const { asked, fetch } = answersByHand();
    const loader = createRecordLoader(fetch);
    const running = loader.load();
    loader.replace('from the change');
    asked[0].resolve('older read');
    await running;
    expect(loader.state).toMatchObject({ value: 'from the change', loading: false });
  });

  it.each<[string, Promise<string> | null, string[]]>([
    ['an answer already on its way is taken by the first load only', Promise.resolve('early'), ['early', 'fetched']],
    ['without one the first load fetches', null, ['fetched', 'fetched']],
  ])('%s', async (_name, early, values) => {
    let fetched = 0;
    // The comma expression counts the call and then yields the value. `first` would hand out the
    // same promise each time, but the loader asks it once, so with an early answer two loads make
    // one fetch.
    const loader = createRecordLoader(async () => ((fetched += 1), 'fetched'), { first: () => early });
    const shown: string[] = [];
    for (let i = 0; i < 2; i += 1) {
      const outcome = await loader.load();
      if (outcome.kind === 'loaded') shown.push(outcome.value);
    }
    expect(shown).toEqual(values);
    expect(fetched).toBe(early ? 1 : 2);
  });
});
