/*
 * Drives TypingSignal on fake timers and records what it sends, so each test compares the whole
 * sequence of true and false, including that nothing extra went out.
 */
import { vi } from 'vitest';

import { TypingSignal } from './typing-signal';

describe('typing signal', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each call gives a fresh log and signal, so no burst carries over between tests.
  const make = () => {
    const sent: boolean[] = [];
    return { sent, signal: new TypingSignal((isTyping) => sent.push(isTyping)) };
  };

  it('sends one true at the first key of a burst and one false 2 s after the last key', () => {
    const { sent, signal } = make();
    // Five seconds of typing, a key every 250 ms.
    for (let t = 0; t < 5000; t += 250) {
      signal.input();
      vi.advanceTimersByTime(250);
    }
    expect(sent).toEqual([true]);
    // The last key fell at 4750 ms and the clock stands at 5000, so 250 + 1749 = 1999 ms of rest,
    // one short of the limit.
    vi.advanceTimersByTime(1749);
    expect(sent).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([true, false]);
  });

  it('opens a new burst after a pause', () => {
    const { sent, signal } = make();
    signal.input();
    vi.advanceTimersByTime(2000);
    signal.input();
    expect(sent).toEqual([true, false, true]);
  });

  it('ends at once on stop, and sends nothing more when none is out', () => {
    const { sent, signal } = make();
    signal.input();
    signal.stop();
    signal.stop();
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual([true, false]);
  });

  it('cancels the pending stop when disposed', () => {
    const { sent, signal } = make();
    signal.input();
    // Unlike stop, dispose sends no false, so the log ends with the opening true.
    signal.dispose();
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual([true]);
  });
});
