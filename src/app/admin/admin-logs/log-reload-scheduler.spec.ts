/*
 * Checks how the reload scheduler collapses, delays and drops requests, using fake timers that
 * also move `Date.now`, so minutes of backoff pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LogReloadScheduler } from './log-reload-scheduler';

describe('LogReloadScheduler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('collapses close requests into one reload', async () => {
    const load = vi.fn(async () => true);
    const scheduler = new LogReloadScheduler(load);
    for (let i = 0; i < 5; i++) scheduler.request();
    await vi.advanceTimersByTimeAsync(1000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('backs off while the server fails, even when each failure asks for another reload', async () => {
    // Like the real viewer: a failed read writes an error entry, which asks for a reload at once.
    const load = vi.fn(async () => {
      // Asked while the load is still running, so it is only marked as pending and gets its timer
      // after the failure has set the waiting time.
      scheduler.request();
      return false;
    });
    const scheduler = new LogReloadScheduler(load);
    const every5s = setInterval(() => scheduler.request(), 5000);
    await scheduler.runNow();
    await vi.advanceTimersByTimeAsync(60000);
    clearInterval(every5s);
    // 0 s, then 5, 15, 35 s: back to back it would be thousands.
    expect(load).toHaveBeenCalledTimes(4);

    load.mockImplementation(async () => true);
    // The fourth failure, at 35 s, set a wait of 40 s, so the fifth load runs at 75 s and
    // succeeds. That clears the backoff, and the next request needs only the 500 ms debounce: six
    // loads in all.
    await vi.advanceTimersByTimeAsync(60000);
    scheduler.request();
    await vi.advanceTimersByTimeAsync(500);
    expect(load).toHaveBeenCalledTimes(6);
  });

  it('runs nothing once paused', async () => {
    const load = vi.fn(async () => true);
    const scheduler = new LogReloadScheduler(load);
    scheduler.request();
    scheduler.pause();
    scheduler.request();
    await vi.advanceTimersByTimeAsync(10000);
    expect(load).not.toHaveBeenCalled();
    // Resuming does not bring back the two earlier requests; a new one is needed.
    scheduler.resume();
    scheduler.request();
    await vi.advanceTimersByTimeAsync(1000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
