/*
 * Tests AdminService against a mocked API service and debug log, so no request is sent. The write
 * tests fix the order of write and audit entry and what a failure of either does. The read tests
 * fix the fallback shapes, the time windows and the counting of members. Each test calls setUp
 * first and then overrides just the answers it needs.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { MysqlService } from '../../core/api/mysql.service';
import { DebugService } from '../../core/debug/debug.service';
import { ADMIN_TEMP_ID, AdminService } from './admin.service';

/**
 * Relative to the real clock, since the service is not given a time by these tests.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * By default the writes succeed, the lists are empty and nobody is signed in. getUsersByIds has no
 * default answer, so a test that reaches it must supply one.
 */
function setUp() {
  const mysql = {
    parentalApprove: vi.fn().mockResolvedValue(undefined),
    updatePointsConfiguration: vi.fn().mockResolvedValue(undefined),
    insertSystemLog: vi.fn().mockResolvedValue(undefined),
    adminLogsList: vi.fn().mockResolvedValue({ success: true, logs: [] }),
    getUsersByIds: vi.fn(),
    getActivityLogsByType: vi.fn().mockResolvedValue([]),
    getCurrentUser: vi.fn().mockResolvedValue(null),
    getUserProfile: vi.fn().mockResolvedValue(null),
    deleteUserFail: vi.fn().mockResolvedValue(undefined),
  };
  const debug = { addLog: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: MysqlService, useValue: mysql },
      { provide: DebugService, useValue: debug },
    ],
  });
  return { service: TestBed.inject(AdminService), mysql, debug };
}

describe('AdminService writes', () => {
  // Keeps the failures provoked on purpose out of the test output; restoreAllMocks puts the
  // console back.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('posts the audit entry after the write and ends only once it has been sent', async () => {
    const { service, mysql } = setUp();
    let auditDone = false;
    // The flag is set a microtask after the call, not by the call itself, and must be true when
    // parentalApprove resolves.
    mysql.insertSystemLog.mockImplementation(async () => {
      await Promise.resolve();
      auditDone = true;
    });
    await service.parentalApprove('u-minor');
    expect(auditDone).toBe(true);
    expect(mysql.insertSystemLog).toHaveBeenCalledWith(
      'info',
      'Parental consent approved',
      { userId: 'u-minor' },
      undefined,
      undefined,
    );
  });

  it('ends as a success when the audit entry itself fails', async () => {
    const { service, mysql } = setUp();
    // The consent has been written by then, so losing its audit entry must not look like a failed
    // approval.
    mysql.insertSystemLog.mockRejectedValue(new Error('audit down'));
    await expect(service.parentalApprove('u-minor')).resolves.toBeUndefined();
  });

  it('raises a refused write unchanged, with its debug entry and no audit entry', async () => {
    const { service, mysql, debug } = setUp();
    const refusal = new Error('Valeurs invalides');
    mysql.updatePointsConfiguration.mockRejectedValue(refusal);
    // toBe compares identity: the caller receives the very error the API raised, not a wrapped
    // copy. The empty argument is irrelevant because the mock refuses whatever it gets.
    await expect(service.updatePointsConfiguration({} as never)).rejects.toBe(refusal);
    expect(debug.addLog).toHaveBeenCalledWith(
      'error',
      'AdminService',
      'Error updating points config',
      refusal,
    );
    expect(mysql.insertSystemLog).not.toHaveBeenCalled();
  });

  it('hides a fail in the name of the signed-in admin, or of the stand-in id without one', async () => {
    const { service, mysql } = setUp();
    // The default mock has no current user, so this first call falls back to ADMIN_TEMP_ID; the
    // second finds a signed-in user and passes that id.
    await service.deleteUserFail(3, 'spam');
    expect(mysql.deleteUserFail).toHaveBeenCalledWith(ADMIN_TEMP_ID, 3, 'spam');
    mysql.getCurrentUser.mockResolvedValue({ id: 'u-admin' });
    await service.deleteUserFail(4, 'spam');
    expect(mysql.deleteUserFail).toHaveBeenLastCalledWith('u-admin', 4, 'spam');
  });
});

describe('AdminService reads', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives the empty list shape with the asked paging when the server answers without success', async () => {
    const { service, mysql } = setUp();
    // An answer without success resolves to an empty list instead of rejecting. The paging echoes
    // the request, or 200 and 0 when nothing was asked.
    mysql.adminLogsList.mockResolvedValue({ success: false });
    expect(await service.getAdminLogsList()).toEqual({
      logs: [],
      pagination: { limit: 200, offset: 0, count: 0 },
    });
    expect((await service.getAdminLogsList({ limit: 20, offset: 40 })).pagination).toEqual({
      limit: 20,
      offset: 40,
      count: 0,
    });
  });

  it('counts the members with a login in the last hour once each, by timestamp or creation time', async () => {
    const { service, mysql } = setUp();
    // Six entries leave two members: 'a' logged in twice but counts once, 'b' has only a creation
    // time, the empty id is dropped, 'c' is 61 minutes old and so outside the hour, and 'd' did
    // something other than log in.
    mysql.adminLogsList.mockResolvedValue({
      success: true,
      logs: [
        { action: 'user_login', user_id: 'a', timestamp: minutesAgo(5) },
        { action: 'user_login', user_id: 'a', created_at: minutesAgo(10) },
        { action: 'user_login', user_id: 'b', created_at: minutesAgo(20) },
        { action: 'user_login', user_id: '', created_at: minutesAgo(1) },
        { action: 'user_login', user_id: 'c', created_at: minutesAgo(61) },
        { action: 'fail_create', user_id: 'd', created_at: minutesAgo(1) },
      ],
    });
    // The lookup may answer with an object holding users or with a bare array; both must give the
    // same list, with null entries removed.
    for (const batch of [{ users: [{ id: 'a' }, { id: 'b' }] }, [{ id: 'a' }, { id: 'b' }, null]]) {
      mysql.getUsersByIds.mockResolvedValueOnce({ data: batch, error: null });
      expect(await service.getActiveUsers()).toEqual([{ id: 'a' }, { id: 'b' }]);
    }
    expect(mysql.getUsersByIds).toHaveBeenCalledWith(['a', 'b']);
    expect(mysql.adminLogsList).toHaveBeenCalledWith({ limit: 100 }, { forceRefresh: true });
  });

  it('keeps the events of the last half hour and the signed-in admin as the one member online', async () => {
    const { service, mysql } = setUp();
    mysql.getCurrentUser.mockResolvedValue({ id: 'u-admin', email: 'alex@vorlane.test' });
    // One event on each side of the 30-minute limit: 10 minutes is kept, 40 is dropped, so the
    // event count is 1.
    mysql.getActivityLogsByType.mockResolvedValue([
      { id: 1, log_timestamp: minutesAgo(10) },
      { id: 2, log_timestamp: minutesAgo(40) },
    ]);
    const snapshot = await service.getRealTimeEvents();
    expect(mysql.getActivityLogsByType).toHaveBeenCalledWith('all', 1, 50);
    expect(snapshot.events.map((e) => e.id)).toEqual([1]);
    expect([snapshot.eventCount, snapshot.activeUsersCount]).toEqual([1, 1]);
    // This user has no display name, so a fixed label is used, and the username is the part of the
    // email before the @.
    expect(snapshot.activeUsers).toEqual([
      {
        id: 'u-admin',
        display_name: 'Utilisateur actuel',
        username: 'alex',
        email: 'alex@vorlane.test',
      },
    ]);
  });

  it('answers an empty snapshot with nobody online when the events fail and nobody is signed in', async () => {
    const { service, mysql } = setUp();
    // The failed event read must not reject the snapshot. With nobody signed in by default, the
    // member list and both counts are empty or zero as well.
    mysql.getActivityLogsByType.mockRejectedValue(new Error('down'));
    const snapshot = await service.getRealTimeEvents();
    expect([
      snapshot.events,
      snapshot.eventCount,
      snapshot.activeUsersCount,
      snapshot.activeUsers,
    ]).toEqual([[], 0, 0, []]);
  });
});
