/*
 * Drives MysqlService against the testing HTTP backend to pin down when an answer is reused, when
 * a new request goes out, and which writes drop which entries. A test starts a call without
 * awaiting it, answers the expected request, and only then awaits the result, because awaiting
 * first would hang. Reuse shows as a read that settles although nothing was answered. The caching
 * group creates its client before each test, while the fails and reactions group creates one
 * inside each test on differing device states; both check afterwards that no request is left open.
 */
import {
  ADMIN_LOGS_CACHE_TTL_MS,
  ADMIN_LOGS_LIST_CACHE_TTL_MS,
  ADMIN_USERS_CACHE_TTL_MS,
  DASHBOARD_STATS_CACHE_TTL_MS,
  POINTS_CONFIG_CACHE_TTL_MS,
} from './clients/admin.client';
import {
  AVAILABLE_BADGES_CACHE_TTL,
  USER_BADGES_CACHE_TTL,
  USER_STATS_CACHE_TTL,
} from './clients/badges.client';
import { USER_PROFILE_CACHE_TTL_MS } from './clients/follows.client';
import { LOGS_BY_TYPE_CACHE_TTL_MS } from './clients/logs.client';
import {
  MODERATION_CONFIG_CACHE_TTL_MS,
  MODERATION_LISTS_CACHE_TTL_MS,
} from './clients/moderation.client';
import { PROFILE_CACHE_TTL } from './clients/profile.client';
import { MysqlService } from './mysql.service';
import {
  Answer,
  ClientUnderTest,
  POINTS_CONFIGURATION,
  createClient,
  quietConsole,
  storedUserText,
} from './mysql-testing';

/**
 * Fixed starting point for the faked clock; the tests add lifetimes to it in milliseconds.
 */
const T0 = new Date('2027-01-01T10:00:00Z').getTime();
/**
 * Holds both a token and a cached user u1. Tests that need a token but no known member pass
 * webToken alone.
 */
const SIGNED_IN = {
  webToken: 'tok',
  userCache: storedUserText({ id: 'u1', role: 'user' }),
};

/**
 * One row of the lifetime table: the call to make, the request it must send and the body that
 * request is answered with.
 */
interface CachedCall {
  read: (s: MysqlService) => Promise<unknown>;
  /**
   * Includes the query string, since requests are matched on their full URL with parameters.
   */
  path: string;
  answer: Answer;
  /**
   * Age at which the entry stops being used: an entry exactly this old is already stale.
   */
  lifetimeMs: number;
}

/**
 * The keys become the test titles. Lifetimes are imported from the clients, so a changed lifetime
 * moves the tested boundary with it.
 */
const CACHED_READS: Record<string, CachedCall> = {
  'own profile': {
    read: (s) => s.getProfile('u1'),
    path: '/auth/profile',
    answer: { success: true, data: { id: 'u1' } },
    lifetimeMs: PROFILE_CACHE_TTL,
  },
  statistics: {
    read: (s) => s.getUserStats('u1'),
    path: '/users/u1/stats',
    answer: { success: true, stats: {} },
    lifetimeMs: USER_STATS_CACHE_TTL,
  },
  'owned badges': {
    // The id is not in the path, which says "me"; it only selects the cache entry.
    read: (s) => s.getUserBadgesNew('u1'),
    path: '/users/me/badges',
    answer: { success: true, badges: [{ id: 1 }] },
    lifetimeMs: USER_BADGES_CACHE_TTL,
  },
  'badge catalogue': {
    read: (s) => s.getAllAvailableBadges(),
    path: '/badges/available',
    answer: { success: true, badges: [] },
    lifetimeMs: AVAILABLE_BADGES_CACHE_TTL,
  },
  'member profile': {
    // Uses the same kind of path as the statistics row, but for another member and with its own
    // lifetime constant.
    read: (s) => s.getUserProfile('u2'),
    path: '/users/u2/stats',
    answer: { success: true, stats: {} },
    lifetimeMs: USER_PROFILE_CACHE_TTL_MS,
  },
  'dashboard counters': {
    read: (s) => s.getDashboardStats(),
    path: '/admin/dashboard/stats',
    answer: { success: true, stats: {} },
    lifetimeMs: DASHBOARD_STATS_CACHE_TTL_MS,
  },
  'points configuration': {
    read: (s) => s.getPointsConfiguration(),
    path: '/admin/points/config',
    answer: { success: true, config: {} },
    lifetimeMs: POINTS_CONFIG_CACHE_TTL_MS,
  },
  'log summary': {
    read: (s) => s.adminLogsSummary(7),
    path: '/admin/logs/summary?days=7',
    answer: { success: true },
    lifetimeMs: ADMIN_LOGS_CACHE_TTL_MS,
  },
  'log list': {
    read: (s) => s.adminLogsList({ limit: 5 }),
    path: '/admin/logs/list?limit=5',
    answer: { success: true },
    lifetimeMs: ADMIN_LOGS_LIST_CACHE_TTL_MS,
  },
  'logs by type': {
    // The null second argument must add no parameter to the query: only type and limit are sent.
    read: (s) => s.getActivityLogsByType('all', null, 5),
    path: '/admin/logs/by-type?type=all&limit=5',
    answer: { success: true, logs: [] },
    lifetimeMs: LOGS_BY_TYPE_CACHE_TTL_MS,
  },
  'reported fails': {
    // The threshold is part of the query, and lists read with different thresholds are separate
    // entries.
    read: (s) => s.getReportedFails(2),
    path: '/admin/fails/reported?threshold=2',
    answer: { items: [] },
    lifetimeMs: MODERATION_LISTS_CACHE_TTL_MS,
  },
  'moderation configuration': {
    read: (s) => s.getModerationConfig(),
    path: '/admin/moderation/config',
    answer: { config: {} },
    lifetimeMs: MODERATION_CONFIG_CACHE_TTL_MS,
  },
  'members with roles': {
    read: (s) => s.getAllUsersWithRoles(),
    path: '/admin/users/with-roles',
    answer: { success: true, users: [] },
    lifetimeMs: ADMIN_USERS_CACHE_TTL_MS,
  },
};

describe('MysqlService caches', () => {
  let client: ClientUnderTest;

  beforeEach(async () => {
    client = await createClient(SIGNED_IN);
    // Also turns console.error into a spy, which the test for a quiet empty badge list inspects.
    quietConsole();
  });

  afterEach(() => {
    // Fails the test if a request was sent that no step took up.
    client.http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Runs three reads per row: one that fills the cache, one just before expiry and one exactly at
  // expiry.
  it.each(Object.entries(CACHED_READS))(
    '%s: fresh within its lifetime, asked again after it',
    async (_name, c) => {
      // Only Date is faked. The helpers wait on setTimeout, so faking timers too would stall every
      // wait for a request.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(T0);
      const first = c.read(client.service);
      await client.answer('GET', c.path, c.answer);
      await first;

      // With a lifetime of 1000 ms this is age 999, the last millisecond at which the entry may be
      // used. The read has to settle without an answer.
      vi.setSystemTime(T0 + c.lifetimeMs - 1);
      await c.read(client.service);
      await client.expectNoRequest();

      // At age 1000 in the same example a request must go out. The read one millisecond earlier
      // therefore did not renew the entry.
      vi.setSystemTime(T0 + c.lifetimeMs);
      const late = c.read(client.service);
      await client.answer('GET', c.path, c.answer);
      await late;
    },
  );

  // The last column is the number of requests expected for one unforced and one forced read: 1
  // when the forced read joins the one in flight, 2 when it sends its own.
  describe('a forced read while a read is in flight', () => {
    it.each([
      [
        'statistics',
        (s: MysqlService, force: boolean) => s.getUserStats('u1', { forceRefresh: force }),
        '/users/u1/stats',
        { success: true, stats: {} },
        1,
      ],
      [
        'owned badges',
        (s: MysqlService, force: boolean) => s.getUserBadgesNew('u1', { forceRefresh: force }),
        '/users/me/badges',
        { success: true, badges: [] },
        1,
      ],
      [
        'badge catalogue',
        (s: MysqlService, force: boolean) => s.getAllAvailableBadges(force),
        '/badges/available',
        { success: true, badges: [] },
        1,
      ],
      [
        'reported fails',
        (s: MysqlService, force: boolean) => s.getReportedFails(1, { forceRefresh: force }),
        '/admin/fails/reported?threshold=1',
        { items: [] },
        2,
      ],
      [
        'dashboard counters',
        (s: MysqlService, force: boolean) => s.getDashboardStats({ forceRefresh: force }),
        '/admin/dashboard/stats',
        { success: true, stats: {} },
        2,
      ],
    ] as [string, (s: MysqlService, force: boolean) => Promise<unknown>, string, Answer, number][])(
      '%s: forced and unforced readers share or not as the cache decides',
      async (_name, read, path, body, requests) => {
        // Neither read is awaited here, so the forced one starts while the unforced one is still
        // unanswered.
        const unforced = read(client.service, false);
        const forced = read(client.service, true);
        // One timer turn lets both reads get as far as sending; matching earlier could miss a
        // request.
        await new Promise((resolve) => setTimeout(resolve));
        const sent = client.http.match((r) => r.urlWithParams === client.service.apiUrl + path);
        expect(sent).toHaveLength(requests);
        // Each request needs an answer, or the reader waiting on it would never settle.
        sent.forEach((r) => r.flush(body));
        await Promise.all([unforced, forced]);
      },
    );
  });

  it('shares one unforced request between concurrent readers of a general key', async () => {
    const a = client.service.getFailsByStatus('hidden');
    const b = client.service.getFailsByStatus('hidden');
    // Only one request is answered, so a second one would leave its reader pending.
    await client.answer('GET', '/admin/fails/by-status?status=hidden', { items: [{ fail_id: 1 }] });
    expect(await a).toEqual([{ fail_id: 1 }]);
    // Compares identity, not content: both readers receive the very same array.
    expect(await b).toBe(await a);
  });

  it.each([
    [
      'statistics',
      (s: MysqlService) => s.getUserStats('u1'),
      '/users/u1/stats',
      { success: true, stats: { total_fails: 1 } },
    ],
    [
      'a general key',
      (s: MysqlService) => s.getPointsConfiguration(),
      '/admin/points/config',
      { success: true, config: { failCreate: 1 } },
    ],
  ] as [string, (s: MysqlService) => Promise<unknown>, string, Answer][])(
    'a failed read of %s leaves no entry',
    async (_name, read, path, body) => {
      const failed = read(client.service);
      // Flushed by hand because the answer must carry an error status, which makes the read
      // reject.
      (await client.request('GET', path)).flush({}, { status: 500, statusText: 'x' });
      await expect(failed).rejects.toBeTruthy();
      // This read must send a request of its own, which shows that neither the error nor the
      // rejected promise was kept.
      const next = read(client.service);
      await client.answer('GET', path, body);
      await expect(next).resolves.toBeTruthy();
    },
  );

  // A forced read goes past the stored catalogue but must not discard it before a new one has
  // arrived.
  it('keeps the older catalogue when a forced reload fails', async () => {
    const first = client.service.getAllAvailableBadges();
    await client.answer('GET', '/badges/available', { success: true, badges: [{ id: 'b1' }] });
    await first;
    const forced = client.service.getAllAvailableBadges(true);
    (await client.request('GET', '/badges/available')).flush(
      { success: false },
      { status: 500, statusText: 'x' },
    );
    await expect(forced).rejects.toBeTruthy();
    // Nothing is answered for this read, so b1 can only come from the entry stored by the first
    // one.
    expect(await client.service.getAllAvailableBadges()).toEqual([{ id: 'b1' }]);
  });

  // An answer without a badge list reads as empty but is not stored, so that a malformed answer
  // does not hide the member's badges until the entry expires.
  it('asks for owned badges again after an answer without a badge list, once per id key', async () => {
    const first = client.service.getUserBadgesNew('u1');
    await client.answer('GET', '/users/me/badges', { success: true });
    expect(await first).toEqual([]);
    const second = client.service.getUserBadgesNew('u1');
    await client.answer('GET', '/users/me/badges', {
      success: true,
      badges: [{ id: 3 }, { id: 'b4' }],
    });
    // Ids keep the type the server sent: the number 3 stays a number and 'b4' stays a string.
    expect(await second).toEqual([3, 'b4']);
    // The URL is the same as for u1, yet a request goes out because the entry is kept under the id
    // passed in.
    const otherKey = client.service.getUserBadgesNew('u9');
    await client.answer('GET', '/users/me/badges', { success: true, badges: [{ id: 3 }] });
    expect(await otherKey).toEqual([3]);
    // Served without a request and still with both badges, so the read for u9 did not overwrite
    // the entry of u1.
    expect(await client.service.getUserBadgesNew('u1')).toEqual([3, 'b4']);
  });

  it('gives an empty list, quietly, to every reader sharing an answer without a badge list', async () => {
    const first = client.service.getUserBadgesNew('u1');
    // Joins the request of the first read, so the single answer below has to settle both.
    const forced = client.service.getUserBadgesNew('u1', { forceRefresh: true });
    await client.answer('GET', '/users/me/badges', { success: false });
    expect(await Promise.all([first, forced])).toEqual([[], []]);
    expect(console.error).not.toHaveBeenCalled();
  });

  // The text 'undefined' is treated like a missing id, so an id turned into a string by mistake
  // does not end up in a request path.
  it.each([['undefined'], [''], [undefined]])(
    'statistics for the id %j are empty, without a request',
    async (id) => {
      // Every counter is present and zero, and the collections are empty rather than absent, so
      // callers can read them without checks.
      expect(await client.service.getUserStats(id)).toEqual({
        totalFails: 0,
        totalReactionsGiven: 0,
        totalReactionsReceived: 0,
        couragePoints: 0,
        totalBadges: 0,
        streak: 0,
        reactionsByType: {},
        failsByCategory: {},
        mostPopularFails: [],
      });
      expect(await client.service.getUserBadgesNew(id)).toEqual([]);
      await client.expectNoRequest();
    },
  );

  describe('moderation decisions', () => {
    // Fills five list caches one after another and gives back the reads with their paths. The
    // order matters: indexes 0 to 2 are lists of fails, 3 and 4 lists of comments, and the
    // decision table refers to them by index.
    async function fillModerationLists() {
      const reads: [() => Promise<unknown>, string][] = [
        [() => client.service.getReportedFails(1), '/admin/fails/reported?threshold=1'],
        [() => client.service.getReportedFails(3), '/admin/fails/reported?threshold=3'],
        [() => client.service.getFailsByStatus('hidden'), '/admin/fails/by-status?status=hidden'],
        [() => client.service.getReportedComments(1), '/admin/comments/reported?threshold=1'],
        [
          () => client.service.getCommentsByStatus('hidden'),
          '/admin/comments/by-status?status=hidden',
        ],
      ];
      for (const [read, path] of reads) {
        const pending = read();
        await client.answer('GET', path, { items: [] });
        await pending;
      }
      return reads;
    }

    // The last column names the lists that must be asked for again after the decision; the others
    // must still come from the cache.
    it.each([
      [
        'a fail decision',
        (s: MysqlService) => s.setFailModerationStatus('f1', 'hidden'),
        '/admin/fails/f1/moderation',
        [0, 1, 2],
      ],
      [
        'a comment decision',
        (s: MysqlService) => s.setCommentModerationStatus('c1', 'approved'),
        '/admin/comments/c1/moderation',
        [3, 4],
      ],
    ] as [string, (s: MysqlService) => Promise<void>, string, number[]][])(
      '%s drops only its own family of lists',
      async (_label, decide, path, dropped) => {
        const reads = await fillModerationLists();
        const decision = decide(client.service);
        await client.answer('PUT', path, { success: true });
        await decision;
        // Repeats the five reads. After a fail decision, 0, 1 and 2 each need an answer, while 3
        // and 4 must settle alone; a list dropped by mistake would leave its read pending.
        for (const [index, [read, listPath]] of reads.entries()) {
          const pending = read();
          if (dropped.includes(index)) {
            await client.answer('GET', listPath, { items: [] });
          }
          await pending;
        }
        // Also catches extra requests, such as one for a list that was meant to stay cached.
        await client.expectNoRequest();
      },
    );

    it('a failed decision leaves every list in place', async () => {
      const reads = await fillModerationLists();
      const decision = client.service.setFailModerationStatus('f1', 'hidden');
      (await client.request('PUT', '/admin/fails/f1/moderation')).flush(
        {},
        { status: 500, statusText: 'x' },
      );
      await expect(decision).rejects.toMatchObject({ status: 500 });
      // All five reads settle together with nothing answered, so the entries outlived the rejected
      // decision.
      await Promise.all(reads.map(([read]) => read()));
      await client.expectNoRequest();
    });
  });

  // Covers both outcomes of an update in order: a refused one keeps the entry, and an accepted one
  // removes it.
  it('drops the points configuration after a successful update only', async () => {
    const read = async () => {
      const pending = client.service.getPointsConfiguration();
      return pending;
    };
    const first = read();
    await client.answer('GET', '/admin/points/config', {
      success: true,
      config: { failCreate: 10 },
    });
    await first;

    const refused = client.service.updatePointsConfiguration({
      ...POINTS_CONFIGURATION,
      failCreate: 12,
    });
    // The status is 200, but success: false alone makes the update reject.
    await client.answer('PUT', '/admin/points/config', { success: false });
    await expect(refused).rejects.toThrow();
    // Still 10 and without a request: the refused value 12 neither replaced the entry nor dropped
    // it.
    expect(await read()).toEqual({ failCreate: 10 });

    const update = client.service.updatePointsConfiguration({
      ...POINTS_CONFIGURATION,
      failCreate: 12,
    });
    await client.answer('PUT', '/admin/points/config', { success: true });
    await update;
    // The accepted update does not put 12 in the cache itself. The next read has to ask the server
    // for it.
    const after = read();
    await client.answer('GET', '/admin/points/config', {
      success: true,
      config: { failCreate: 12 },
    });
    expect(await after).toEqual({ failCreate: 12 });
  });

  // Reactions survive a sign-out, while statistics do not. The test fills both, clears the
  // session, signs the same member in again and compares what still needs a request.
  it('empties every cache but the reactions on clearAuthData', async () => {
    const stats = client.service.getUserStats('u1');
    await client.answer('GET', '/users/u1/stats', { success: true, stats: {} });
    await stats;
    // One answer serves both reaction reads further down: the single own kind and the list of
    // kinds.
    const own = client.service.getUserReactionForFail('f1');
    await client.answer('GET', '/fails/f1/reactions', {
      success: true,
      data: { userReaction: 'laugh', reactions: [{ type: 'laugh' }] },
    });
    expect(await own).toBe('laugh');

    await client.service.clearAuthData();
    // Signs u1 in again before the cached reactions are read, so the reads run with a member
    // present.
    await client.service.saveAuthData('tok', { id: 'u1' });
    expect(await client.service.getUserReactionForFail('f1')).toBe('laugh');
    expect(await client.service.getUserReactionsForFail('f1')).toEqual(['laugh']);
    await client.expectNoRequest();

    // Needs a new answer although far less than its lifetime has passed, so the entry went with
    // the session.
    const again = client.service.getUserStats('u1');
    await client.answer('GET', '/users/u1/stats', { success: true, stats: {} });
    await again;
  });
});

// Covers creating and listing fails, then the reaction calls. Each test picks its own device
// state, since the results depend on whether a token, a member or neither is stored.
describe('MysqlService fails and reactions', () => {
  let client: ClientUnderTest;

  beforeEach(() => quietConsole());

  afterEach(() => {
    client.http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('createFail', () => {
    // The spaces around the title and description are deliberate: the sent body must have them
    // trimmed.
    const INPUT = {
      title: '  Raté  ',
      description: ' Histoire ',
      category: 'travail',
      is_anonyme: false,
    };

    it('sends the exact body, grants the points and drops the author caches', async () => {
      client = await createClient(SIGNED_IN);
      // Fills the statistics cache first, so that the read at the end can show it was dropped.
      const stats = client.service.getUserStats('u1');
      await client.answer('GET', '/users/u1/stats', { success: true, stats: {} });
      await stats;

      const created = client.service.createFail(INPUT);
      const post = await client.request('POST', '/fails');
      // Fields missing from the input are filled in: the image path becomes null and comments are
      // allowed.
      expect(post.request.body).toEqual({
        title: 'Raté',
        description: 'Histoire',
        category: 'travail',
        imageUrl: null,
        is_anonyme: false,
        allow_comments: true,
      });
      // The fail in the answer decides the outcome, even next to success: false.
      post.flush({ success: false, fail: { id: 'f9' } });
      const points = await client.request('POST', '/users/u1/courage-points');
      expect(points.request.body).toEqual({ points: 10, reason: "Création d'un fail" });
      // The points request comes after the fail exists, so its failure must not turn the creation
      // into an error.
      points.flush({}, { status: 500, statusText: 'x' });
      expect(await created).toEqual({ id: 'f9' });

      const fresh = client.service.getUserStats('u1');
      await client.answer('GET', '/users/u1/stats', { success: true, stats: {} });
      await fresh;
    });

    // An answer without a fail is an error even with success: true. The server's message is used
    // when there is one, otherwise a default text.
    it.each([
      ['the answer message', { success: true, message: 'Titre requis' }, 'Titre requis'],
      ['the default text', { success: true }, 'Erreur lors de la création du fail'],
    ] as [string, Answer, string][])(
      'raises %s for an answer without a fail, granting nothing',
      async (_label, body, message) => {
        client = await createClient(SIGNED_IN);
        const created = client.service.createFail(INPUT);
        await client.answer('POST', '/fails', body);
        await expect(created).rejects.toThrow(new Error(message));
      },
    );

    // A failed upload does not stop the creation. The fail is sent with the path the caller
    // already had, or with null.
    it.each([
      ['no path given', undefined, null],
      ['a path already uploaded', '/uploads/old.jpg', '/uploads/old.jpg'],
    ])('creates the fail with %s when the picture upload fails', async (_label, imageUrl, sent) => {
      client = await createClient({ webToken: 'tok' });
      const created = client.service.createFail({
        ...INPUT,
        image_url: imageUrl,
        allow_comments: false,
        image: new Blob(['x'], { type: 'application/pdf' }),
      });
      // The upload goes first, because its outcome settles the image path in the body sent to
      // /fails.
      await client.answer('POST', '/upload/image', { success: false }, 200);
      const post = await client.request('POST', '/fails');
      // An explicit false for comments is passed on and not replaced by the default true.
      expect(post.request.body).toMatchObject({ imageUrl: sent, allow_comments: false });
      post.flush({ fail: { id: 'f1' } });
      // No data-layer user: no courage-point request.
      expect(await created).toEqual({ id: 'f1' });
    });
  });

  describe('getPublicFails', () => {
    it('raises before any request without a stored token', async () => {
      client = await createClient();
      await expect(client.service.getPublicFails()).rejects.toThrow(
        new Error('Authentification requise pour consulter les fails'),
      );
      await client.expectNoRequest();
    });

    // The rows may arrive as the answer itself or under "fails"; both give the same kind of list.
    it.each([
      ['a bare list', [{ id: 1 }], [{ id: 1 }]],
      ['a fails field', { success: true, fails: [{ id: 2 }] }, [{ id: 2 }]],
    ] as [string, Answer, unknown][])('reads %s', async (_label, body, rows) => {
      client = await createClient({ webToken: 'tok' });
      const page = client.service.getPublicFails(20, 40);
      await client.answer('GET', '/fails/anonymes?limit=20&offset=40', body);
      expect(await page).toEqual(rows);
    });

    it('refuses an answer of another shape', async () => {
      client = await createClient({ webToken: 'tok' });
      const page = client.service.getPublicFails();
      // Called without arguments, the read asks for 20 rows from offset 0. Rows under "data" are
      // not recognised, even with success: true.
      await client.answer('GET', '/fails/anonymes?limit=20&offset=0', { success: true, data: [] });
      await expect(page).rejects.toThrow(new Error('Réponse invalide du serveur'));
    });
  });

  describe('reactions', () => {
    // Matching ignores case, so 'FIRE' maps like 'fire'. A name without a mapping is only
    // lowercased, as 'Wow' becomes 'wow', and null gives an empty string.
    it.each([
      ['heart', 'courage'],
      ['FIRE', 'courage'],
      ['Clap', 'support'],
      ['thumbs_up', 'support'],
      ['muscle', 'support'],
      ['empathy', 'empathy'],
      ['Wow', 'wow'],
      [null, ''],
    ])('maps %j to %j', async (input, kind) => {
      client = await createClient();
      expect(client.service.mapReactionType(input)).toBe(kind);
    });

    it('reads the own kind first, then adds the mapped kind and drops the cached own reaction', async () => {
      client = await createClient(SIGNED_IN);
      const added = client.service.addReaction('f1', 'heart');
      // The own kind has to be answered first; the POST is not sent until it is known.
      await client.answer('GET', '/fails/f1/reactions', {
        success: true,
        data: { userReaction: null, reactions: [] },
      });
      const post = await client.request('POST', '/fails/f1/reactions');
      expect(post.request.body).toEqual({ reactionType: 'courage' });
      post.flush({ success: true });
      // The server sent no data, so this result is built from the mapped kind.
      expect(await added).toEqual({ action: 'added', reactionType: 'courage' });

      // The read made by addReaction must not be reused here: it said null, which is outdated once
      // the reaction has been added.
      const own = client.service.getUserReactionForFail('f1');
      await client.answer('GET', '/fails/f1/reactions', {
        success: true,
        data: { userReaction: 'courage' },
      });
      expect(await own).toBe('courage');
    });

    // When the answer carries data, it is passed on unchanged, including an action other than
    // "added".
    it('gives the server data when it sends a summary', async () => {
      client = await createClient(SIGNED_IN);
      const added = client.service.addReaction('f1', 'laugh');
      await client.answer('GET', '/fails/f1/reactions', {
        success: true,
        data: { userReaction: 'courage' },
      });
      const summary = {
        counts: { courage: 0, empathy: 0, laugh: 1, support: 0 },
        totalCount: 1,
        userReaction: 'laugh',
      };
      await client.answer('POST', '/fails/f1/reactions', {
        success: true,
        data: { action: 'replaced', reactionType: 'laugh', summary },
      });
      expect(await added).toEqual({ action: 'replaced', reactionType: 'laugh', summary });
    });

    it('sends nothing more when the member already has that kind', async () => {
      client = await createClient(SIGNED_IN);
      // 'fire' maps to 'courage', which is what the server reports, so the comparison is made on
      // mapped kinds and no POST follows.
      const added = client.service.addReaction('f1', 'fire');
      await client.answer('GET', '/fails/f1/reactions', {
        success: true,
        data: { userReaction: 'courage' },
      });
      expect(await added).toEqual({ action: 'unchanged', reactionType: 'courage' });
      await client.expectNoRequest();
    });

    it('asks for the own kind again once the cached one is a minute old', async () => {
      client = await createClient(SIGNED_IN);
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(T0);
      const own = client.service.getUserReactionsForFail('f1');
      await client.answer('GET', '/fails/f1/reactions', {
        success: true,
        data: { reactions: [{ type: 'support' }] },
      });
      expect(await own).toEqual(['support']);
      // Exactly 60000 ms after the list was stored, its entry is stale. Were it still used, the
      // GET answered below would never be sent.
      vi.setSystemTime(T0 + 60000);
      const added = client.service.addReaction('f1', 'support');
      await client.answer('GET', '/fails/f1/reactions', {
        success: true,
        data: { userReaction: 'support' },
      });
      expect(await added).toMatchObject({ action: 'unchanged' });
    });

    // A token alone is not enough: both calls need a known member and refuse before sending
    // anything.
    it.each([
      ['adding', (s: MysqlService) => s.addReaction('f1', 'courage')],
      ['removing', (s: MysqlService) => s.removeReaction('f1', 'courage')],
    ])('refuses %s without a signed-in member', async (_label, call) => {
      client = await createClient({ webToken: 'tok' });
      await expect(call(client.service)).rejects.toThrow(new Error('Utilisateur non connecté'));
      await client.expectNoRequest();
    });

    it.each([
      ['the data', { success: true, data: { action: 'removed' } }, { action: 'removed' }],
      ['an empty object', { success: true }, {}],
    ] as [string, Answer, unknown][])(
      'removes the mapped kind and gives %s',
      async (_label, body, result) => {
        client = await createClient(SIGNED_IN);
        const removed = client.service.removeReaction('f1', 'Clap');
        // The mapped kind is part of the path, so 'Clap' is deleted as 'support'.
        await client.answer('DELETE', '/fails/f1/reactions/support', body);
        expect(await removed).toEqual(result);
      },
    );

    it.each([
      [
        'adding',
        (s: MysqlService) => s.addReaction('f1', 'laugh'),
        'POST',
        '/fails/f1/reactions',
        "Erreur lors de l'ajout de la réaction",
      ],
      [
        'removing',
        (s: MysqlService) => s.removeReaction('f1', 'laugh'),
        'DELETE',
        '/fails/f1/reactions/laugh',
        'Erreur lors de la suppression de la réaction',
      ],
    ] as [string, (s: MysqlService) => Promise<unknown>, string, string, string][])(
      'raises the default when %s is refused',
      async (_label, call, method, path, message) => {
        client = await createClient(SIGNED_IN);
        const result = call(client.service);
        // Only adding reads the own kind first. Removing sends its DELETE directly, so answering a
        // GET there would wait for a request that never comes.
        if (method === 'POST') {
          await client.answer('GET', '/fails/f1/reactions', {
            success: true,
            data: { userReaction: null },
          });
        }
        await client.answer(method, path, { success: false });
        await expect(result).rejects.toThrow(new Error(message));
      },
    );

    // A read answered with status 500 gives null and is not stored, so the next read asks again.
    // An answer of success: false under status 200 does count, and leaves an empty list.
    it('stores nothing when the own-kind read fails', async () => {
      client = await createClient(SIGNED_IN);
      const first = client.service.getUserReactionForFail('f1');
      await client.answer('GET', '/fails/f1/reactions', {}, 500);
      expect(await first).toBeNull();
      const second = client.service.getUserReactionsForFail('f1');
      await client.answer('GET', '/fails/f1/reactions', { success: false });
      expect(await second).toEqual([]);
      // The empty list is kept and read by the single-kind read.
      expect(await client.service.getUserReactionForFail('f1')).toBeNull();
      await client.expectNoRequest();
    });
  });
});
