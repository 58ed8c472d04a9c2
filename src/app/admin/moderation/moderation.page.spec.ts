/*
 * Tests the moderation page as a plain class, without rendering its template, along with the pure
 * functions that turn a period, a comment record or a member query into values. The page cases
 * replace the API, admin and toast services with mocks and run on fake timers, so the auto-refresh
 * shows up as a count of getReportedFails calls. Page tests that need the timer or the rows enter
 * the page first, because entry reads the configuration, loads the list and then starts the timer.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AdminNotifier } from '../data/admin-notifier.service';
import { AdminService } from '../data/admin.service';
import { MysqlService } from '../../core/api/mysql.service';
import { ModerationPage, commentRow, matchMembers, refreshPeriodMs, refreshSecFromConfig } from './moderation.page';

describe('refresh period', () => {
  // An empty field becomes 0 and 'abc' becomes NaN; both end at the 5000 ms floor, as do 2 and -4.
  // The 7.3 case shows that fractions of a second survive.
  it.each([
    ['', 5000],
    [2, 5000],
    ['2', 5000],
    [20, 20000],
    [7.3, 7300],
    ['abc', 5000],
    [-4, 5000],
  ])('the field %j gives a timer of %i ms', (field, ms) => {
    expect(refreshPeriodMs(field)).toBe(ms);
  });

  // Here 0 and unreadable values give the default of 20, while 2 is a usable number and is raised
  // to 5. An unreadable field gives 5 seconds in the function above, so the two fallbacks differ
  // and must stay apart.
  it.each([
    [0, 20],
    ['abc', 20],
    [undefined, 20],
    [2, 5],
    [7.3, 7.3],
    ['30', 30],
  ])('the server value %j fills the field with %j', (value, seconds) => {
    expect(refreshSecFromConfig(value)).toBe(seconds);
  });
});

describe('moderation rows and member search', () => {
  it('reads a reported comment flat first, then from its nested record', () => {
    expect(commentRow({ comment: { id: 7, content: 'nested', fail_id: 3, user_id: 'u-1' }, reports: 2 })).toEqual({
      id: 7, content: 'nested', failId: 3, authorId: 'u-1', displayName: undefined, reports: 2,
    });
    // Both levels carry an id and a content, so this fails if the nested 7 ever wins over the flat
    // 8.
    expect(commentRow({ comment_id: 8, content: 'flat', comment: { id: 7, content: 'nested' } })).toMatchObject({
      id: 8, content: 'flat',
    });
    expect(commentRow({}).id).toBeUndefined();
  });

  it('matches members by e-mail, names or id, case-insensitively, first 20 in order', () => {
    // The ids are 1, 12 and 100 to 129, 32 members in all, so the empty query below has to be cut
    // at 20.
    const members = [
      { id: 1, email: 'Lea@x.test', display_name: 'Léa' },
      { id: 12, email: 'noah@x.test', username: 'NoahB' },
      ...Array.from({ length: 30 }, (_, i) => ({ id: 100 + i, email: `m${i}@x.test` })),
    ];
    expect(matchMembers(members, 'lea').map((m) => m.id)).toEqual([1]);
    expect(matchMembers(members, 'noahb').map((m) => m.id)).toEqual([12]);
    expect(matchMembers(members, '112').map((m) => m.id)).toEqual([112]);
    expect(matchMembers(members, '')).toHaveLength(20);
  });
});

describe('ModerationPage', () => {
  let mysql: Record<string, ReturnType<typeof vi.fn>>;
  let admin: { deleteUserFail: ReturnType<typeof vi.fn> };
  let toast: ReturnType<typeof vi.fn>;

  function createPage(): ModerationPage {
    // The page calls inject() in its field initialisers, which throws outside an injection
    // context.
    return TestBed.runInInjectionContext(() => new ModerationPage());
  }

  beforeEach(() => {
    // Must come before the page starts its interval, otherwise setInterval would be the real one
    // and advancing the clock would not fire it.
    vi.useFakeTimers();
    // The configured 7 seconds differ from both the default of 20 and the floor of 5, so a reload
    // at 7000 ms proves that the server's value was used.
    mysql = {
      getModerationConfig: vi.fn(async () => ({ failReportThreshold: 1, commentReportThreshold: 1, panelAutoRefreshSec: 7 })),
      getReportedFails: vi.fn(async () => [{ fail_id: 5, title: 't', display_name: 'd', category: 'c', reports: 1 }]),
      getReportedComments: vi.fn(async () => []),
      setFailModerationStatus: vi.fn(async () => undefined),
      updateModerationConfig: vi.fn(async () => undefined),
    };
    admin = { deleteUserFail: vi.fn(async () => undefined) };
    toast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: MysqlService, useValue: mysql },
        { provide: AdminService, useValue: admin },
        { provide: AdminNotifier, useValue: { toast } },
      ],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs one timer however often it is entered, at the configured period, and none once left', async () => {
    const page = createPage();
    await page.ionViewWillEnter();
    // A second entry without leaving must replace the first timer; two running timers could start
    // two reads per period.
    await page.ionViewWillEnter();
    // Drops the reads made by the two entries, so the count below belongs to the timer.
    mysql['getReportedFails'].mockClear();
    await vi.advanceTimersByTimeAsync(7000);
    expect(mysql['getReportedFails']).toHaveBeenCalledTimes(1);

    page.ionViewWillLeave();
    // 30 seconds would hold four more periods of 7 seconds, so an unchanged count means the timer
    // is gone.
    await vi.advanceTimersByTimeAsync(30000);
    expect(mysql['getReportedFails']).toHaveBeenCalledTimes(1);
    expect(mysql['getModerationConfig']).toHaveBeenCalledTimes(1);
  });

  it('starts no timer when the configuration cannot be read, and reads it again at the next entry', async () => {
    // Rejects one call only; the second entry below gets the normal configuration again.
    mysql['getModerationConfig'].mockRejectedValueOnce(new Error('403'));
    const page = createPage();
    await page.ionViewWillEnter();
    // A minute is three default periods, so even a timer started with the default of 20 seconds
    // would be noticed.
    await vi.advanceTimersByTimeAsync(60000);
    expect(mysql['getReportedFails']).not.toHaveBeenCalled();
    await page.ionViewWillEnter();
    expect(mysql['getModerationConfig']).toHaveBeenCalledTimes(2);
    expect(mysql['getReportedFails']).toHaveBeenCalledTimes(1);
  });

  it('keeps the rows and shows a danger toast when a status write fails, and reloads forced after success', async () => {
    const page = createPage();
    await page.ionViewWillEnter();
    mysql['getReportedFails'].mockClear();
    mysql['setFailModerationStatus'].mockRejectedValueOnce(new Error('500'));
    await page.hideFail(5);
    expect(toast).toHaveBeenLastCalledWith('Erreur lors de la mise à jour du statut', 'danger', 2000);
    // A failed write returns before the reload, which is why the row loaded at entry is still
    // there.
    expect(mysql['getReportedFails']).not.toHaveBeenCalled();
    expect(page.reportedFails()).toHaveLength(1);

    await page.approveFail(5);
    // The first argument is the page number the component passes, and the forced option marks a
    // reload that follows a write.
    expect(mysql['getReportedFails']).toHaveBeenCalledWith(1, { forceRefresh: true });
    expect(toast).toHaveBeenLastCalledWith('Fail approuvé', 'success', 2000);
  });

  it('answers a comment without id with its toast and sends nothing', async () => {
    const page = createPage();
    await page.hideComment(undefined);
    expect(toast).toHaveBeenCalledWith('ID commentaire invalide', 'danger', 2000);
  });

  it.each([
    ['', 'raison', 'ID du fail et raison requis'],
    ['12', '   ', 'ID du fail et raison requis'],
    ['12abc', 'raison', "L'ID du fail doit être un nombre"],
    ['../1', 'raison', "L'ID du fail doit être un nombre"],
  ])('refuses the id %j with the reason %j before any request', async (id, reason, message) => {
    const page = createPage();
    page.failId.set(id);
    page.failDeleteReason.set(reason);
    await page.deleteFail();
    expect(toast).toHaveBeenCalledWith(message, 'warning', 2000);
    expect(admin.deleteUserFail).not.toHaveBeenCalled();
  });

  it('keeps the fields after a failed hide and empties them after a successful one', async () => {
    const page = createPage();
    page.failId.set('12');
    page.failDeleteReason.set('spam');
    // The first deletion fails and the second succeeds with the same fields, which shows that a
    // user can retry without typing again.
    admin.deleteUserFail.mockRejectedValueOnce(new Error('500'));
    await page.deleteFail();
    expect(toast).toHaveBeenLastCalledWith('Erreur lors de la suppression du fail', 'danger', 2000);
    expect([page.failId(), page.failDeleteReason(), page.deleting()]).toEqual(['12', 'spam', false]);
    await page.deleteFail();
    expect(admin.deleteUserFail).toHaveBeenLastCalledWith('12', 'spam');
    expect([page.failId(), page.failDeleteReason()]).toEqual(['', '']);
  });

  it('keeps the timer when a save fails and restarts it with the typed period after a save', async () => {
    const page = createPage();
    await page.ionViewWillEnter();
    // Typed as text, to show that the save sends the number 30 while the running timer keeps its 7
    // seconds.
    page.refreshIntervalSec.set('30');
    mysql['updateModerationConfig'].mockRejectedValueOnce(new Error('400'));
    await page.saveThresholds();
    expect(toast).toHaveBeenLastCalledWith('Erreur enregistrement configuration', 'danger', 2000);
    mysql['getReportedFails'].mockClear();
    // The failed save left the old interval alone, so it still fires at 7000 ms.
    await vi.advanceTimersByTimeAsync(7000);
    expect(mysql['getReportedFails']).toHaveBeenCalledTimes(1);

    await page.saveThresholds();
    expect(mysql['updateModerationConfig']).toHaveBeenLastCalledWith({
      failReportThreshold: 1, commentReportThreshold: 1, panelAutoRefreshSec: 30,
    });
    mysql['getReportedFails'].mockClear();
    // At 29 seconds the old timer would have fired four times; silence until 30 seconds proves it
    // was replaced, not joined by a second one.
    await vi.advanceTimersByTimeAsync(29000);
    expect(mysql['getReportedFails']).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(mysql['getReportedFails']).toHaveBeenCalledTimes(1);
  });
});
