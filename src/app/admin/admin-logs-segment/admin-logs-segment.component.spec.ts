/*
 * Drives the log segment as a plain object, with a mocked AdminService and notifier, and without
 * rendering its template. Each test calls the methods and lifecycle hooks by hand, then looks at
 * the signals and at the calls the mocks received. Fake timers stand in for the live reload
 * period, so elapsed time is exact.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { AdminService } from '../data/admin.service';
import { AdminNotifier } from '../data/admin-notifier.service';
import { AdminLogsSegmentComponent, LIVE_LOGS_PERIOD_MS } from './admin-logs-segment.component';

function setUp() {
  // Builds a read that resolves successfully with the given shape; a test can later replace a
  // single one with a rejection.
  const read = (shape: object) => vi.fn().mockResolvedValue({ success: true, ...shape });
  const admin = {
    getAdminLogsSummary: read({ totals: { total: 9, errors: 2 }, topActions: [] }),
    getAdminLogsByDay: read({ days: [] }),
    getAdminLogsByUser: read({ users: [{ user_id: 'a' }, { user_id: 'b' }] }),
    getAdminLogsActions: read({ actions: [] }),
    getAdminLogsList: read({ logs: [{ id: 1 }], pagination: { limit: 200, offset: 0, count: 1 } }),
  };
  const notifier = { toast: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AdminService, useValue: admin },
      { provide: AdminNotifier, useValue: notifier },
    ],
  });
  const segment = TestBed.runInInjectionContext(() => new AdminLogsSegmentComponent());
  return { segment, admin, notifier };
}

describe('server log segment', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The first load fills everything; in the second, one of five reads rejects. The per-user rows
  // are emptied, yet the entry with id 1 and the total of 9 stay.
  it('keeps the shown list and counters when a read fails, and empties the aggregates', async () => {
    const { segment, admin } = setUp();
    await segment.loadAdminLogsAll();
    expect(segment.logsStats()).toEqual({ totalToday: 9, errorsToday: 2, activeUsers: 2 });
    admin.getAdminLogsActions.mockRejectedValue(new Error('down'));
    await segment.loadAdminLogsAll(true);
    expect(segment.logsByUser()).toEqual([]);
    expect(segment.comprehensiveLogs().map((e) => e.id)).toEqual([1]);
    expect(segment.logsStats().totalToday).toBe(9);
  });

  it('reloads every 10 s while live, not while the page is away, and again once back', async () => {
    const { segment, admin, notifier } = setUp();
    segment.toggleRealTimeLogs();
    expect(notifier.toast).toHaveBeenCalledWith('Logs temps réel activés', 'success');
    // Switching on does not load at once: the first read comes after one full period.
    await vi.advanceTimersByTimeAsync(LIVE_LOGS_PERIOD_MS);
    expect(admin.getAdminLogsSummary).toHaveBeenCalledTimes(1);
    segment.pause();
    await vi.advanceTimersByTimeAsync(LIVE_LOGS_PERIOD_MS * 3);
    expect(admin.getAdminLogsSummary).toHaveBeenCalledTimes(1);
    segment.resume();
    await vi.advanceTimersByTimeAsync(LIVE_LOGS_PERIOD_MS);
    expect(admin.getAdminLogsSummary).toHaveBeenCalledTimes(2);
    // Cleared so that the last assertion proves destruction itself shows no message.
    notifier.toast.mockClear();
    segment.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(LIVE_LOGS_PERIOD_MS * 3);
    expect(admin.getAdminLogsSummary).toHaveBeenCalledTimes(2);
    expect(notifier.toast).not.toHaveBeenCalled();
  });

  it('asks the period buttons for at least one day and resets the list offset', async () => {
    const { segment, admin } = setUp();
    segment.logsListPagination.set({ limit: 200, offset: 400, count: 10 });
    segment.onLogDaysChanged(30);
    // onLogDaysChanged does not return its load's promise, so the test polls for the call.
    await vi.waitFor(() => expect(admin.getAdminLogsSummary).toHaveBeenCalledWith(30, true));
    expect(admin.getAdminLogsList).toHaveBeenCalledWith({ limit: 200, offset: 0 }, true);
    // 0 counts as no choice and gives the default of 7 days, not the minimum of 1.
    segment.onLogDaysChanged(0);
    expect(segment.logDays()).toBe(7);
  });
});
