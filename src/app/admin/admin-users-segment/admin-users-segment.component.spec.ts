/*
 * Exercises the member segment's logic without rendering its template, with mocks in place of the
 * server, the notifier and the router. The search tests run on fake timers to control the typing
 * delay, and hand-settled promises put answers in a chosen order. Together they pin down which
 * answers are dropped, what a save sends and which member a decision affects. The last group
 * checks the two exported helper functions with tables of inputs.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { vi } from 'vitest';

import { AdminUser } from '../../core/api/api.types';
import { MysqlService } from '../../core/api/mysql.service';
import { AdminService } from '../data/admin.service';
import { AdminNotifier } from '../data/admin-notifier.service';
import {
  AdminUsersSegmentComponent,
  USER_SEARCH_DELAY_MS,
  parentalSection,
  pointsDelta,
} from './admin-users-segment.component';

/**
 * The cast lets a test give just the fields it needs; `extra` comes last, so it can override the
 * defaults.
 */
const member = (id: string, extra: Partial<AdminUser> = {}) =>
  ({ id, email: `${id}@vorlane.test`, display_name: id, ...extra }) as AdminUser;

/** A promise the test settles by hand, for answers that arrive late. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp() {
  const mysql = {
    searchAdminUsers: vi.fn(),
    getUserDetail: vi.fn(),
    updateUserAccount: vi.fn().mockResolvedValue(undefined),
  };
  const admin = {
    parentalApprove: vi.fn(),
    parentalRevoke: vi.fn(),
    parentalReject: vi.fn(),
  };
  // Confirmation answers yes by default, so saves and decisions go through unless a test changes
  // it.
  const notifier = {
    toast: vi.fn().mockResolvedValue(undefined),
    confirm: vi.fn().mockResolvedValue(true),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: MysqlService, useValue: mysql },
      { provide: AdminService, useValue: admin },
      { provide: AdminNotifier, useValue: notifier },
      { provide: Router, useValue: { navigateByUrl: vi.fn() } },
    ],
  });
  // `inject` works only inside an injection context, which this supplies without creating a
  // fixture. No template is rendered and Angular calls no lifecycle hooks, so a test must call
  // `ngOnDestroy` itself.
  const segment = TestBed.runInInjectionContext(() => new AdminUsersSegmentComponent());
  return { segment, mysql, admin, notifier };
}

/**
 * Leaving out `pagination` makes the segment fall back to no further page and an offset equal to
 * the list length.
 */
const answer = (users: AdminUser[], pagination?: object) => ({ success: true, users, pagination });

describe('member search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('searches once, 350 ms after the last keystroke, with the trimmed text', async () => {
    const { segment, mysql } = setUp();
    mysql.searchAdminUsers.mockResolvedValue(answer([member('u-1')]));
    segment.onSearchInput(' c');
    // 300 ms pass, then the second keystroke restarts the wait. After 349 ms more nothing has been
    // sent, and the last millisecond triggers the one search.
    await vi.advanceTimersByTimeAsync(USER_SEARCH_DELAY_MS - 50);
    segment.onSearchInput(' ca ');
    await vi.advanceTimersByTimeAsync(USER_SEARCH_DELAY_MS - 1);
    expect(mysql.searchAdminUsers).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(mysql.searchAdminUsers).toHaveBeenCalledTimes(1);
    expect(mysql.searchAdminUsers).toHaveBeenCalledWith({
      q: 'ca',
      status: '',
      role: '',
      limit: 30,
      offset: 0,
    });
    expect(segment.resultsLine()).toBe('1 résultat');
  });

  it('drops a delayed search when the segment goes away', async () => {
    const { segment, mysql } = setUp();
    segment.onSearchInput('ca');
    // Destroying must clear the pending timer; the wait of 700 ms would otherwise let the search
    // fire.
    segment.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(USER_SEARCH_DELAY_MS * 2);
    expect(mysql.searchAdminUsers).not.toHaveBeenCalled();
  });

  it('runs a filter chosen during a search once that search ends, and ignores its stale answer', async () => {
    const { segment, mysql } = setUp();
    const first = deferred<unknown>();
    mysql.searchAdminUsers
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(answer([member('u-pending')], { hasMore: false, nextOffset: 1 }));
    // Left unawaited on purpose: the first search has to be still running when the filter changes.
    const running = segment.searchUsers(true);
    segment.onFilterChange('status', 'pending');
    // The filter change only queues a rerun while a search is in progress, so there is still one
    // request.
    expect(mysql.searchAdminUsers).toHaveBeenCalledTimes(1);
    // These two rows answer the old criteria. They must not reach the list, but their arrival ends
    // the first search and releases the queued one.
    first.resolve(answer([member('u-old-1'), member('u-old-2')]));
    await running;
    await vi.waitFor(() => expect(mysql.searchAdminUsers).toHaveBeenCalledTimes(2));
    expect(mysql.searchAdminUsers.mock.calls[1][0]).toMatchObject({ status: 'pending', offset: 0 });
    await vi.waitFor(() => expect(segment.users().map((u) => u.id)).toEqual(['u-pending']));
  });

  it('appends the next page at the offset the server gives, or at the list length', async () => {
    const { segment, mysql } = setUp();
    // The first page holds two rows yet names 30 as the next offset, which shows that the server's
    // value wins over the length. The second has no pagination, so the offset becomes 2 + 1 = 3.
    mysql.searchAdminUsers
      .mockResolvedValueOnce(answer([member('a'), member('b')], { hasMore: true, nextOffset: 30 }))
      .mockResolvedValueOnce(answer([member('c')]));
    await segment.searchUsers(true);
    expect(segment.resultsLine()).toBe('2 résultats+');
    segment.loadMoreUsers();
    await vi.waitFor(() => expect(segment.users().length).toBe(3));
    expect(mysql.searchAdminUsers.mock.calls[1][0].offset).toBe(30);
    expect([segment.hasMore(), segment.offset()]).toEqual([false, 3]);
  });
});

describe('member panel', () => {
  afterEach(() => vi.restoreAllMocks());

  it('drops a detail answer meant for a member no longer open', async () => {
    const { segment, mysql } = setUp();
    const late = deferred<AdminUser>();
    mysql.getUserDetail
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(member('u-2', { points_total: 7 }));
    // Two detail requests are now open; the one for u-2 answers first and the one for u-1 stays
    // pending.
    segment.showUserActions(member('u-1'));
    segment.showUserActions(member('u-2'));
    await vi.waitFor(() => expect(segment.selected()?.points_total).toBe(7));
    late.resolve(member('u-1', { display_name: 'Old', points_total: 99 }));
    // These awaits give `loadUserDetail` a turn to handle the late answer; checking earlier would
    // pass without proving anything.
    await late.promise;
    await Promise.resolve();
    expect(segment.selected()).toMatchObject({ id: 'u-2', points_total: 7 });
    expect(segment.form().display_name).toBe('u-2');
  });

  it('sends the member’s own role and status when nobody touched them', async () => {
    const { segment, mysql } = setUp();
    mysql.getUserDetail.mockResolvedValue(member('u-1', { role: 'administrator' }));
    segment.showUserActions(member('u-1', { role: 'administrator' }));
    await vi.waitFor(() => expect(mysql.getUserDetail).toHaveBeenCalled());
    segment.setField('points_delta', '-50');
    segment.setField('reason', ' confirmé ');
    // The record has no status, so the body carries none although the form displays "active". The
    // adjustment becomes a number, while the reason keeps its spaces.
    expect(segment.accountUpdate()).toEqual({
      display_name: 'u-1',
      role: 'administrator',
      points_delta: -50,
      reason: ' confirmé ',
    });
    // Differs from the form's "active", so the field counts as changed and enters the body.
    segment.setField('account_status', 'suspended');
    expect(segment.accountUpdate()).toMatchObject({ account_status: 'suspended' });
  });

  it('refuses a blank reason without asking or sending', async () => {
    const { segment, mysql, notifier } = setUp();
    mysql.getUserDetail.mockResolvedValue(member('u-1'));
    segment.showUserActions(member('u-1'));
    // Spaces alone must count as blank, which an unset field would not test.
    segment.setField('reason', '   ');
    await segment.updateUserAccount();
    expect(notifier.toast).toHaveBeenCalledWith(
      'Veuillez remplir la raison de la modification',
      'warning',
      2000,
    );
    expect(notifier.confirm).not.toHaveBeenCalled();
    expect(mysql.updateUserAccount).not.toHaveBeenCalled();
  });

  it('changes the status only of the member a late parental decision was about', async () => {
    const { segment, mysql, admin, notifier } = setUp();
    mysql.getUserDetail.mockImplementation(async (id: string) =>
      member(id, { account_status: 'pending', role: 'user' }),
    );
    const decision = deferred<void>();
    admin.parentalApprove.mockReturnValue(decision.promise);
    segment.showUserActions(member('u-minor', { account_status: 'pending', role: 'user' }));
    const approving = segment.decide('approve');
    // The request starts after the confirmation promise settles, so the test waits for it before
    // opening another member.
    await vi.waitFor(() => expect(admin.parentalApprove).toHaveBeenCalledWith('u-minor'));
    segment.showUserActions(member('u-other', { account_status: 'pending', role: 'user' }));
    decision.resolve();
    await approving;
    // The newly opened member stays pending, while the toast still reports the decision that
    // succeeded.
    expect(segment.selected()).toMatchObject({ id: 'u-other', account_status: 'pending' });
    expect(notifier.toast).toHaveBeenCalledWith('Compte activé', 'success', 2000);
  });
});

describe('member rules', () => {
  // The first row shows that a pending status decides before the role is looked at; a missing
  // status or role gives no section.
  it.each([
    [{ account_status: 'pending', role: 'admin' }, 'decide'],
    [{ account_status: 'active', role: 'user' }, 'revoke'],
    [{ account_status: 'active', role: 'moderator' }, null],
    [{ account_status: 'active' }, null],
    [{ role: 'user' }, null],
    [{ account_status: 'suspended', role: 'user' }, null],
  ])('%o gets the parental section %s', (fields, section) => {
    expect(parentalSection(member('m', fields as Partial<AdminUser>))).toBe(section);
  });

  it.each([
    ['-50', -50],
    ['1.5', 1.5],
    ['', 0],
    ['abc', 0],
    [null, 0],
  ])('adjustment %s is %s', (typed, value) => {
    expect(pointsDelta(typed)).toBe(value);
  });
});
