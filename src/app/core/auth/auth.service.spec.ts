/*
 * Drives `AuthService` against a mocked data layer whose `currentUser` subject plays the stored
 * user, so a test can sign a member in or out by pushing a value. Password reset and registration
 * go through `HttpClient` and are answered by the testing controller instead. `setUp` arranges the
 * mocks, creates the service and records the published session states; tests then usually await
 * `ensureInitialized` before they act. The token store stays real, so the token-read tests work on
 * actual storage, which is emptied after each test.
 */
import { Preferences } from '@capacitor/preferences';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { MysqlService } from '../api/mysql.service';
import { StoredUser } from '../api/api.types';
import { EventBus } from '../events/event-bus.service';
import { AppEvents } from '../events/app-events';
import { DebugService } from '../debug/debug.service';
import { ComprehensiveLoggerService } from '../logging/comprehensive-logger.service';
import { PushService } from '../push/push.service';
import { TokenStore } from '../api/token-store';
import { DRAFT_KEY } from '../../fails/post-fail/post-fail-draft';
import { AuthService, PROFILE_REFRESH_DEBOUNCE_MS } from './auth.service';
import { RegistrationError } from './registration-error';
import { EMAIL_EXISTS_MESSAGE } from './registration-payload';
import { RegisterRequest, SessionState, User } from './user.model';

/**
 * The stored user as the data layer holds it. Tests spread it into a new object when they need
 * another id or name, which leaves this shared one unchanged.
 */
const MEMBER: StoredUser = { id: 'u-member', email: 'membre@vorlane.test', displayName: 'Camille', role: 'user', joinDate: '2026-12-01T00:00:00.000Z' };

/**
 * Carries two different preference blocks on purpose: 'dark' inside `data` and 'light' at the top
 * level. The theme a test sees therefore tells which block was used. Overrides replace whole
 * entries of `data`: passing `stats: { failCount: 9 }` drops the default badges and points rather
 * than merging with them.
 */
function profileReply(overrides: Record<string, unknown> = {}) {
  return {
    success: true,
    data: {
      id: 'u-member',
      displayName: 'Camille',
      avatarUrl: 'uploads/a.jpg',
      createdAt: '2026-12-01T00:00:00.000Z',
      emailConfirmed: true,
      registrationCompleted: true,
      stats: { totalFails: 4, badges: ['b1'], couragePoints: 80 },
      preferences: { theme: 'dark' },
      ...overrides,
    },
    preferences: { theme: 'light', notifications: { enabled: false, reminderTime: '20:00' } },
  };
}

/**
 * Status 0 is how `HttpClient` reports that no response arrived, so that case carries no server
 * message; other statuses get one.
 */
function httpFailure(status: number) {
  return new HttpErrorResponse({ status, error: { message: status ? 'refusé' : undefined }, url: '/api/auth/profile' });
}

/**
 * The mock keeps state: `signIn` and `saveAuthData` push a user into `currentUser`,
 * `clearAuthData` pushes null, and the reads answer its present value. A test can thus check the
 * data layer's final state as well as the calls made to it.
 */
function mysqlMock() {
  const currentUser = new BehaviorSubject<StoredUser | null>(null);
  return {
    currentUser,
    currentUser$: currentUser.asObservable(),
    apiUrl: environment.api.baseUrl || 'http://localhost:3000/api',
    getCurrentUser: vi.fn(async (): Promise<StoredUser | null> => currentUser.value),
    getCurrentUserSync: vi.fn(() => currentUser.value),
    getProfile: vi.fn(async (_id?: unknown): Promise<unknown> => profileReply()),
    createProfile: vi.fn(async (_u?: unknown): Promise<unknown> => profileReply()),
    updateProfile: vi.fn(async (_id?: unknown, _c?: unknown): Promise<unknown> => ({ ok: true })),
    signIn: vi.fn(async (email: string, _password: string) => {
      const user = { ...MEMBER, email };
      // The user is published before the sign-in promise resolves, so a subscriber hears of the
      // member before the caller of `signIn` has its answer.
      currentUser.next(user);
      return { data: { user, session: { access_token: 'tok-secret' } } };
    }),
    saveAuthData: vi.fn(async (_token: string, user: StoredUser) => currentUser.next(user)),
    clearAuthData: vi.fn(async () => currentUser.next(null)),
    clearToken: vi.fn(async () => undefined),
    checkDisplayNameAvailable: vi.fn(async (_name: string, _exclude?: string): Promise<boolean> => true),
    generateUniqueDisplayName: vi.fn(async (base: string) => `${base}42`),
    getActiveSessions: vi.fn(async () => []),
    revokeActiveSession: vi.fn(async () => undefined),
    revokeAllActiveSessions: vi.fn(async () => undefined),
    deleteAccount: vi.fn(async () => undefined),
    getAuthHeaders: vi.fn(() => new HttpHeaders({ Authorization: 'Bearer tok-export' })),
  };
}

/**
 * Derived from the factory, so the `configure` callbacks get the mock methods such as
 * `mockRejectedValue` with their types.
 */
type MysqlMock = ReturnType<typeof mysqlMock>;

/**
 * Builds a fresh service for one test and returns it with its mocks. The callback receives the
 * data-layer mock for changes that must be in place before the service exists.
 */
function setUp(configure: (mysql: MysqlMock) => void = () => undefined) {
  const mysql = mysqlMock();
  // Has to run before `AuthService` is injected: a stored member or a rejecting read set later
  // could miss the start-up read.
  configure(mysql);
  const logger = { logAuth: vi.fn((..._args: unknown[]) => 'buffered') };
  const push = { initPush: vi.fn(async () => undefined), stopPush: vi.fn(async () => undefined) };
  const debug = { logError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ lang: 'fr' }),
      { provide: MysqlService, useValue: mysql },
      { provide: ComprehensiveLoggerService, useValue: logger },
      { provide: PushService, useValue: push },
      { provide: DebugService, useValue: debug },
    ],
  });
  const auth = TestBed.inject(AuthService);
  const states: SessionState[] = [];
  // Subscribing right after creation records the state before start-up has settled, which
  // `states[0]` is later checked for.
  auth.currentUser$.subscribe((s) => states.push(s));
  return { auth, mysql, logger, push, debug, states, http: TestBed.inject(HttpTestingController), bus: TestBed.inject(EventBus) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so work set off by an event or
 * a pushed user can finish before the assertions.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('AuthService', () => {
  beforeEach(() => {
    // Besides keeping the output quiet, these spies record the calls, which the tests on logged
    // secrets read back from `console.log`.
    for (const name of ['log', 'warn', 'error'] as const) vi.spyOn(console, name).mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Resetting the module discards the service and its providers, so the next test starts with a
    // new instance and cannot inherit a session.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  describe('start-up restore', () => {
    // In each row `state` is the expected member, or null for signed out, `push` tells whether the
    // device gets registered, and `cleared` whether the stored session is wiped. The rows separate
    // a refused token, which wipes the session, from a missing network or a failing read, which
    // does not.
    it.each([
      {
        label: 'no stored session',
        configure: () => undefined,
        state: null,
        push: false,
        cleared: false,
      },
      {
        label: 'a valid token',
        configure: (m: MysqlMock) => void m.currentUser.next(MEMBER),
        state: { id: 'u-member', displayName: 'Camille', couragePoints: 80, totalFails: 4, role: 'user' },
        push: true,
        cleared: false,
      },
      {
        label: 'a stored user whose token the server refuses (401)',
        configure: (m: MysqlMock) => {
          m.currentUser.next(MEMBER);
          // A 401 means the server no longer accepts the token, so the stored session goes as well
          // and the next start does not retry with it.
          m.getProfile.mockRejectedValue(httpFailure(401));
        },
        state: null,
        push: false,
        cleared: true,
      },
      {
        label: 'a stored user whose token the server forbids (403)',
        configure: (m: MysqlMock) => {
          m.currentUser.next(MEMBER);
          m.getProfile.mockRejectedValue(httpFailure(403));
        },
        state: null,
        push: false,
        cleared: true,
      },
      {
        label: 'an unreachable server',
        configure: (m: MysqlMock) => {
          m.currentUser.next(MEMBER);
          // With no response the token has not been refused. The member stays signed in with
          // values built from the stored user: zero points and fails, no badges and the default
          // picture.
          m.getProfile.mockRejectedValue(httpFailure(0));
        },
        state: {
          id: 'u-member',
          role: 'user',
          emailConfirmed: true,
          registrationCompleted: false,
          avatar: '/assets/profil/face.png',
          couragePoints: 0,
          totalFails: 0,
          badges: [],
        },
        push: true,
        cleared: false,
      },
      {
        label: 'a failing data-layer read',
        // Here the local read itself fails. The session ends up signed out, but nothing is
        // cleared, so the stored data remains for a later start.
        configure: (m: MysqlMock) => m.getCurrentUser.mockRejectedValue(new Error('storage')),
        state: null,
        push: false,
        cleared: false,
      },
    ])('with $label', async ({ configure, state, push, cleared }) => {
      const { auth, mysql, push: pushService, states } = setUp(configure);
      // Undefined stands for "not yet decided", as opposed to null for signed out, so that a
      // start-up in progress is not taken for a missing session.
      expect(states[0]).toBeUndefined();
      const user = await auth.ensureInitialized();
      // Gives late work a turn, so that a push registration that should not happen would have a
      // chance to show.
      await flush();
      if (state === null) expect(user).toBeNull();
      else expect(user).toMatchObject(state);
      expect(auth.isAuthenticated()).toBe(state !== null);
      // The push code is fetched on demand: the registration follows a little later.
      if (push) await vi.waitFor(() => expect(pushService.initPush).toHaveBeenCalledTimes(1));
      else expect(pushService.initPush).not.toHaveBeenCalled();
      // The exact count matters both ways: 0 guards the stored session in the cases that keep it,
      // 1 rules out a double clearing.
      expect(mysql.clearAuthData).toHaveBeenCalledTimes(cleared ? 1 : 0);
    });

    it('publishes the fallback without preferences when the profile cannot be read', async () => {
      const { auth } = setUp((m) => {
        m.currentUser.next(MEMBER);
        m.getProfile.mockRejectedValue(httpFailure(0));
      });
      const user = (await auth.ensureInitialized()) as User;
      // The fallback leaves preferences undefined instead of filling in defaults, so they can be
      // told apart from settings the server really returned.
      expect(user.preferences).toBeUndefined();
      expect(user.displayName).toBe('Camille');
    });

    it('creates the profile when the server has none', async () => {
      const { auth, mysql } = setUp((m) => {
        m.currentUser.next(MEMBER);
        // A null answer, unlike a rejection, means that there is no profile yet. It leads to
        // `createProfile` with the stored user, and the name 'Créée' can only come from that
        // call's answer.
        m.getProfile.mockResolvedValue(null);
        m.createProfile.mockResolvedValue({ data: { displayName: 'Créée' } });
      });
      expect((await auth.ensureInitialized())?.displayName).toBe('Créée');
      expect(mysql.createProfile).toHaveBeenCalledWith(MEMBER);
    });

    it('gives the defaults for a malformed profile answer, never a crash', async () => {
      const { auth } = setUp((m) => {
        // The stored name is emptied too, otherwise it could serve as the fallback and the default
        // 'Utilisateur' would not be reached.
        m.currentUser.next({ ...MEMBER, displayName: '' });
        m.getProfile.mockResolvedValue({
          success: true,
          data: { displayName: 42, avatarUrl: { x: 1 }, stats: 'beaucoup', couragePoints: '120', emailConfirmed: 'oui' },
          preferences: { theme: 7, notifications: 'on', privacy: { anonymousMode: 'yes' } },
        });
      });
      const user = (await auth.ensureInitialized()) as User;
      // Values of the wrong type are replaced, not converted: the string '120' gives 0 points
      // rather than 120, 'oui' gives false, and the number 42 is not taken as a name.
      expect(user).toMatchObject({
        displayName: 'Utilisateur',
        avatar: '/assets/profil/face.png',
        totalFails: 0,
        couragePoints: 0,
        badges: [],
        emailConfirmed: false,
        preferences: auth.getDefaultPreferences(),
      });
      // The answer has no `createdAt`, and an invalid `Date` would still be an object, so its time
      // value is what has to be checked.
      expect(Number.isNaN(user.joinDate.getTime())).toBe(false);
    });

    it('takes the restored preferences from the top-level block', async () => {
      const { auth } = setUp((m) => void m.currentUser.next(MEMBER));
      const user = (await auth.ensureInitialized()) as User;
      // 'light' is the top-level value; `data.preferences` says 'dark'. The nested
      // `notifications.enabled` and `reminderTime` arrive as flat fields on the member.
      expect(user.preferences).toMatchObject({ theme: 'light', darkMode: false, notificationsEnabled: false, reminderTime: '20:00' });
    });
  });

  describe('sign-in', () => {
    it('publishes the member built from the profile, with the sign-in builder\'s preferences', async () => {
      const { auth, logger } = setUp();
      await auth.ensureInitialized();
      const user = await auth.login({ email: 'membre@vorlane.test', password: 'Courage2027!' });
      // The same reply gives 'dark' here, from `data.preferences`, while the start-up restore
      // gives 'light'. The relative picture path 'uploads/a.jpg' gains a leading slash.
      expect(user).toMatchObject({ id: 'u-member', avatar: '/uploads/a.jpg', preferences: { theme: 'dark', darkMode: true } });
      // `toBe` compares identity: the member returned to the caller is the very object published
      // as the session.
      expect(auth.getCurrentUser()).toBe(user);
      expect(logger.logAuth).toHaveBeenCalledWith('login_success', 'Connexion réussie', { email: 'membre@vorlane.test', loginMethod: 'email' }, true);
      // Searches all recorded arguments as text, so the password would be found at any depth of
      // the logged details.
      expect(JSON.stringify(logger.logAuth.mock.calls)).not.toContain('Courage2027!');
    });

    // Known server texts are translated for the member, an unknown one such as 'Compte suspendu'
    // passes through, and an empty one gets a general text.
    it.each([
      ['Invalid credentials', 'Email ou mot de passe incorrect.'],
      ['Invalid login credentials', 'Email ou mot de passe incorrect.'],
      ['Email not confirmed', 'Votre compte doit être confirmé par email avant de pouvoir vous connecter. Vérifiez votre boîte mail et cliquez sur le lien de confirmation.'],
      ['Compte suspendu', 'Compte suspendu'],
      ['', 'Erreur de connexion inconnue.'],
    ])('turns the refusal "%s" into "%s"', async (serverMessage, shown) => {
      const { auth, mysql, logger } = setUp((m) => m.signIn.mockRejectedValue(new Error(serverMessage)));
      await auth.ensureInitialized();
      await expect(auth.login({ email: 'a@b.c', password: 'x' })).rejects.toThrow(shown);
      // The log keeps the server's own text rather than the one shown. An empty text is logged as
      // 'Erreur inconnue', which differs from the message the member sees.
      expect(logger.logAuth).toHaveBeenCalledWith('login_failed', 'Échec de connexion', { email: 'a@b.c', error: serverMessage || 'Erreur inconnue' }, false);
      // A refused sign-in has stored nothing, so there is nothing to clear.
      expect(mysql.clearAuthData).not.toHaveBeenCalled();
    });

    it('leaves no half session when the profile cannot be read after the sign-in', async () => {
      // The mocked `signIn` has already published the user when the profile read fails. The error
      // has to reach the caller and that user has to be withdrawn again, in the data layer as well
      // as in the session.
      const { auth, mysql } = setUp((m) => m.getProfile.mockRejectedValue(new Error('Profil indisponible')));
      await auth.ensureInitialized();
      await expect(auth.login({ email: 'a@b.c', password: 'x' })).rejects.toThrow('Profil indisponible');
      expect(mysql.clearAuthData).toHaveBeenCalled();
      expect(mysql.currentUser.value).toBeNull();
      expect(auth.getCurrentUser()).toBeNull();
    });

    it('signs out when the answer carries no user', async () => {
      // The cast gets an answer without `user` past the mock's type. Such an answer resolves to
      // null and leaves nobody signed in, rather than raising an error.
      const { auth } = setUp((m) => m.signIn.mockResolvedValue({ data: {} } as never));
      await auth.ensureInitialized();
      expect(await auth.login({ email: 'a@b.c', password: 'x' })).toBeNull();
      expect(auth.getCurrentUser()).toBeNull();
    });
  });

  describe('sign-out', () => {
    it('clears the client\'s local state without a request and answers nothing afterwards', async () => {
      const { auth, mysql, states, http } = setUp((m) => void m.currentUser.next(MEMBER));
      await auth.ensureInitialized();
      await auth.logout();
      expect(mysql.clearAuthData).toHaveBeenCalledTimes(1);
      expect(states.at(-1)).toBeNull();
      expect(await auth.ensureInitialized()).toBeNull();
      // The single call is the one from start-up: asking `ensureInitialized` again after the
      // sign-out answers null without reading the data layer a second time.
      expect(mysql.getCurrentUser).toHaveBeenCalledTimes(1);
      // Fails if a request is still open, which shows that the sign-out sent none through
      // `HttpClient`.
      http.verify();
      // The mirror is gone: a later data-layer user no longer reaches the session.
      mysql.currentUser.next({ ...MEMBER, id: 'u-other' });
      await flush();
      expect(auth.getCurrentUser()).toBeNull();
    });

    // Both ways of ending a session run through the same checks, so the clean-up cannot drift
    // apart between them.
    it.each([
      ['signing out', (auth: AuthService) => auth.logout()],
      ['deleting the account', (auth: AuthService) => auth.deleteAccount('Courage2027!')],
    ])('%s stops push for the device and drops the draft with the member', async (_label, end) => {
      const { auth, mysql, push, http } = setUp((m) => void m.currentUser.next(MEMBER));
      await auth.ensureInitialized();
      // The draft belongs to the member and must not greet the next person on the device, whereas
      // the language key set below belongs to the device.
      localStorage.setItem(DRAFT_KEY, JSON.stringify({ title: 'Brouillon de Camille', content: '' }));
      localStorage.setItem('vorlane_lang', 'en');
      await end(auth);
      expect(push.stopPush).toHaveBeenCalledTimes(1);
      expect(mysql.clearAuthData).toHaveBeenCalledTimes(1);
      expect(localStorage.getItem(DRAFT_KEY)).toBeNull();
      // Only the session goes: the device's own choices stay.
      expect(localStorage.getItem('vorlane_lang')).toBe('en');
      expect(auth.getCurrentUser()).toBeNull();
      http.verify();
    });

    it('still ends signed out when clearing fails', async () => {
      const { auth, mysql } = setUp((m) => {
        m.currentUser.next(MEMBER);
        // The rejecting mock also no longer pushes null into `currentUser`, so the session cannot
        // end by way of the mirror. The service has to fall back on `clearToken` and publish the
        // signed-out state itself.
        m.clearAuthData.mockRejectedValue(new Error('storage'));
      });
      await auth.ensureInitialized();
      await auth.logout();
      expect(mysql.clearToken).toHaveBeenCalled();
      expect(auth.getCurrentUser()).toBeNull();
    });
  });

  describe('data-layer mirror', () => {
    it('follows a new data-layer member and a signed-out data layer', async () => {
      const { auth, mysql, debug } = setUp();
      await auth.ensureInitialized();
      mysql.currentUser.next({ ...MEMBER, id: 'u-friend' });
      await flush();
      // The mocked profile still carries the id 'u-member', so seeing 'u-friend' proves that the
      // session's id comes from the data-layer user and not from the profile answer.
      expect(auth.getCurrentUser()?.id).toBe('u-friend');
      // Rejects one read only. The member that cannot be loaded is skipped: the session keeps
      // 'u-friend' and the error goes to the debug log.
      mysql.getProfile.mockRejectedValueOnce(new Error('x'));
      mysql.currentUser.next({ ...MEMBER, id: 'u-third' });
      await flush();
      expect(auth.getCurrentUser()?.id).toBe('u-friend');
      expect(debug.logError).toHaveBeenCalledWith('AuthService', 'Erreur lors du chargement du profil utilisateur', expect.any(Error));
      mysql.currentUser.next(null);
      await flush();
      expect(auth.getCurrentUser()).toBeNull();
    });

    it('drops the mirror on a page hide while signed out, but not while signed in', async () => {
      const { auth, mysql } = setUp((m) => void m.currentUser.next(MEMBER));
      await auth.ensureInitialized();
      // The first page hide comes while a member is signed in and must leave the session as it is.
      window.dispatchEvent(new Event('pagehide'));
      expect(auth.getCurrentUser()?.id).toBe('u-member');
      mysql.currentUser.next(null);
      await flush();
      window.dispatchEvent(new Event('pagehide'));
      // The second page hide came while signed out and ended the mirror, so this new user must not
      // reach the session any more.
      mysql.currentUser.next({ ...MEMBER, id: 'u-friend' });
      await flush();
      expect(auth.getCurrentUser()).toBeNull();
    });
  });

  describe('profile changes', () => {
    it('refreshes at most once per 30 s after "fail_posted" and announces the refresh', async () => {
      // Just `Date` is faked, which the interval is measured with. Timers stay real, because
      // `flush` waits on `setTimeout` and would otherwise hang.
      vi.useFakeTimers({ toFake: ['Date'] });
      const { auth, mysql, bus } = setUp((m) => void m.currentUser.next(MEMBER));
      await auth.ensureInitialized();
      // `mockClear` drops the start-up read from the count. The reply uses the alternative names
      // `failCount` and `points_total`, and its stats hold no badges.
      mysql.getProfile.mockClear().mockResolvedValue(profileReply({ stats: { failCount: 9 }, points_total: 130 }));
      const announced: unknown[] = [];
      bus.on(AppEvents.USER_PROFILE_UPDATED).subscribe((u) => announced.push(u));
      bus.emit(AppEvents.FAIL_POSTED, { userId: 'u-member', failData: {} });
      await flush();
      // 10 s after the first event is still inside the 30 s window, so the second event causes no
      // read.
      vi.setSystemTime(Date.now() + 10000);
      bus.emit(AppEvents.FAIL_POSTED, { userId: 'u-member', failData: {} });
      await flush();
      expect(mysql.getProfile).toHaveBeenCalledTimes(1);
      // 9 and 130 come from the alternative names; the badge 'b1' is kept from the earlier member
      // because the new stats do not mention badges.
      expect(auth.getCurrentUser()).toMatchObject({ totalFails: 9, couragePoints: 130, badges: ['b1'] });
      // One entry for two events: the dropped one is not announced either, and the announcement
      // carries the member as it stands after the refresh.
      expect(announced).toEqual([auth.getCurrentUser()]);
      // Moves the clock by 30 - 9 = 21 s, which with the earlier 10 s makes 31 s since the first
      // refresh, just past the window.
      vi.setSystemTime(Date.now() + PROFILE_REFRESH_DEBOUNCE_MS - 9000);
      bus.emit(AppEvents.FAIL_POSTED, { userId: 'u-member', failData: {} });
      await flush();
      expect(mysql.getProfile).toHaveBeenCalledTimes(2);
    });

    it('drops events while a refresh runs', async () => {
      const { auth, mysql, bus } = setUp((m) => void m.currentUser.next(MEMBER));
      await auth.ensureInitialized();
      let release!: (v: unknown) => void;
      // The read stays pending until `release` is called, which keeps the refresh running. A
      // promise's executor runs at once, so `release` is set before it is used, as the `!` in its
      // declaration promises the compiler.
      mysql.getProfile.mockClear().mockReturnValue(new Promise((r) => (release = r)));
      auth.scheduleProfileAutoRefresh('fail_posted');
      bus.emit(AppEvents.FAIL_POSTED, { userId: 'u-member', failData: {} });
      // Let go only after the second event; the count of 1 then shows that the event was dropped
      // and not queued for later.
      release(profileReply());
      await flush();
      expect(mysql.getProfile).toHaveBeenCalledTimes(1);
    });

    // An empty picture address brings back the default picture and an absolute one is kept
    // unchanged. A new bio has to appear in two places, on the member and in its preferences.
    it.each([
      [{ avatarUrl: '' }, { avatar: '/assets/profil/face.png' }],
      [{ avatarUrl: 'https://cdn.example/p.png' }, { avatar: 'https://cdn.example/p.png' }],
      [{ bio: 'Nouvelle bio' }, { bio: 'Nouvelle bio', preferences: expect.objectContaining({ bio: 'Nouvelle bio' }) }],
      [{ displayName: 'Camille B' }, { displayName: 'Camille B' }],
    ])('applies the edit %o', async (changes, expected) => {
      const { auth, mysql } = setUp((m) => void m.currentUser.next(MEMBER));
      await auth.ensureInitialized();
      // The caller gets the data layer's answer, not the member; the updated member is read from
      // the session.
      expect(await auth.updateUserProfile(changes)).toEqual({ ok: true });
      expect(mysql.updateProfile).toHaveBeenCalledWith('u-member', changes);
      expect(auth.getCurrentUser()).toMatchObject(expected);
    });

    it('refuses an edit without a member and keeps the state when the server refuses', async () => {
      const { auth, mysql } = setUp();
      await auth.ensureInitialized();
      await expect(auth.updateUserProfile({ bio: 'x' })).rejects.toThrow('Utilisateur non connecté');
      // Signs the member in through the mirror, since this test started without a stored user.
      mysql.currentUser.next(MEMBER);
      await flush();
      const before = auth.getCurrentUser();
      mysql.updateProfile.mockRejectedValueOnce(new Error('Pseudo déjà pris'));
      await expect(auth.updateUserProfile({ displayName: 'Jordan' })).rejects.toThrow('Pseudo déjà pris');
      // Identity, not equality: after a refusal no new state object has been published, so the
      // edit was not applied ahead of the server's answer.
      expect(auth.getCurrentUser()).toBe(before);
    });

    it('merges the profile data over the member on a forced refresh, only when the answer succeeds', async () => {
      const { auth, mysql } = setUp((m) => void m.currentUser.next(MEMBER));
      await auth.ensureInitialized();
      // The read resolves, but `success` is false, so its data must be ignored although a name is
      // present.
      mysql.getProfile.mockResolvedValueOnce({ success: false, data: { displayName: 'Ignoré' } });
      await auth.forceRefreshAuth();
      expect(auth.getCurrentUser()?.displayName).toBe('Camille');
      mysql.getProfile.mockResolvedValueOnce({ success: true, data: { displayName: 'Fusion', extra: 1 } });
      await auth.forceRefreshAuth();
      // The data is laid over the present member: the unknown field `extra` comes along, and the
      // id survives although the answer does not repeat it.
      expect(auth.getCurrentUser()).toMatchObject({ displayName: 'Fusion', extra: 1, id: 'u-member' });
    });

    it('clears the session after the server deleted the account', async () => {
      const { auth, mysql } = setUp((m) => void m.currentUser.next(MEMBER));
      await auth.ensureInitialized();
      // Rejects the first call only, so the same test can show that a refused deletion keeps the
      // session and that the second attempt ends it.
      mysql.deleteAccount.mockRejectedValueOnce(new Error('Mot de passe incorrect'));
      await expect(auth.deleteAccount('bad')).rejects.toThrow('Mot de passe incorrect');
      expect(auth.getCurrentUser()).not.toBeNull();
      await auth.deleteAccount('Courage2027!');
      expect(auth.getCurrentUser()).toBeNull();
      expect(mysql.clearAuthData).toHaveBeenCalled();
    });
  });

  describe('stored token read', () => {
    // The rows fix the search order: `auth_token` before `vorlane_token` before the older keys. An
    // empty string does not count as a token, so the last row moves on and finds 'd'.
    it.each([
      [{}, null],
      [{ token: 'c' }, 'c'],
      [{ vorlane_token: 'b', token: 'c' }, 'b'],
      [{ auth_token: 'a', vorlane_token: 'b' }, 'a'],
      [{ auth_token: '', _cap_auth_token: 'd' }, 'd'],
    ])('reads %o as %s', (stored, expected) => {
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
      const { auth } = setUp();
      expect(auth.getAuthTokenSync()).toBe(expected);
    });

    it('answers the native store\'s token when the web view holds none', async () => {
      // On the web this lands under a prefixed key in `localStorage`, so the plain `vorlane_token`
      // key that the web-storage read looks at stays empty.
      await Preferences.set({ key: 'vorlane_token', value: 'native-only' });
      const { auth } = setUp();
      // The synchronous read cannot query the native store. `start` has to finish first, because
      // it puts the native token in memory, where the read then finds it.
      await TestBed.inject(TokenStore).start();
      expect(auth.getAuthTokenSync()).toBe('native-only');
      await Preferences.clear();
    });
  });

  describe('display-name check', () => {
    // The length is taken after trimming: 'ab ' counts as 2 characters and is too short, whereas '
    // Cam ' in the next group counts as 3 and is accepted. 31 characters are too many.
    it.each([
      ['ab', 'auth_validation.name_min', false],
      ['ab ', 'auth_validation.name_min', false],
      ['', 'auth_validation.name_min', false],
      ['x'.repeat(31), 'auth_validation.name_max', false],
    ])('rejects "%s" with %s and no request', async (name, key, available) => {
      const { auth, mysql } = setUp();
      expect(await auth.validateDisplayNameRealTime(name)).toEqual({ isAvailable: available, message: key });
      // A name that fails the length rules is settled locally and costs no request to the server.
      expect(mysql.checkDisplayNameAvailable).not.toHaveBeenCalled();
    });

    it.each([
      ['a free name', (m: MysqlMock) => m.checkDisplayNameAvailable.mockResolvedValue(true), { isAvailable: true, message: 'auth_validation.name_available' }],
      [
        'a taken name with a proposal',
        (m: MysqlMock) => m.checkDisplayNameAvailable.mockResolvedValue(false),
        { isAvailable: false, message: 'auth_validation.name_taken_suggestion', suggestedName: 'Cam42' },
      ],
      [
        'a taken name without a proposal',
        (m: MysqlMock) => {
          m.checkDisplayNameAvailable.mockResolvedValue(false);
          m.generateUniqueDisplayName.mockRejectedValue(new Error('x'));
        },
        { isAvailable: false, message: 'auth_validation.name_taken' },
      ],
      ['a failing check', (m: MysqlMock) => m.checkDisplayNameAvailable.mockRejectedValue(new Error('x')), { isAvailable: false, message: 'auth_validation.name_error' }],
    ])('answers %s', async (_label, configure, expected) => {
      const { auth, mysql } = setUp(configure);
      expect(await auth.validateDisplayNameRealTime(' Cam ')).toEqual(expected);
      // The check receives the trimmed name, and the proposal builds on it too: the mock appends
      // '42' to 'Cam'.
      expect(mysql.checkDisplayNameAvailable).toHaveBeenCalledWith('Cam');
    });
  });

  describe('password reset', () => {
    const api = environment.api.baseUrl || 'http://localhost:3000/api';

    it('refuses blank input before any request', async () => {
      const { auth, http, logger } = setUp();
      // Spaces alone count as blank, for the address here and for the reset token below.
      await expect(auth.requestPasswordReset('   ')).rejects.toThrow('Adresse email requise');
      await expect(auth.confirmPasswordReset(' ', 'x')).rejects.toThrow('Token et nouveau mot de passe requis');
      await expect(auth.confirmPasswordReset('t', '')).rejects.toThrow('Token et nouveau mot de passe requis');
      http.verify();
      // Input refused on the spot is not logged as a failed request.
      expect(logger.logAuth).not.toHaveBeenCalled();
    });

    it('sends the trimmed address without a token header and logs the request', async () => {
      const { auth, http, logger } = setUp();
      // Not awaited yet: the promise settles only once the request below has been answered.
      const done = auth.requestPasswordReset(' a@b.c ');
      const req = http.expectOne(`${api}/auth/password-reset`);
      expect(req.request.body).toEqual({ email: 'a@b.c' });
      expect(req.request.headers.has('Authorization')).toBe(false);
      // The answer is flushed as JSON text, so the service has to parse it before it can see
      // `success`.
      req.flush(JSON.stringify({ success: true }));
      expect(await done).toBe(true);
      expect(logger.logAuth).toHaveBeenCalledWith('password_reset_request', 'Demande de réinitialisation envoyée', { email: 'a@b.c' }, true);
    });

    // Both signs of failure count. A 200 with `success: false` raises the server's message, and an
    // error status with an empty body raises the default text.
    it.each([
      ['200 with success false', 200, { success: false, message: 'Adresse inconnue' }, 'Adresse inconnue'],
      ['500 with an empty body', 500, null, 'Erreur lors de la demande de réinitialisation'],
    ])('raises on %s', async (_label, status, body, message) => {
      const { auth, http, logger } = setUp();
      const done = auth.requestPasswordReset('a@b.c');
      http.expectOne(`${api}/auth/password-reset`).flush(body === null ? '' : JSON.stringify(body), { status, statusText: 'x' });
      await expect(done).rejects.toThrow(message);
      expect(logger.logAuth).toHaveBeenCalledWith('password_reset_request_failed', 'Échec demande de réinitialisation', { email: 'a@b.c', error: message }, false);
    });

    it('confirms with the trimmed token and never logs it or the password', async () => {
      const { auth, http, logger } = setUp();
      const done = auth.confirmPasswordReset(' reset-tok ', 'Nouveau2027!');
      const req = http.expectOne(`${api}/auth/password-reset/confirm`);
      expect(req.request.body).toEqual({ token: 'reset-tok', newPassword: 'Nouveau2027!' });
      // The refusal is chosen because failures are logged too, and an error path could carry the
      // request's token or password along.
      req.flush(JSON.stringify({ success: false, message: 'Lien expiré' }), { status: 400, statusText: 'Bad' });
      await expect(done).rejects.toThrow('Lien expiré');
      // Joins the logger's calls and the console output into one text, so both places are searched
      // at once.
      const logged = JSON.stringify([logger.logAuth.mock.calls, vi.mocked(console.log).mock.calls]);
      expect(logged).not.toContain('reset-tok');
      expect(logged).not.toContain('Nouveau2027!');
    });
  });

  describe('registration', () => {
    const api = environment.api.baseUrl || 'http://localhost:3000/api';
    // A valid adult registration that tests vary through `overrides`. The name is padded with
    // spaces so that trimming shows in what is sent.
    const request = (overrides: Partial<RegisterRequest> = {}): RegisterRequest => ({
      email: 'new@vorlane.test',
      password: 'Courage2027!',
      displayName: '  Nouvelle  ',
      legalConsent: { documentsAccepted: ['terms-of-service'], consentDate: '2027-01-01T08:00:00.000Z', consentVersion: '1.0', marketingOptIn: false },
      ageVerification: { birthDate: new Date(1995, 4, 15), isMinor: false, needsParentalConsent: false },
      ...overrides,
    });

    // Answers the pending registration and returns the body that was sent. A string goes out as it
    // is, which lets a test reply with something other than JSON.
    async function answerRegistration(http: HttpTestingController, body: unknown, status = 200) {
      await flush();
      // The registration code is fetched with the first registration.
      const req = await vi.waitFor(() => http.expectOne(`${api}/auth/register`));
      req.flush(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: 'x' });
      return req.request.body;
    }

    it('registers an adult with the trimmed name and the entered calendar day, and signs them in', async () => {
      const { auth, http, mysql } = setUp();
      await auth.ensureInitialized();
      // `firstValueFrom` subscribes at once, which gets the registration going; its result is
      // awaited after the answer, since waiting here would block.
      const result = firstValueFrom(auth.register(request()));
      const sent = await answerRegistration(http, {
        success: true,
        token: 'tok-new',
        user: { id: 'u-new', email: 'new@vorlane.test', displayName: 'Nouvelle', emailConfirmed: false },
      });
      // The birth date was built as local 15 May 1995, as months count from 0. It must be sent as
      // that calendar day: a conversion to UTC would give 14 May in zones east of Greenwich.
      expect(sent).toEqual({
        email: 'new@vorlane.test',
        password: 'Courage2027!',
        displayName: 'Nouvelle',
        birthDate: '1995-05-15',
        agreeToTerms: true,
        agreeToNewsletter: false,
      });
      const user = await result;
      expect(mysql.checkDisplayNameAvailable).toHaveBeenCalledWith('Nouvelle');
      expect(user).toMatchObject({ id: 'u-new', displayName: 'Nouvelle', role: 'user', ageVerification: { isMinor: false } });
      // The token is saved together with the finished member, so the stored user matches the one
      // given to the caller.
      expect(mysql.saveAuthData).toHaveBeenCalledWith('tok-new', user);
    });

    it('registers the server\'s proposal when the name is taken', async () => {
      const { auth, http } = setUp((m) => m.checkDisplayNameAvailable.mockResolvedValue(false));
      const result = firstValueFrom(auth.register(request({ displayName: 'Cam' })));
      const sent = await answerRegistration(http, { success: true, token: 't', user: { id: 'u', email: 'e', displayName: 'Cam42' } });
      // The check refuses 'Cam', the mock proposes 'Cam42', and the registration goes ahead with
      // that name without asking the member again.
      expect(sent.displayName).toBe('Cam42');
      expect((await result).displayName).toBe('Cam42');
    });

    it('stops before any request when the name is not available and there is no proposal', async () => {
      const { auth, http, debug } = setUp((m) => {
        m.checkDisplayNameAvailable.mockResolvedValue(false);
        // Without a proposal there is no name to send, so the failure comes before the
        // registration request and is reported through the debug log.
        m.generateUniqueDisplayName.mockRejectedValue(new Error('x'));
      });
      await expect(firstValueFrom(auth.register(request()))).rejects.toThrow("Le nom d'affichage n'est pas disponible");
      http.verify();
      expect(debug.logError).toHaveBeenCalledWith('AuthService', 'Registration error', expect.any(Error));
    });

    it('returns the record of a minor waiting for approval, signed out and without a stored token', async () => {
      const { auth, http, mysql, logger } = setUp();
      const birth = new Date();
      birth.setFullYear(birth.getFullYear() - 15);
      // Two days past the fifteenth birthday keep the age at 15 whenever the test runs. On a 29
      // February the year change rolls over to 1 March, which would make the age 14 without this
      // step.
      birth.setDate(birth.getDate() - 2);
      const result = firstValueFrom(
        auth.register(request({ ageVerification: { birthDate: birth, isMinor: true, needsParentalConsent: true, parentEmail: 'parent@b.c' } })),
      );
      // The answer holds a numeric id and nothing else about the user. The id becomes the string
      // '42', while the address and name are taken from the request.
      const sent = await answerRegistration(http, { success: true, requiresParentalConsent: true, user: { id: 42 } });
      expect(sent.parentEmail).toBe('parent@b.c');
      const user = await result;
      expect(user).toMatchObject({ id: '42', email: 'new@vorlane.test', displayName: 'Nouvelle', registrationCompleted: false });
      expect(user.ageVerification).toMatchObject({ isMinor: true, needsParentalConsent: true, parentEmail: 'parent@b.c' });
      expect(auth.getCurrentUser()).toBeNull();
      // An account waiting for approval has no token, so saving it would create a session the
      // server has not granted.
      expect(mysql.saveAuthData).not.toHaveBeenCalled();
      // The log carries the age in years, 15, and leaves out the birth date and the parent's
      // address.
      expect(logger.logAuth).toHaveBeenCalledWith(
        'register_pending',
        'Inscription en attente - autorisation parentale',
        { email: 'new@vorlane.test', displayName: 'Nouvelle', accountStatus: 'pending', age: 15 },
        true,
      );
    });

    it('prints the payload it sends without the password, the birth date or the parent address', async () => {
      const { auth, http } = setUp();
      // Month 8 is September, so the date would appear as '2011-09-01' in the payload, the form
      // searched for below.
      const minor = { birthDate: new Date(2011, 8, 1), isMinor: true, needsParentalConsent: true, parentEmail: 'parent@b.c' };
      const result = firstValueFrom(auth.register(request({ ageVerification: minor })));
      await answerRegistration(http, { success: true, requiresParentalConsent: true, user: { id: 42 } });
      await result;
      const printed = JSON.stringify(vi.mocked(console.log).mock.calls);
      // Makes sure that the payload was printed at all; otherwise the checks for absent secrets
      // would pass on empty output.
      expect(printed).toContain("Envoi des données d'inscription");
      for (const secret of ['Courage2027!', '2011-09-01', 'parent@b.c']) expect(printed).not.toContain(secret);
    });

    // Each row gives the status, the body, the message shown and the error code. Validation
    // details are joined, 'M1' and 'M2' giving 'M1 — M2', and the text may come from `error`
    // instead of `message`. The same unreadable body gives a different message for status 200 than
    // for 502.
    it.each([
      ['EMAIL_EXISTS', 409, { success: false, code: 'EMAIL_EXISTS', message: 'exists' }, EMAIL_EXISTS_MESSAGE, 'EMAIL_EXISTS'],
      [
        'a validation failure',
        400,
        { success: false, message: 'Validation failed', details: [{ message: 'M1' }, { message: 'M2' }] },
        'M1 — M2',
        'VALIDATION_FAILED',
      ],
      ['an age restriction', 403, { success: false, code: 'AGE_RESTRICTION', error: 'Trop jeune' }, 'Trop jeune', 'AGE_RESTRICTION'],
      ['a refusal without text', 500, {}, "Erreur lors de l'inscription", undefined],
      ['a success without token', 200, { success: true, user: { id: 'u' } }, 'Réponse invalide du serveur', undefined],
      ['an answer that is not JSON', 200, '<html>', 'Réponse invalide du serveur', undefined],
      ['a refusal that is not JSON', 502, '<html>', "Erreur lors de l'inscription", undefined],
    ])('fails with %s', async (_label, status, body, message, code) => {
      const { auth, http, mysql, logger } = setUp();
      await auth.ensureInitialized();
      const result = firstValueFrom(auth.register(request()));
      await answerRegistration(http, body, status);
      // Turns the rejection into a value so that both message and code can be checked. If the
      // registration succeeded by mistake, a member would arrive here and the message check would
      // fail.
      const error = (await result.catch((e: unknown) => e)) as RegistrationError;
      expect(error.message).toBe(message);
      expect(error.code).toBe(code);
      expect(mysql.saveAuthData).not.toHaveBeenCalled();
      expect(auth.getCurrentUser()).toBeNull();
      // The log holds the final message shown to the member, not the raw server answer.
      expect(logger.logAuth).toHaveBeenCalledWith('register_failed', "Échec de l'inscription", { email: 'new@vorlane.test', error: message }, false);
    });
  });
});
