/*
 * Drives the checker with a fake clock and a mocked lookup, so the test decides when the typing
 * pause ends, when the time limit passes and in which order answers come. A name goes in through
 * input(), the clock moves past the wait to send the request, and the outcome is read from the
 * validation signal. Tests that must hold an answer back give the lookup a deferred promise and
 * settle it at the chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  DISPLAY_NAME_TIMEOUT_MS,
  DISPLAY_NAME_WAIT_MS,
  DisplayNameChecker,
  NAME_AVAILABLE,
  NAME_CHECKING,
  NAME_CHECK_FAILED,
  NAME_IDLE,
  NAME_TAKEN,
  NAME_TOO_SHORT,
  nameTakenWithSuggestion,
} from './display-name-checker';

/** A promise whose outcome the test decides. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before deferred() returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
}

describe('DisplayNameChecker', () => {
  let lookup: {
    checkDisplayNameAvailable: ReturnType<typeof vi.fn<(name: string) => Promise<boolean>>>;
    generateUniqueDisplayName: ReturnType<typeof vi.fn<(name: string) => Promise<string>>>;
  };
  let checker: DisplayNameChecker;
  const state = () => checker.validation();

  beforeEach(() => {
    // The fake clock must be in place before the first input(), or the checker would schedule its
    // wait on the real one.
    vi.useFakeTimers();
    lookup = {
      checkDisplayNameAvailable: vi.fn(async (_name: string) => true),
      generateUniqueDisplayName: vi.fn(async (name: string) => `${name}1`),
    };
    checker = new DisplayNameChecker(lookup);
  });
  afterEach(() => {
    // Pending timers are cleared while the fake clock that created them is still installed; only
    // then do the real timers come back.
    checker.dispose();
    vi.useRealTimers();
  });

  it.each([
    ['', NAME_IDLE],
    ['  ', NAME_IDLE],
    ['a', NAME_TOO_SHORT],
    [' ab ', NAME_TOO_SHORT],
    ['abc', NAME_CHECKING],
  ])('%j shows its state at once', (value, expected) => {
    checker.input(value);
    expect(state()).toEqual(expected);
  });

  it('sends one request, for the trimmed name, once typing pauses', async () => {
    // The inputs fall at 0, 300 and 600 ms, each restarting the 400 ms wait before it ends. At 900
    // ms nothing has been sent; the next 100 ms complete the wait that began at 600.
    for (const value of ['abc', 'abcd', '  abcde ']) {
      checker.input(value);
      await vi.advanceTimersByTimeAsync(DISPLAY_NAME_WAIT_MS - 100);
    }
    expect(lookup.checkDisplayNameAvailable).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(lookup.checkDisplayNameAvailable.mock.calls).toEqual([['abcde']]);
    expect(state()).toEqual(NAME_AVAILABLE);
  });

  it('"abc" cut to "ab" within the wait stays "too short" and asks nothing', async () => {
    checker.input('abc');
    await vi.advanceTimersByTimeAsync(DISPLAY_NAME_WAIT_MS / 2);
    // The short name cancels the wait started by 'abc', so the 800 ms that follow find no timer to
    // fire.
    checker.input('ab');
    await vi.advanceTimersByTimeAsync(DISPLAY_NAME_WAIT_MS * 2);
    expect(lookup.checkDisplayNameAvailable).not.toHaveBeenCalled();
    expect(state()).toEqual(NAME_TOO_SHORT);
  });

  it('a name cut below three while its request runs is not marked available by the answer', async () => {
    const answer = deferred<boolean>();
    lookup.checkDisplayNameAvailable.mockReturnValue(answer.promise);
    checker.input('abc');
    await vi.advanceTimersByTimeAsync(DISPLAY_NAME_WAIT_MS);
    checker.input('ab');
    answer.resolve(true);
    // Advancing by 0 ms moves no time but lets the settled promise's callbacks run before the
    // state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toEqual(NAME_TOO_SHORT);
  });

  it('fails the check after the time limit, and a late answer changes nothing', async () => {
    const answer = deferred<boolean>();
    lookup.checkDisplayNameAvailable.mockReturnValue(answer.promise);
    checker.input('abc');
    // The limit starts when the request is sent, not when the name is typed: 400 + 5000 - 1 = 5399
    // ms is still "checking", and one more millisecond fails it.
    await vi.advanceTimersByTimeAsync(DISPLAY_NAME_WAIT_MS + DISPLAY_NAME_TIMEOUT_MS - 1);
    expect(state()).toEqual(NAME_CHECKING);
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toEqual(NAME_CHECK_FAILED);
    answer.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toEqual(NAME_CHECK_FAILED);
  });

  it('drops the answer for an older name once a newer one is asked', async () => {
    const older = deferred<boolean>();
    const newer = deferred<boolean>();
    // The first request gets `older` and the second `newer`, so the answers can be settled
    // independently of each other.
    lookup.checkDisplayNameAvailable.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    checker.input('abc');
    await vi.advanceTimersByTimeAsync(DISPLAY_NAME_WAIT_MS);
    checker.input('abcd');
    await vi.advanceTimersByTimeAsync(DISPLAY_NAME_WAIT_MS);
    // By now the latest question and the current name both belong to 'abcd', so this answer is
    // dropped and the state stays at "checking".
    older.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toEqual(NAME_CHECKING);
    newer.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    // The default mock appends '1', which turns 'abcd' into 'abcd1'.
    expect(state()).toEqual(nameTakenWithSuggestion('abcd1'));
  });

  it('shows "taken" at once and the suggestion when it arrives; a failed suggestion keeps "taken"', async () => {
    const suggestion = deferred<string>();
    lookup.checkDisplayNameAvailable.mockResolvedValue(false);
    lookup.generateUniqueDisplayName.mockReturnValue(suggestion.promise);
    checker.input('Camille');
    await vi.advanceTimersByTimeAsync(DISPLAY_NAME_WAIT_MS);
    expect(state()).toEqual(NAME_TAKEN);
    suggestion.resolve('Camille1');
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toEqual({ ...NAME_TAKEN, message: 'edit_profile.name_taken', suggestedName: 'Camille1' });

    // The availability mock still answers false, so 'Jordan' reaches "taken" before its suggestion
    // request fails.
    lookup.generateUniqueDisplayName.mockRejectedValue(new Error('409'));
    checker.input('Jordan');
    await vi.advanceTimersByTimeAsync(DISPLAY_NAME_WAIT_MS);
    expect(state()).toEqual(NAME_TAKEN);
  });

  it('a suggestion that arrives after the field moved on is dropped', async () => {
    const suggestion = deferred<string>();
    lookup.checkDisplayNameAvailable.mockResolvedValue(false);
    lookup.generateUniqueDisplayName.mockReturnValue(suggestion.promise);
    checker.input('Camille');
    await vi.advanceTimersByTimeAsync(DISPLAY_NAME_WAIT_MS);
    // Shortening the name changes the current name and also advances the question number, so the
    // suggestion no longer matches on either count.
    checker.input('Ca');
    suggestion.resolve('Camille1');
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toEqual(NAME_TOO_SHORT);
  });

  it('turns a failed request into "check failed"', async () => {
    lookup.checkDisplayNameAvailable.mockRejectedValue(new Error('500'));
    checker.input('abc');
    await vi.advanceTimersByTimeAsync(DISPLAY_NAME_WAIT_MS);
    expect(state()).toEqual(NAME_CHECK_FAILED);
  });
});
