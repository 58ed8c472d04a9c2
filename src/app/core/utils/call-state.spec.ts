/*
 * Follows one `CallState` through first reads, refreshes, retries, local changes and resets,
 * comparing its signals after each step. The second suite holds a read open while something else
 * overtakes it, to show that a late answer is dropped.
 */
import { CallState } from './call-state';

describe('CallState', () => {
  const failing = () => Promise.reject(new Error('500'));
  // Gathers the signals into one plain object, so a single comparison also catches a flag that
  // should not have changed.
  const view = (state: CallState<string[]>) => ({
    status: state.status(),
    value: state.value(),
    firstReadFailed: state.firstReadFailed(),
    refreshFailed: state.refreshFailed(),
  });

  it('goes from loading to ready with the value read', async () => {
    const state = new CallState<string[]>();
    expect(view(state)).toEqual({ status: 'loading', value: undefined, firstReadFailed: false, refreshFailed: false });
    expect(await state.load(async () => ['a'])).toBe(true);
    expect(view(state)).toEqual({ status: 'ready', value: ['a'], firstReadFailed: false, refreshFailed: false });
  });

  it('tells a failed first read apart from an empty answer', async () => {
    const failed = new CallState<string[]>();
    expect(await failed.load(failing)).toBe(false);
    expect(view(failed)).toEqual({ status: 'error', value: undefined, firstReadFailed: true, refreshFailed: false });
    // The rejection reason is kept as it was thrown, so its message can still be read.
    expect((failed.error() as Error).message).toBe('500');

    const empty = new CallState<string[]>();
    await empty.load(async () => []);
    expect(view(empty)).toEqual({ status: 'ready', value: [], firstReadFailed: false, refreshFailed: false });
  });

  it('keeps the value shown through a refresh, and after a failed one', async () => {
    const state = new CallState<string[]>();
    await state.load(async () => ['a', 'b']);
    // Assigned inside the promise's executor, which runs during the `load` call below, so it is
    // set before `finish` is used.
    let finish!: (rows: string[]) => void;
    const running = state.load(() => new Promise<string[]>((resolve) => (finish = resolve)));
    // While the refresh runs, the status goes back to 'loading' but the old rows stay.
    expect(view(state)).toEqual({ status: 'loading', value: ['a', 'b'], firstReadFailed: false, refreshFailed: false });
    finish(['c']);
    await running;
    await state.load(failing);
    // The failed read leaves ['c'] from the refresh before it; having a loaded value is what makes
    // this `refreshFailed` and not `firstReadFailed`.
    expect(view(state)).toEqual({ status: 'error', value: ['c'], firstReadFailed: false, refreshFailed: true });
  });

  it('retries the last read, and has nothing to retry before one', async () => {
    const state = new CallState<string[]>();
    expect(await state.retry()).toBe(false);
    let answers = 0;
    // Fails on its first run and answers on its second, so success after `retry` proves the same
    // function was called again.
    await state.load(async () => {
      answers += 1;
      if (answers === 1) throw new Error('timeout');
      return ['again'];
    });
    expect(state.firstReadFailed()).toBe(true);
    expect(await state.retry()).toBe(true);
    expect(view(state)).toEqual({ status: 'ready', value: ['again'], firstReadFailed: false, refreshFailed: false });
  });

  it('changes only a value already read, and forgets it on reset', async () => {
    const state = new CallState<string[]>();
    // Nothing has been read yet, so the change function is not called; spreading an undefined
    // value would throw.
    state.update((rows) => [...rows, 'live']);
    expect(state.value()).toBeUndefined();
    await state.load(async () => ['a']);
    state.update((rows) => [...rows, 'live']);
    expect(state.value()).toEqual(['a', 'live']);
    state.reset();
    expect(view(state)).toEqual({ status: 'loading', value: undefined, firstReadFailed: false, refreshFailed: false });
  });
});

describe('CallState with reads that overlap', () => {
  // A read that stays pending until the test calls `finish`. The wrapper looks `finish` up when
  // called, because it is assigned only once `read` has run.
  const held = () => {
    let finish!: (rows: string[]) => void;
    return { read: () => new Promise<string[]>((resolve) => (finish = resolve)), finish: (rows: string[]) => finish(rows) };
  };

  it.each([
    ['a newer read', (state: CallState<string[]>) => void state.load(async () => ['newer'])],
    ['a reset', (state: CallState<string[]>) => state.reset()],
  ])('drops the answer of a read overtaken by %s', async (_, overtake) => {
    const state = new CallState<string[]>();
    const first = held();
    // This read gets number 1. The overtaking load or reset moves the counter to 2, so when the
    // answer comes 1 no longer matches and `load` resolves false.
    const running = state.load(first.read);
    overtake(state);
    // One microtask turn lets the newer read store its rows: `shown` is then ['newer'], or
    // undefined after the reset.
    await Promise.resolve();
    const shown = state.value();
    first.finish(['stale']);
    expect(await running).toBe(false);
    expect(state.value()).toEqual(shown);
    expect(state.value()).not.toEqual(['stale']);
  });
});
