/*
 * Checks the tab page's class without rendering its template: setUp builds it over stubbed
 * services and a real RoleService, runs ngOnInit and hands back the subjects and spies. Tests push
 * users through the session subject and events through the chat subjects, then read the page's
 * signals or the recorded calls. The session subject starts at undefined, so setUp itself already
 * takes the signed-out path; tests concerned with later disconnect or navigate calls clear those
 * spies first.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, Subject, of, throwError } from 'rxjs';
import { vi } from 'vitest';

import { MysqlService } from '../core/api/mysql.service';
import { TokenStore } from '../core/api/token-store';
import { AuthService } from '../core/auth/auth.service';
import { ChatService } from '../core/chat/chat.service';
import { RoleService } from '../core/roles/role.service';
import { TabsPage, isTabVisible } from './tabs.page';
import { ROLE_TEXTS, opensAdmin } from '../../testing/role-texts';

/**
 * The cast to never lets this partial user stand wherever a full one is typed; the role alone
 * varies between tests.
 */
const member = (role = 'user') => ({ id: 'u-1', role }) as never;

function setUp({ url = '/tabs/home', unread = of({ unreadCount: 3 }), token = null as string | null, dataUser = null as unknown } = {}) {
  const session = new BehaviorSubject<unknown>(undefined);
  // ensureInitialized returns a promise that never settles, so the check started by ngOnInit stays
  // pending and cannot navigate or log during a test; tests of forceAuthCheck swap in their own
  // answer.
  const auth = {
    currentUser$: session.asObservable(),
    ensureInitialized: vi.fn(() => new Promise(() => undefined)),
    getCurrentUser: vi.fn(() => null),
    forceRefreshAuth: vi.fn(async () => undefined),
  };
  const chat = {
    connect: vi.fn(),
    disconnect: vi.fn(),
    getUnreadCount: vi.fn(() => unread),
    unreadCountChanged$: new Subject<void>(),
    newMessage$: new Subject<unknown>(),
    newNotification$: new Subject<unknown>(),
  };
  const router = { url, navigate: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: ChatService, useValue: chat },
      { provide: Router, useValue: router },
      { provide: MysqlService, useValue: { getCurrentUserSync: () => dataUser } },
      { provide: TokenStore, useValue: { readNow: () => token } },
      RoleService,
    ],
  });
  // TabsPage calls inject() in its field initialisers, which needs an injection context. No
  // component is rendered, so ngOnInit has to be called by hand.
  const page = TestBed.runInInjectionContext(() => new TabsPage());
  page.ngOnInit();
  return { page, session, auth, chat, router };
}

describe('tab visibility', () => {
  // Home ignores the session, member tabs follow it, and names outside both groups, such as admin,
  // stay hidden even when signed in.
  it.each([
    ['home', false, true],
    ['home', true, true],
    ['post-fail', false, false],
    ['post-fail', true, true],
    ['badges', false, false],
    ['badges', true, true],
    ['messages', false, false],
    ['messages', true, true],
    ['profile', false, false],
    ['profile', true, true],
    ['admin', true, false],
    ['settings', true, false],
  ])('%s for a signed-in=%s session: %s', (tab, signedIn, shown) => {
    expect(isTabVisible(tab, signedIn)).toBe(shown);
  });
});

describe('TabsPage', () => {
  // forceAuthCheck logs when no user is restored; the spy keeps that out of the test output and
  // lets a test read the logged values.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // RoleService is the real one here, so the table runs through its own normalisation: ' Admin '
  // must show the button, while 'super admin' with a space counts as a plain user and must not.
  it.each(ROLE_TEXTS)('role %j (%s): the admin button follows the normalised role', (text, expected) => {
    const { page, session } = setUp();
    session.next(member(text as string));
    expect(page.isAdminUser()).toBe(opensAdmin(expected));
  });

  it('opens the channel and reads the unread count for a member', () => {
    const { page, session, chat } = setUp();
    session.next(member());
    expect(chat.connect).toHaveBeenCalled();
    expect(page.unreadMessagesCount()).toBe(3);
    expect(page.isAuthenticated()).toBe(true);
  });

  it('keeps one set of channel subscriptions across profile refreshes', () => {
    const { page, session, chat } = setUp();
    session.next(member());
    session.next(member());
    session.next(member());
    chat.newNotification$.next({ type: 'reaction' });
    chat.newNotification$.next({ type: 'comment' });
    // Three subscription sets left standing would count each notice three times and give 6.
    expect(page.notificationCount()).toBe(2);
    chat.getUnreadCount.mockClear();
    chat.newMessage$.next({});
    chat.unreadCountChanged$.next();
    // Each read completes at once here, so the two events are not merged and give two calls;
    // leftover subscriptions would give more.
    expect(chat.getUnreadCount).toHaveBeenCalledTimes(2);
  });

  it('re-reads the count from the server on channel events', () => {
    const counts = [of({ unreadCount: 1 }), of({ unreadCount: 4 }), of({ unreadCount: 0 })];
    const { page, session, chat } = setUp();
    // Each read takes the next answer: 1 at sign-in, 4 after the message, 0 after the count
    // change.
    chat.getUnreadCount.mockImplementation(() => counts.shift()!);
    session.next(member());
    expect(page.unreadMessagesCount()).toBe(1);
    chat.newMessage$.next({});
    expect(page.unreadMessagesCount()).toBe(4);
    chat.unreadCountChanged$.next();
    expect(page.unreadMessagesCount()).toBe(0);
  });

  it('keeps one unread read in flight and reads once more for the events that came during it', () => {
    // Reads are held open by hand: each call of getUnreadCount adds a subject, and answer(n, ...)
    // settles the one at index n, counted from 0.
    const reads: Subject<{ unreadCount: number }>[] = [];
    const { page, session, chat } = setUp();
    chat.getUnreadCount.mockImplementation(() => {
      const read = new Subject<{ unreadCount: number }>();
      reads.push(read);
      return read as never;
    });
    const answer = (n: number, unreadCount: number) => {
      reads[n].next({ unreadCount });
      reads[n].complete();
    };
    session.next(member());
    // One received message: "new-message", then an "unread-count-update" from the sender's
    // post and another from the read mark.
    chat.newMessage$.next({});
    chat.unreadCountChanged$.next();
    chat.unreadCountChanged$.next();
    // Read 0 is still open, so the three events start nothing yet; together they lead to one
    // further read, which starts once read 0 completes.
    expect(chat.getUnreadCount).toHaveBeenCalledTimes(1);
    answer(0, 2);
    expect(page.unreadMessagesCount()).toBe(2);
    expect(chat.getUnreadCount).toHaveBeenCalledTimes(2);
    answer(1, 0);
    expect(page.unreadMessagesCount()).toBe(0);
    expect(chat.getUnreadCount).toHaveBeenCalledTimes(2);

    // Sign-out drops a read still running: its count was the last member's.
    session.next(member());
    session.next(null);
    // Read 2 began with the member emission above and was cancelled by sign-out, so its 5 must not
    // reach the badge.
    answer(2, 5);
    expect(page.unreadMessagesCount()).toBe(0);
  });

  it('keeps the count when the unread request fails', () => {
    const { page, session, chat } = setUp();
    session.next(member());
    chat.getUnreadCount.mockReturnValue(throwError(() => new Error('offline')));
    // The failed read sets nothing, so the 3 from sign-in stays instead of falling to 0.
    chat.newMessage$.next({});
    expect(page.unreadMessagesCount()).toBe(3);
  });

  it('closes the channel, clears both counts and goes home at sign-out', () => {
    const { page, session, chat, router } = setUp({ url: '/tabs/profile' });
    session.next(member());
    chat.newNotification$.next({ type: 'reaction' });
    // The signed-out start in setUp already called both spies; clearing them ties the assertions
    // to this sign-out.
    chat.disconnect.mockClear();
    router.navigate.mockClear();
    session.next(null);
    expect(chat.disconnect).toHaveBeenCalled();
    expect(page.unreadMessagesCount()).toBe(0);
    expect(page.notificationCount()).toBe(0);
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/home']);
    // Notices after sign-out no longer count.
    chat.newNotification$.next({ type: 'reaction' });
    expect(page.notificationCount()).toBe(0);
  });

  // The url is compared whole, so a query string on the home path still causes a navigation, to
  // the plain path.
  it.each([
    ['/tabs/home', false],
    ['/tabs/home?x=1', true],
    ['/tabs/profile', true],
  ])('a visitor on %s is sent home: %s', (url, sent) => {
    const { session, router } = setUp({ url });
    session.next(null);
    if (sent) expect(router.navigate).toHaveBeenCalledWith(['/tabs/home']);
    else expect(router.navigate).not.toHaveBeenCalled();
  });

  it('clears the notice badge when the profile tab is opened', () => {
    const { page, session, chat } = setUp();
    session.next(member());
    chat.newNotification$.next({ type: 'comment' });
    expect(page.onTabClick('messages', new Event('click'))).toBe(true);
    expect(page.notificationCount()).toBe(1);
    expect(page.onTabClick('profile', new Event('click'))).toBe(true);
    expect(page.notificationCount()).toBe(0);
  });

  it('refuses a member tab for a visitor and sends to sign-in', () => {
    const { page, session, router } = setUp();
    session.next(null);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event('click', { cancelable: true });
    expect(page.onTabClick('profile', event)).toBe(false);
    expect(event.defaultPrevented).toBe(true);
    expect(router.navigate).toHaveBeenCalledWith(['/auth/login']);
  });

  it('disconnects and stops listening when destroyed', () => {
    const { page, session, chat } = setUp();
    session.next(member());
    chat.disconnect.mockClear();
    page.ngOnDestroy();
    expect(chat.disconnect).toHaveBeenCalledTimes(1);
    chat.newNotification$.next({ type: 'reaction' });
    // A session subscription still alive would take the signed-out path and call disconnect a
    // second time.
    session.next(null);
    expect(page.notificationCount()).toBe(0);
    expect(chat.disconnect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a restore without a user', async () => null, true, true],
    ['a failing restore', async () => Promise.reject(new Error('x')), true, false],
    ['a restored member', async () => member(), false, false],
  ])('session check after %s goes home: %s', async (_label, restore, home, refreshed) => {
    const { page, auth, router } = setUp({ url: '/tabs/profile' });
    auth.ensureInitialized.mockImplementation(restore as never);
    router.navigate.mockClear();
    await page.forceAuthCheck();
    if (home) expect(router.navigate).toHaveBeenCalledWith(['/tabs/home']);
    else expect(router.navigate).not.toHaveBeenCalled();
    expect(auth.forceRefreshAuth).toHaveBeenCalledTimes(refreshed ? 1 : 0);
  });

  it.each([
    ['nothing held', null, null, { hasToken: false, hasCachedUser: false, hasCurrentUser: false }],
    ['a token and a data-layer user', 'tok', { id: 'u-1' }, { hasToken: true, hasCachedUser: true, hasCurrentUser: false }],
  ])('a restore without a user logs what the device holds: %s', async (_label, token, dataUser, answers) => {
    const { page, auth } = setUp({ token, dataUser });
    auth.ensureInitialized.mockImplementation((async () => null) as never);
    const log = vi.mocked(console.log);
    log.mockClear();
    await page.forceAuthCheck();
    // hasCurrentUser is false in both rows because the auth stub's getCurrentUser returns null;
    // the other two answers follow the token and data-layer stubs.
    expect(log).toHaveBeenCalledWith("🚨 TabsPage: Données d'authentification incohérentes détectées", answers);
  });
});
