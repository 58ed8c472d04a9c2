/*
 * Runs FollowService against a fake session, a fake data service and a fake logger, so nothing
 * touches the network. Each test calls setUp, which creates the service while nobody is signed in,
 * then pushes members through the session, so the followed ids load by the service's own
 * subscription. A test that needs another answer replaces it for one call, and holds a promise
 * back where the order of a sign-out and a server answer matters. Outcomes are read from
 * isFollowing, from the returned values and from the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';

import { ApiResult } from '../../core/api/api.types';
import { MysqlService } from '../../core/api/mysql.service';
import { AuthService } from '../../core/auth/auth.service';
import { ComprehensiveLoggerService } from '../../core/logging/comprehensive-logger.service';
import { FollowService } from './follow.service';

/**
 * The service decides between success and failure by `error`, so a good answer has to carry null
 * there.
 */
const ok = (data: unknown): Promise<ApiResult> => Promise.resolve({ data, error: null });
const failed = (error: unknown = { message: 'Panne' }): Promise<ApiResult> => Promise.resolve({ data: null, error });
/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets a load
 * finish when its answers are already resolved.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve));

/**
 * `member` is only the default for signIn; nobody is signed in when setUp returns.
 */
function setUp(member: { id: string } | null = { id: 'u-1' }) {
  // Starting at undefined keeps the constructor's subscription from loading anything before
  // signIn.
  const session = new BehaviorSubject<unknown>(undefined);
  // Both members read the same subject, so session.next changes what the service sees through
  // either of them.
  const auth = {
    currentUser$: session.asObservable(),
    ensureInitialized: vi.fn(async () => (session.value ?? null) as { id: string } | null),
  };
  // With these answers the list holds only u-2 after a sign-in. The batch read returns u-2's row
  // whatever ids it is asked for.
  const mysql = {
    followUser: vi.fn(() => ok({ success: true })),
    unfollowUser: vi.fn(() => ok({ success: true })),
    isFollowing: vi.fn(() => ok(true)),
    getFollowing: vi.fn((_id: string) => ok([{ follower_id: 'u-1', following_id: 'u-2' }])),
    getFollowers: vi.fn(() => ok([{ follower_id: 'u-3', following_id: 'u-1' }])),
    getFollowersCount: vi.fn(() => ok(4)),
    getFollowingCount: vi.fn(() => ok(2)),
    getUserFailsCount: vi.fn(() => ok(3)),
    getUsersByIds: vi.fn((_ids: unknown[]) =>
      ok({ users: [{ id: 'u-2', display_name: 'Jordan', avatar_url: 'a.png', created_at: '2026-01-02T00:00:00Z' }] }),
    ),
  };
  const logger = { logFollow: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: MysqlService, useValue: mysql },
      { provide: ComprehensiveLoggerService, useValue: logger },
    ],
  });
  // Injected after the providers are set and before any sign-in, because the constructor
  // subscribes to the session.
  const service = TestBed.inject(FollowService);
  const following: string[][] = [];
  service.following$.subscribe((ids) => following.push(ids));
  // The wait covers the whole load: when signIn returns, the list is published unless the test
  // holds the answer back.
  const signIn = async (user = member) => {
    session.next(user);
    await nextTurn();
  };
  return { service, session, mysql, logger, following, signIn };
}

describe('FollowService', () => {
  // The service reports its failures on the console, and many tests here cause them on purpose.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('loads the followed ids for each member and empties them at sign-out', async () => {
    const { service, session, signIn, mysql } = setUp();
    await signIn();
    expect(mysql.getFollowing).toHaveBeenCalledWith('u-1');
    expect(service.isFollowing('u-2')).toBe(true);
    // No wait follows: the list has to be empty as soon as the session emits null.
    session.next(null);
    expect(service.isFollowing('u-2')).toBe(false);
  });

  it("never shows a member's list under the next member, even while the next list loads", async () => {
    const { service, signIn, mysql } = setUp();
    await signIn();
    // `release` is assigned only when the fake is called, so it may be used only after the sign-in
    // that starts the held load.
    let release!: (value: unknown) => void;
    mysql.getFollowing.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)) as never);
    await signIn({ id: 'u-9' });
    // The answer for u-9 is still pending, so false here shows that u-2 went away at the change of
    // member and not when the new list arrived.
    expect(service.isFollowing('u-2')).toBe(false);
    release({ data: [{ follower_id: 'u-9', following_id: 'u-5' }], error: null });
    await nextTurn();
    expect(service.isFollowing('u-5')).toBe(true);
  });

  it('drops a load that ends after its member signed out', async () => {
    const { service, session, signIn, mysql } = setUp();
    let release!: (value: unknown) => void;
    mysql.getFollowing.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)) as never);
    await signIn();
    session.next(null);
    // This answer would add u-2, but the ticket taken under u-1 stopped being current at the
    // sign-out.
    release({ data: [{ follower_id: 'u-1', following_id: 'u-2' }], error: null });
    await nextTurn();
    expect(service.isFollowing('u-2')).toBe(false);
  });

  // The first answer fails through `error`; the second has a null error and fails the list check.
  // Both must end in the same empty list.
  it.each([
    ['an error', () => failed()],
    ['rows that are not a list', () => ok({ rows: [] })],
  ])('leaves the list empty, not stale, after %s', async (_name, answer) => {
    const { service, signIn, mysql } = setUp();
    await signIn();
    // The sign-in has already loaded u-2, so a reload that merely kept the old list would fail
    // this test.
    mysql.getFollowing.mockImplementationOnce(answer as never);
    await service.loadFollowing();
    expect(service.isFollowing('u-2')).toBe(false);
  });

  it('follows: sends the link, logs it and adds the id', async () => {
    const { service, signIn, mysql, logger } = setUp();
    await signIn();
    await service.followUser('u-7');
    expect(mysql.followUser).toHaveBeenCalledWith('u-1', 'u-7');
    expect(logger.logFollow).toHaveBeenCalledWith('follow', 'u-7');
    expect(service.isFollowing('u-7')).toBe(true);
  });

  // The next member's list (which also holds u-2) keeps what the server said about them.
  it.each([
    ['follow', 'followUser', (s: FollowService) => s.followUser('u-7'), 'u-7', false],
    ['unfollow', 'unfollowUser', (s: FollowService) => s.unfollowUser('u-2'), 'u-2', true],
  ] as const)(
    "drops the %s of a member who signed out before the server answered",
    async (name, call, act, target, nextFollows) => {
      // Follow row: u-1 asks for u-7, u-9 signs in and loads [u-2], then u-1's answer arrives, and
      // u-7 must not join u-9's list. Unfollow row: the same late answer must not take u-2 out of
      // it.
      const { service, signIn, mysql, logger } = setUp();
      await signIn();
      let release!: (value: unknown) => void;
      mysql[call].mockImplementationOnce(() => new Promise((resolve) => (release = resolve)) as never);
      const pending = act(service);
      // Lets the call get past ensureInitialized, so that its ticket and request belong to u-1.
      // Without this turn the ticket would be taken after u-9 had signed in.
      await nextTurn();
      await signIn({ id: 'u-9' });
      release({ data: { success: true }, error: null });
      await pending;
      // The server did accept the change, so it is logged even though the list is left alone.
      expect(logger.logFollow).toHaveBeenCalledWith(name, target);
      expect(service.isFollowing(target)).toBe(nextFollows);
    },
  );

  it('refuses to follow the member themself or without a member, sending nothing', async () => {
    const { service, signIn, session, mysql } = setUp();
    await signIn();
    // One message covers both refusals: the member's own id here, no member at all below.
    await expect(service.followUser('u-1')).rejects.toThrow('Impossible de se suivre soi-même ou utilisateur non connecté');
    session.next(null);
    await expect(service.followUser('u-2')).rejects.toThrow('Impossible de se suivre soi-même ou utilisateur non connecté');
    await expect(service.unfollowUser('u-2')).rejects.toThrow('Utilisateur non connecté');
    expect(mysql.followUser).not.toHaveBeenCalled();
    expect(mysql.unfollowUser).not.toHaveBeenCalled();
  });

  it('raises a refused follow or unfollow and leaves the list and the log as they were', async () => {
    const { service, signIn, mysql, logger } = setUp();
    await signIn();
    mysql.followUser.mockImplementationOnce(() => failed({ message: 'Déjà suivi' }));
    // The server's error object arrives as it was, not wrapped in a new Error.
    await expect(service.followUser('u-7')).rejects.toEqual({ message: 'Déjà suivi' });
    mysql.unfollowUser.mockImplementationOnce(() => failed({ message: 'Introuvable' }));
    await expect(service.unfollowUser('u-2')).rejects.toEqual({ message: 'Introuvable' });
    expect(service.isFollowing('u-7')).toBe(false);
    expect(service.isFollowing('u-2')).toBe(true);
    // Logging comes after the error check, so a refused change leaves no entry.
    expect(logger.logFollow).not.toHaveBeenCalled();
  });

  it('unfollows: removes the id', async () => {
    const { service, signIn, mysql, logger } = setUp();
    await signIn();
    await service.unfollowUser('u-2');
    expect(mysql.unfollowUser).toHaveBeenCalledWith('u-1', 'u-2');
    expect(logger.logFollow).toHaveBeenCalledWith('unfollow', 'u-2');
    expect(service.isFollowing('u-2')).toBe(false);
  });

  it("asks only the two counts for the member's own id", async () => {
    const { service, signIn, mysql } = setUp();
    await signIn();
    expect(await service.getFollowStats('u-1')).toEqual({ followersCount: 4, followingCount: 2, isFollowing: false });
    expect(mysql.isFollowing).not.toHaveBeenCalled();
  });

  it('gives the zero stats when a count fails, and isFollowing false when the check fails', async () => {
    const { service, signIn, mysql } = setUp();
    await signIn();
    // The followers count still answers 4, yet one failed count turns both into 0.
    mysql.getFollowingCount.mockImplementationOnce(() => failed());
    expect(await service.getFollowStats('u-2')).toEqual({ followersCount: 0, followingCount: 0, isFollowing: false });
    // A failed check costs only the flag: the counts 4 and 2 stay.
    mysql.isFollowing.mockImplementationOnce(() => failed());
    expect(await service.getFollowStats('u-2')).toEqual({ followersCount: 4, followingCount: 2, isFollowing: false });
  });

  it('estimates 10 points per fail in a member record, and 0 when the count fails', async () => {
    const { service, signIn, mysql } = setUp();
    await signIn();
    // Three fails at 10 points each give 30. The flag comes from the server's check, not from the
    // kept list.
    expect(await service.getUserProfile('u-2')).toMatchObject({
      id: 'u-2',
      display_name: 'Jordan',
      totalFails: 3,
      couragePoints: 30,
      followersCount: 4,
      isFollowing: true,
      joinedAt: new Date('2026-01-02T00:00:00Z'),
    });
    // A failed fails count lowers the numbers to 0 but still gives a profile; only a missing row,
    // below, gives null.
    mysql.getUserFailsCount.mockImplementationOnce(() => failed());
    expect(await service.getUserProfile('u-2')).toMatchObject({ totalFails: 0, couragePoints: 0 });
    mysql.getUsersByIds.mockImplementationOnce(() => ok({ users: [] }));
    expect(await service.getUserProfile('u-2')).toBeNull();
  });

  it.each([
    ['an object with users', { users: [{ id: 'u-2' }] }],
    ['a bare list', [{ id: 'u-2' }]],
    ['an object with data', { data: [{ id: 'u-2' }] }],
  ])('reads a batch answer given as %s, with the default name and picture', async (_name, answer) => {
    const { service, signIn, mysql } = setUp();
    await signIn();
    // The row carries an id alone, so the name and the picture must come from the defaults.
    mysql.getUsersByIds.mockImplementation(() => ok(answer));
    expect(await service.getFollowing()).toMatchObject([
      { id: 'u-2', display_name: 'Utilisateur', avatar_url: 'assets/profil/base.png', totalFails: 0 },
    ]);
    expect(mysql.getUsersByIds).toHaveBeenCalledWith(['u-2']);
  });

  it('lists followers of another member and gives an empty list on any failure', async () => {
    const { service, signIn, mysql } = setUp();
    await signIn();
    await service.getFollowers('u-8');
    expect(mysql.getFollowers).toHaveBeenCalledWith('u-8');
    // For followers the other person is in follower_id, so u-3 is looked up and not u-1.
    expect(mysql.getUsersByIds).toHaveBeenCalledWith(['u-3']);
    // The follower rows are read without trouble here; it is the second request that fails and
    // empties the result.
    mysql.getUsersByIds.mockImplementationOnce(() => failed());
    expect(await service.getFollowers('u-8')).toEqual([]);
  });
});
