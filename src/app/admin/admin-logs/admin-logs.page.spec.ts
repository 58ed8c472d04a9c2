/*
 * Exercises the logs page through its lifecycle hooks, with a mocked logger service and fake
 * timers. Entries reach the page by two routes that the tests control separately: the server
 * search, whose calls are counted to measure reloads, and the logs$ stream, fed by pushing into a
 * subject. The tests cover live reloading, failing searches, filters and view switching.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ComprehensiveLoggerService } from '../../core/logging/comprehensive-logger.service';
import { AdminLogsPage } from './admin-logs.page';

describe('AdminLogsPage', () => {
  let recent: BehaviorSubject<unknown[]>;
  let logger: Record<string, ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    vi.useFakeTimers();
    recent = new BehaviorSubject<unknown[]>([]);
    // The provider below spreads this object, so the page receives the same mock functions and a
    // test can still change or count them here.
    logger = {
      searchServerLogs: vi.fn(async () => ({ entries: [{ id: 1, title: 'srv', success: true }], failed: false })),
      getUsageMetrics: vi.fn(async () => []),
      logAdmin: vi.fn(),
      logError: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: ComprehensiveLoggerService, useValue: { ...logger, logs$: recent.asObservable() } }],
    });
  });
  afterEach(() => vi.useRealTimers());

  // Runs the hooks in order, lets one second pass for the opening loads, then clears the search
  // count so that each test counts from zero.
  async function startedPage(): Promise<AdminLogsPage> {
    const page = TestBed.runInInjectionContext(() => new AdminLogsPage());
    await page.ngOnInit();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(1000);
    logger['searchServerLogs'].mockClear();
    return page;
  }

  it('reloads every 5 s while live, not while switched off, and not once the page is left', async () => {
    const page = await startedPage();
    // Ten seconds at one reload per five seconds gives two calls.
    await vi.advanceTimersByTimeAsync(10000);
    expect(logger['searchServerLogs']).toHaveBeenCalledTimes(2);

    page.toggleRealTime();
    logger['searchServerLogs'].mockClear();
    await vi.advanceTimersByTimeAsync(20000);
    expect(logger['searchServerLogs']).not.toHaveBeenCalled();

    // Live mode is on again before leaving, so the silence that follows comes from leaving the
    // page, not from the switch. The local stream still updates realtimeLogs meanwhile.
    page.toggleRealTime();
    page.ionViewWillLeave();
    recent.next([{ title: 'new local entry' }]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(logger['searchServerLogs']).not.toHaveBeenCalled();
    expect(page.realtimeLogs()).toEqual([{ title: 'new local entry' }]);
  });

  // Guards against a loop in which a failed search publishes an entry and that entry triggers
  // another search. Twenty seconds at the normal pace allow four calls; the lower bound of two
  // shows that reloading has not simply stopped.
  it('keeps reloads bounded while the search fails and each failure publishes an error entry', async () => {
    const page = await startedPage();
    logger['searchServerLogs'].mockImplementation(async () => {
      // As the real logger does: the failed read is itself a new device entry.
      recent.next([{ title: 'Erreur: Error', success: false }, ...(recent.value as object[])]);
      return { entries: [], failed: true };
    });
    await vi.advanceTimersByTimeAsync(20000);
    expect(logger['searchServerLogs'].mock.calls.length).toBeLessThanOrEqual(4);
    expect(logger['searchServerLogs'].mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(page.filteredLogs().every((e) => e.title === 'Erreur: Error')).toBe(true);
  });

  it('filters at once, while the overview figures wait for the next load', async () => {
    const page = await startedPage();
    // Live mode is switched off so that no timed reload can refresh the figures between the
    // assertions.
    page.isRealTimeEnabled.set(false);
    expect(page.filteredLogs()).toHaveLength(1);
    // The sole entry has success true, so the filter hides it at once, while the total stays 1
    // until forceRefresh.
    page.setFilter('errorOnly', true);
    expect(page.filteredLogs()).toHaveLength(0);
    expect(page.logStats().total).toBe(1);
    await page.forceRefresh();
    expect(page.logStats().total).toBe(0);
    expect(logger['logAdmin']).toHaveBeenCalledWith('force_refresh', 'Rafraîchissement forcé des logs');
  });

  it('warns about an unknown view and writes an entry for each view switch', async () => {
    const page = await startedPage();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An unknown name must leave the current view unchanged, which the later previousView value of
    // logs confirms.
    page.switchView('nowhere');
    expect(warn).toHaveBeenCalledWith('Vue invalide: nowhere');
    expect(page.currentView()).toBe('logs');
    page.switchView('stats');
    expect(page.currentView()).toBe('stats');
    expect(logger['logAdmin']).toHaveBeenLastCalledWith('switch_view', 'Basculement vers la vue stats', undefined, {
      previousView: 'logs',
      newView: 'stats',
    });
    warn.mockRestore();
  });
});
