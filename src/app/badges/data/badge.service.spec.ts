/*
 * Runs the real BadgeService and badgeFromRow against an in-memory FakeMysql, so each expectation
 * covers the path from a server answer to the lists the service publishes. Tests set the fake's
 * catalogue, owned ids and statistics, call one service method, then read the streams through
 * lastValue or count the calls the fake received. Every test gets a new fake and a new service,
 * since cached catalogue, cooldown and owned list all live in the service instance. Time-dependent
 * cases fake only Date, which leaves promises settling normally.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { StoredUser, UserStats } from '../../core/api/api.types';
import { MysqlService } from '../../core/api/mysql.service';
import { emptyUserStats, mapUserStats } from '../../core/api/user-stats';
import { AppEvents } from '../../core/events/app-events';
import { EventBus } from '../../core/events/event-bus.service';
import { BadgeRow, badgeFromRow } from './badge.model';
import { BADGE_CACHE_TTL, BadgeService } from './badge.service';

/**
 * The defaults ask for one fail, so statistics with total_fails at 1 meet every default row. A
 * numeric id is kept as a number here and only becomes text in badgeFromRow, which lets tests
 * cover both forms.
 */
const row = (id: string | number, type = 'fail_count', value: number | string = 1): BadgeRow => ({
  id,
  name: `Badge ${id}`,
  description: `Décrit ${id}`,
  icon: 'star-outline',
  category: 'COURAGE',
  rarity: 'rare',
  requirements: { type, value },
});

/**
 * A promise settled by hand, so a test can act while a load is still under way. The executor runs
 * during construction, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Each answer is read from the fields at call time, so a test may change catalogue, owned or stats
 * after the service has been created.
 */
class FakeMysql {
  readonly user = new BehaviorSubject<StoredUser | null>({ id: 'u1' } as StoredUser);
  readonly currentUser$ = this.user.asObservable();
  catalogue: unknown[] = [row('a'), row('b'), row(3)];
  owned: (string | number)[] = [];
  stats: UserStats = emptyUserStats();
  getCurrentUser = vi.fn(async () => this.user.value);
  getAllAvailableBadges = vi.fn(async (): Promise<unknown[]> => this.catalogue);
  getUserBadgesNew = vi.fn(async (..._args: unknown[]) => this.owned);
  getUserStats = vi.fn(async (..._args: unknown[]) => this.stats);
  /**
   * Records the id as text in a new array, so the reload that follows an unlock finds it owned
   * while a list handed out earlier stays unchanged.
   */
  unlockBadge = vi.fn(async (_userId: unknown, badgeId: unknown) => {
    this.owned = [...this.owned, String(badgeId)];
    return true;
  });
}

describe('BadgeService', () => {
  let mysql: FakeMysql;
  let service: BadgeService;
  const ids = (badges: { id: string }[]) => badges.map((b) => b.id);

  // The fake must be registered before the service is injected, because the service reads
  // currentUser$ while its fields are being initialised.
  beforeEach(() => {
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
    mysql = new FakeMysql();
    TestBed.configureTestingModule({ providers: [{ provide: MysqlService, useValue: mysql }] });
    service = TestBed.inject(BadgeService);
  });

  // Some tests replace Date; without this step their frozen clock would carry over into the next
  // test's cache and cooldown checks.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('catalogue rows', () => {
    it.each([
      [
        'a row without icon, category or rarity',
        { id: 'x' },
        { icon: 'trophy-outline', category: 'SPECIAL', rarity: 'common' },
      ],
      [
        'empty texts there',
        { id: 'x', icon: '', category: '', rarity: '' },
        { icon: 'trophy-outline', category: 'SPECIAL', rarity: 'common' },
      ],
      ['a numeric id', { id: 12 }, { id: '12' }],
      [
        'requirements',
        { id: 'x', requirements: { type: 'fail_count', value: '5' } },
        {
          requirements: { type: 'fail_count', value: '5' },
          requirementType: 'fail_count',
          requirementValue: '5',
        },
      ],
    ])('maps %s', (_case, source, expected) => {
      // toMatchObject compares only the fields each case lists, so a case need not repeat the rest
      // of the badge.
      expect(badgeFromRow(source as BadgeRow)).toMatchObject(expected);
    });

    // The requirement keys are added only when the row holds a requirements object, so the key
    // itself must be absent here, not merely undefined.
    it('gives a row without requirements none of the requirement fields', () => {
      const badge = badgeFromRow({ id: 'x', name: 'X' });
      expect(Object.keys(badge)).not.toEqual(expect.arrayContaining(['requirements']));
      expect(badge.requirementType).toBeUndefined();
      expect(badge.requirementValue).toBeUndefined();
    });
  });

  describe('catalogue load', () => {
    // The first answer is held back, so the forcing call arrives during the load and joins it.
    // Both await the same promise, hence the identity check on the array and the single request.
    it('shares one load in flight with every caller, a forcing one too', async () => {
      const answer = deferred<unknown[]>();
      mysql.getAllAvailableBadges.mockReturnValueOnce(answer.promise);
      const first = service.getAllAvailableBadges();
      const forced = service.ensureAllBadgesLoaded(true);
      answer.resolve([row('a')]);
      expect(ids(await first)).toEqual(['a']);
      expect(await forced).toBe(await first);
      expect(mysql.getAllAvailableBadges).toHaveBeenCalledTimes(1);
    });

    // At 299999 ms the catalogue is still reused. The forced load at that moment starts a new
    // period, and after exactly 300000 ms more the expiry is no longer in the future, so a third
    // request goes out.
    it('reuses a non-empty catalogue for five minutes unless forced', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      await service.getAllAvailableBadges();
      vi.advanceTimersByTime(BADGE_CACHE_TTL - 1);
      await service.getAllAvailableBadges();
      expect(mysql.getAllAvailableBadges).toHaveBeenCalledTimes(1);
      await service.getAllAvailableBadges(true);
      expect(mysql.getAllAvailableBadges).toHaveBeenCalledTimes(2);
      vi.advanceTimersByTime(BADGE_CACHE_TTL);
      await service.getAllAvailableBadges();
      expect(mysql.getAllAvailableBadges).toHaveBeenCalledTimes(3);
    });

    // An empty published list cannot be told from one never loaded, so the second call asks the
    // server again although the period has not run out.
    it('never reuses an empty catalogue', async () => {
      mysql.catalogue = [];
      expect(await service.getAllAvailableBadges()).toEqual([]);
      expect(await service.getAllAvailableBadges()).toEqual([]);
      expect(mysql.getAllAvailableBadges).toHaveBeenCalledTimes(2);
    });

    // The caller sees an empty list, but the failed load publishes nothing, so screens bound to
    // allBadges$ keep what they had.
    it('answers a failure with an empty list and keeps the published catalogue', async () => {
      await service.getAllAvailableBadges();
      mysql.getAllAvailableBadges.mockRejectedValueOnce(new Error('panne'));
      expect(await service.getAllAvailableBadges(true)).toEqual([]);
      expect(ids(lastValue(service.allBadges$))).toEqual(['a', 'b', '3']);
    });
  });

  describe('owned badges', () => {
    const owned = () => ids(lastValue(service.userBadges$));

    // The owned ids become the set 3, a, gone. Filtering the catalogue a, b, 3 by it gives a then
    // 3: the duplicate collapses, and the id with no catalogue entry drops out.
    it('maps owned ids onto the catalogue as text, in catalogue order, each once', async () => {
      mysql.owned = [3, 'a', 'gone', 'a'];
      await service.refreshUserBadges();
      expect(owned()).toEqual(['a', '3']);
      expect(mysql.getUserBadgesNew).toHaveBeenCalledWith('u1', { forceRefresh: true });
    });

    // A failed catalogue load resolves to an empty list instead of rejecting, so the owned ids
    // find no match and an empty list is published.
    it('publishes an empty list when the catalogue cannot be read', async () => {
      mysql.owned = ['a'];
      mysql.getAllAvailableBadges.mockRejectedValueOnce(new Error('panne'));
      await service.refreshUserBadges();
      expect(owned()).toEqual([]);
    });

    // The fake adds b to the owned ids, so seeing b published proves that the reload ran after the
    // unlock and before unlockBadge resolved.
    it('unlocks for the signed-in member, then reloads the owned list', async () => {
      expect(await service.unlockBadge('b')).toBe(true);
      expect(mysql.unlockBadge).toHaveBeenCalledWith('u1', 'b');
      expect(owned()).toEqual(['b']);
      mysql.unlockBadge.mockResolvedValueOnce(false);
      expect(await service.unlockBadge('a')).toBe(false);
    });

    it('does nothing without a signed-in member', async () => {
      mysql.user.next(null);
      await service.refreshUserBadges();
      expect(await service.unlockBadge('a')).toBe(false);
      expect(mysql.getUserBadgesNew).not.toHaveBeenCalled();
      expect(mysql.unlockBadge).not.toHaveBeenCalled();
    });

    // The lists are checked straight after next, without an await, so the clearing has to happen
    // synchronously with the change of member. The second half covers signing out, after a refresh
    // has filled the list again for u2.
    it('clears both lists when the member signs out or changes', async () => {
      mysql.owned = ['a'];
      await service.refreshUserBadges();
      mysql.user.next({ id: 'u2' } as StoredUser);
      expect(owned()).toEqual([]);
      expect(lastValue(service.allBadges$)).toEqual([]);

      await service.refreshUserBadges();
      mysql.user.next(null);
      expect(owned()).toEqual([]);
    });

    // The refresh has already asked for the signed-in member and got u1 when u2 arrives, so its
    // load continues with the id u1. Comparing that id with the current member's is what keeps the
    // list from being published for u2.
    it('publishes nothing from a load started for the previous member', async () => {
      const answer = deferred<(string | number)[]>();
      mysql.getUserBadgesNew.mockReturnValueOnce(answer.promise);
      const loading = service.refreshUserBadges();
      mysql.user.next({ id: 'u2' } as StoredUser);
      answer.resolve(['a']);
      await loading;
      expect(owned()).toEqual([]);
    });
  });

  // HUMOUR comes first because its first badge leads the catalogue. In COURAGE the legendary badge
  // is removed, then the order is c-common, c-common-2, c-rare, c-epic, c-odd, and the cut at
  // three drops the last two. The two common badges keep their catalogue order.
  it('keeps for display three badges per category, commonest first, legendary ones out', async () => {
    const shaped = (id: string, category: string, rarity: string) => ({
      ...row(id),
      category,
      rarity,
    });
    mysql.catalogue = [
      shaped('h-epic', 'HUMOUR', 'epic'),
      shaped('c-legend', 'COURAGE', 'legendary'),
      shaped('c-rare', 'COURAGE', 'rare'),
      shaped('h-common', 'HUMOUR', 'common'),
      shaped('c-odd', 'COURAGE', 'mythic'),
      shaped('c-common', 'COURAGE', 'common'),
      shaped('c-epic', 'COURAGE', 'epic'),
      shaped('c-common-2', 'COURAGE', 'common'),
    ];
    await service.getAllAvailableBadges();
    expect(ids(service.getFilteredBadgesForDisplay())).toEqual([
      'h-common',
      'h-epic',
      'c-common',
      'c-common-2',
      'c-rare',
    ]);
  });

  it('gives the default statistics without a request for the id "undefined"', async () => {
    expect(await service.getUserStats('undefined')).toEqual(emptyUserStats());
    expect(mysql.getUserStats).not.toHaveBeenCalled();
  });

  // The statistics request is the first step of a check, so its call count shows whether a check
  // ran. At 1999 ms the call is dropped; at 2000 ms the difference is no longer below the limit
  // and the check runs.
  it('runs a guarded check only 2000 ms after the previous one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await service.checkAndUnlockBadgesWithCooldown('u1', 'premier');
    expect(mysql.getUserStats).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1999);
    expect(await service.checkAndUnlockBadgesWithCooldown('u1', 'trop tôt')).toEqual([]);
    expect(mysql.getUserStats).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await service.checkAndUnlockBadgesWithCooldown('u1', 'à temps');
    expect(mysql.getUserStats).toHaveBeenCalledTimes(2);
  });

  describe('next challenges', () => {
    // Badge a is owned and must be missing, although 2 of its 5 fails would otherwise make it a
    // candidate. The others take their figures from different statistics: 4 comments out of 10,
    // and 2 fails out of 8.
    it('reads statistics, owned ids and catalogue, and leaves owned badges out', async () => {
      mysql.catalogue = [
        row('a', 'fail_count', 5),
        row('b', 'comment_count', 10),
        row(3, 'fail_count', 8),
      ];
      mysql.owned = ['a'];
      mysql.stats = mapUserStats({ total_fails: 2, total_comments: 4 });
      const listed = await service.getNextChallengesStats();
      expect(listed.map((c) => [c.name, c.current, c.required])).toEqual([
        ['Badge b', 4, 10],
        ['Badge 3', 2, 8],
      ]);
    });

    // The two cases end by different routes: no member returns early, while the failed statistics
    // request is caught inside getNextChallengesStats.
    it.each([
      ['without a signed-in member', (m: FakeMysql) => m.user.next(null)],
      [
        'when the statistics cannot be read',
        (m: FakeMysql) => m.getUserStats.mockRejectedValueOnce(new Error('500')),
      ],
    ])('is empty %s', async (_case, arrange) => {
      arrange(mysql);
      expect(await service.getNextChallengesStats()).toEqual([]);
    });
  });

  describe('forced check', () => {
    let announced: unknown[];
    // Runs after the outer set-up, so this is the same EventBus instance the service under test
    // emits on.
    beforeEach(() => {
      announced = [];
      TestBed.inject(EventBus)
        .on(AppEvents.BADGE_UNLOCKED)
        .subscribe((payload) => announced.push(payload));
    });

    // With 2 fails, a (needs 1) and 3 (needs 2) are met and b (needs 9) is not.
    it('unlocks every met badge in catalogue order, announces them once and reloads', async () => {
      mysql.catalogue = [
        row('a', 'fail_count', 1),
        row('b', 'fail_count', 9),
        row(3, 'fail_count', 2),
      ];
      mysql.stats = mapUserStats({ total_fails: 2 });
      // Number('a') is NaN, so a stays text, while '3' is stored as the number 3. This imitates a
      // server that sends some owned ids as numbers.
      mysql.unlockBadge.mockImplementation(async (_user, badgeId) => {
        mysql.owned = [...mysql.owned, Number(badgeId) || String(badgeId)];
        return true;
      });
      const unlocked = await service.forceCheckBadges();
      expect(ids(unlocked)).toEqual(['a', '3']);
      expect(mysql.unlockBadge.mock.calls.map(([, id]) => id)).toEqual(['a', '3']);
      expect(announced).toEqual([{ badges: unlocked }]);
      // The numeric id the server now sends for badge 3 still shows it owned.
      expect(ids(lastValue(service.userBadges$))).toEqual(['a', '3']);
    });

    // One fail meets both badges. The refusal applies to the first request only, so b succeeds and
    // the result holds b alone.
    it('leaves a badge the server refuses out and goes on with the next', async () => {
      mysql.catalogue = [row('a'), row('b')];
      mysql.stats = mapUserStats({ total_fails: 1 });
      mysql.unlockBadge.mockResolvedValueOnce(false);
      expect(ids(await service.forceCheckBadges())).toEqual(['b']);
    });

    // The single call without options is the read made for the check itself. A reload would add a
    // second call, with forceRefresh.
    it('announces nothing and reloads nothing when nothing is new', async () => {
      mysql.owned = ['a', 'b', '3'];
      mysql.stats = mapUserStats({ total_fails: 1 });
      expect(await service.forceCheckBadges()).toEqual([]);
      expect(announced).toEqual([]);
      expect(mysql.getUserBadgesNew).toHaveBeenCalledTimes(1);
      expect(mysql.getUserBadgesNew).toHaveBeenCalledWith('u1');
    });
  });
});

/** The current value of a stream that replays it at once. */
function lastValue<T>(stream: { subscribe(next: (value: T) => void): { unsubscribe(): void } }): T {
  // Works only with a stream that emits during subscribe, as a BehaviorSubject does; otherwise
  // value would still be unset when it is returned.
  let value!: T;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}
