/*
 * Exercises how the service holds the signed-in user: restoring it at start-up or from the server,
 * signing in, saving, clearing, reading the own profile and exporting data. A test builds a client
 * with chosen storage contents, starts a service call without awaiting it, answers the pending
 * request, and only then awaits the result; awaiting earlier would hang, because nothing else
 * answers the request. The variables `client` and `published` are shared by the whole suite and
 * refilled by `start()`, so a test has to call it, or `createClient`, before using them.
 * Assertions look at three places that must agree: the value the call gives, what `currentUser$`
 * emitted, and what remains in web and native storage.
 */
import { EmptyExportError } from './export-file';
import { HttpErrorResponse } from '@angular/common/http';
import { StoredUser } from './api.types';
import {
  Answer,
  ClientUnderTest,
  createClient,
  quietConsole,
  storedTokens,
  storedUserText,
} from './mysql-testing';

/**
 * A profile as the server sends it: snake_case names, with the fail count nested under `stats` but
 * the points at the top level. It has neither avatar nor badges, so the mapped user also shows
 * what those become when absent.
 */
const PROFILE_ANSWER = {
  success: true,
  data: {
    id: 'u-member',
    email: 'membre@vorlane.test',
    display_name: 'Membre',
    role: 'user',
    created_at: '2026-02-01T00:00:00.000Z',
    stats: { total_fails: 3 },
    courage_points: 30,
    is_email_verified: true,
  },
};

describe('MysqlService data-layer user', () => {
  let client: ClientUnderTest;
  // What `currentUser$` emitted since `start()` subscribed, in order. The first entry is the value
  // already held at that moment, which is why a start without a user gives `[null]` and not an
  // empty list.
  let published: (StoredUser | null)[];

  // Subscribes only once `createClient` has resolved, so the list begins with the outcome of the
  // start-up restore and not with the state before it. The list is replaced on each call, which
  // keeps emissions of an earlier test out.
  async function start(device: Parameters<typeof createClient>[0]) {
    client = await createClient(device);
    published = [];
    client.service.currentUser$.subscribe((u) => published.push(u));
  }

  // Has to run before the service exists. The spies it leaves on `console.warn` and
  // `console.error` are also what later assertions read.
  beforeEach(() => quietConsole());

  afterEach(() => {
    // Fails a test that left a request unanswered. That is how the tests with two concurrent
    // callers notice a second, superfluous request.
    client.http.verify();
    vi.restoreAllMocks();
  });

  describe('start-up restore from storage', () => {
    it('publishes the stored user with its role normalised', async () => {
      await start({
        webToken: 'tok',
        userCache: storedUserText({ id: 'u1', role: 'ADMINISTRATOR ' }),
      });
      // The stored role 'ADMINISTRATOR ', with capitals and a trailing space, comes out as
      // 'admin'. Sign-in does not do this and publishes the role as received.
      expect(published).toEqual([{ id: 'u1', role: 'admin' }]);
    });

    it('publishes nothing without a token', async () => {
      // The stored user alone is not enough: without a token it is ignored and the held user stays
      // null.
      await start({ userCache: storedUserText({ id: 'u1' }) });
      expect(published).toEqual([null]);
    });

    it('clears token and user forms when the stored text is broken', async () => {
      await start({ webToken: 'tok', nativeToken: 'tok', userCache: '{broken' });
      // Cleaning reaches both stores, so the restore has to be finished before they are inspected.
      await client.service.storedUserRestored;
      expect(await storedTokens()).toEqual({ web: [null, null], native: [null, null] });
      expect(localStorage.getItem('vorlane_user_cache')).toBeNull();
      expect(client.service.getCurrentUserSync()).toBeNull();
    });
  });

  describe('getCurrentUser', () => {
    it('restores from the server with a token and no stored user, once for concurrent callers', async () => {
      await start({ webToken: 'tok' });
      expect(published).toEqual([null]);
      // Both calls are made before the answer arrives, so the second has to join the restore
      // already under way.
      const first = client.service.getCurrentUser();
      const second = client.service.getCurrentUser();
      (await client.request('GET', '/auth/profile')).flush(PROFILE_ANSWER);
      const [a, b] = await Promise.all([first, second]);
      // The answer is mapped to the client's names: `stats.total_fails` 3 becomes `totalFails` 3,
      // and `created_at` becomes a Date. Missing badges become an empty list. `toEqual` treats an
      // undefined `avatar` and an absent one alike.
      expect(a).toEqual({
        id: 'u-member',
        email: 'membre@vorlane.test',
        displayName: 'Membre',
        role: 'user',
        avatar: undefined,
        joinDate: new Date('2026-02-01T00:00:00.000Z'),
        totalFails: 3,
        couragePoints: 30,
        badges: [],
        emailConfirmed: true,
      });
      // Identity, not just equality: concurrent callers and subscribers receive the same object.
      expect(b).toBe(a);
      expect(published.at(-1)).toBe(a);
      // Going through JSON turns the Date back into ISO text, so the stored form and the one in
      // memory differ in type here.
      expect(JSON.parse(localStorage.getItem('current_user') ?? 'null')).toMatchObject({
        id: 'u-member',
        joinDate: '2026-02-01T00:00:00.000Z',
      });
      // Only a web token was given at the start; after the restore both stores hold it, in both of
      // their places.
      expect(await storedTokens()).toEqual({ web: ['tok', 'tok'], native: ['tok', 'tok'] });
    });

    // The second column only picks the expected outcome: null means token and user are gone,
    // 'held' means both survive. A refusal (401, 403) says the token is no good, while 500 or no
    // answer says nothing about it and must not sign the member out.
    it.each([
      [401, null, 'clears everything'],
      [403, null, 'clears everything'],
      [500, 'held', 'keeps what is held'],
      [0, 'held', 'keeps what is held'],
    ])('a restore failing with status %i %s', async (status, expected, _label) => {
      await start({ webToken: 'tok' });
      const result = client.service.getCurrentUser();
      // The request is caught before the user is saved, so the sign-in falls between sending and
      // failing. In the other order the service would already hold a user and the failing restore
      // would not be tested.
      const req = await client.request('GET', '/auth/profile');
      // A user held by the time the restore fails (a sign-in meanwhile) is what is kept.
      await client.service.saveAuthData('tok', { id: 'u9' });
      // `req.error` yields an HttpErrorResponse with status 0, which is how Angular reports a
      // request that got no answer.
      if (status === 0) {
        req.error(new ProgressEvent('error'));
      } else {
        req.flush({ message: 'x' }, { status, statusText: 'x' });
      }
      expect(await result).toBe(expected === null ? null : client.service.getCurrentUserSync());
      const tokens = await storedTokens();
      expect(tokens.web).toEqual(expected === null ? [null, null] : ['tok', 'tok']);
    });

    it('answers the stored user without a request when asked before the start-up restore ran', async () => {
      // `start()` is bypassed because it waits for the restore. Here the call comes first and must
      // itself see to it that the stored user is found before going to the server.
      client = await createClient(
        { webToken: 'tok', userCache: storedUserText({ id: 'u1' }) },
        { waitForRestore: false },
      );
      expect(await client.service.getCurrentUser()).toEqual({ id: 'u1' });
      await client.expectNoRequest();
    });

    it('lets the profile read right after a server restore answer from that restore', async () => {
      await start({ webToken: 'tok' });
      const restored = client.service.getCurrentUser();
      await client.answer('GET', '/auth/profile', PROFILE_ANSWER);
      const user = await restored;
      // The restore also feeds the profile cache, and with the raw answer, not the mapped user:
      // `getProfile('u-member')` gives `PROFILE_ANSWER` including its envelope.
      expect(await client.service.getProfile(user?.id)).toEqual(PROFILE_ANSWER);
      await client.expectNoRequest();
    });

    it('answers null without a token, sending nothing', async () => {
      await start({});
      expect(await client.service.getCurrentUser()).toBeNull();
      await client.expectNoRequest();
    });

    it('still answers the held user after the token alone is forgotten', async () => {
      await start({ webToken: 'tok', userCache: storedUserText({ id: 'u1' }) });
      // `clearToken` is narrower than `clearAuthData`: the token copies go, while the user in
      // memory and its cached form stay. The held user is therefore looked at before the token.
      await client.service.clearToken();
      expect(await storedTokens()).toEqual({ web: [null, null], native: [null, null] });
      expect(client.service.getCurrentUserSync()).toEqual({ id: 'u1' });
      expect(await client.service.getCurrentUser()).toEqual({ id: 'u1' });
      expect(localStorage.getItem('vorlane_user_cache')).not.toBeNull();
      await client.expectNoRequest();
    });
  });

  describe('signIn', () => {
    it('stores the token everywhere and publishes the user with the role as sent', async () => {
      await start({});
      const result = client.service.signIn('membre@vorlane.test', 'Courage2027!');
      const req = await client.request('POST', '/auth/login');
      expect(req.request.body).toEqual({ email: 'membre@vorlane.test', password: 'Courage2027!' });
      // Sign-in goes out without the client's usual headers, unlike the calls that carry a JSON
      // content type and a token.
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.headers.has('Content-Type')).toBe(false);
      const user = { id: 'u1', email: 'membre@vorlane.test', role: 'ADMINISTRATOR ' };
      req.flush({ success: true, token: 'new-tok', user });
      expect(await result).toEqual({ data: { user, session: { access_token: 'new-tok' } } });
      // The role is kept exactly as sent, and stored that way too. The same text read back at a
      // later start-up would be published as 'admin'.
      expect(published.at(-1)).toEqual(user);
      expect(await storedTokens()).toEqual({
        web: ['new-tok', 'new-tok'],
        native: ['new-tok', 'new-tok'],
      });
      // This form wraps the record as `user` beside a timestamp, whereas `current_user` holds the
      // bare record. The time varies between runs, so only its type is checked.
      expect(JSON.parse(localStorage.getItem('vorlane_user_cache') ?? '{}')).toMatchObject({
        user,
        timestamp: expect.any(Number),
      });
    });

    // Rows follow the order in which a message is chosen: `error` of the body, then `message`,
    // then a fixed text. A 200 answer without a token is a failure even when it says `success:
    // true`. With an empty body the text of the HttpErrorResponse is used, which contains the
    // status text; hence the real 'Bad Gateway' for 502.
    it.each([
      [
        'the body error',
        { status: 401, body: { error: 'Invalid credentials', message: 'autre' } },
        'Invalid credentials',
      ],
      [
        'the body message',
        { status: 403, body: { message: 'Email non confirmé', code: 'EMAIL_NOT_VERIFIED' } },
        'Email non confirmé',
      ],
      [
        'the answer message without token',
        { status: 200, body: { success: true, user: { id: 'u1' }, message: 'Compte suspendu' } },
        'Compte suspendu',
      ],
      [
        'the default without token or message',
        { status: 200, body: { success: false } },
        'Erreur lors de la connexion',
      ],
      [
        'the failure message for an empty body',
        { status: 502, body: '' },
        'Http failure response for /api/auth/login: 502 Bad Gateway',
      ],
    ] as [string, { status: number; body: Answer }, string][])(
      'raises %s',
      async (_label, { status, body }, message) => {
        await start({});
        const result = client.service.signIn('a@b.c', 'Secret-1!');
        (await client.request('POST', '/auth/login')).flush(body, {
          status,
          statusText: status === 502 ? 'Bad Gateway' : 'x',
        });
        // Comparing with an Error instance checks the whole message; a plain string would also
        // accept a message that merely contains it.
        await expect(result).rejects.toThrow(new Error(message));
        expect(await storedTokens()).toEqual({ web: [null, null], native: [null, null] });
        expect(client.service.getCurrentUserSync()).toBeNull();
      },
    );

    it('never writes the password or the token to the console', async () => {
      // Spied before `start()` so that output during start-up is captured as well.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await start({});
      const result = client.service.signIn('a@b.c', 'Secret-1!');
      (await client.request('POST', '/auth/login')).flush({
        success: true,
        token: 'tok-secret',
        user: { id: 'u1' },
      });
      await result;
      // Building the headers handles the token, so it is included in what must not be logged.
      client.service.getAuthHeaders();
      const written = JSON.stringify(
        [log, console.warn, console.error].map(
          (f) => (f as unknown as { mock: { calls: unknown[] } }).mock.calls,
        ),
      );
      expect(written).not.toContain('Secret-1!');
      expect(written).not.toContain('tok-secret');
    });
  });

  describe('saveAuthData', () => {
    // Exactly the fields that may reach storage. The name and the join date appear under both
    // their camelCase and snake_case names, and dates are ISO text because the expected value is
    // compared with parsed JSON.
    const STORED = {
      id: 'u7',
      email: 'ada@vorlane.test',
      displayName: 'Ada',
      display_name: 'Ada',
      role: 'user',
      avatar: '/uploads/a.jpg',
      joinDate: '2026-05-01T08:00:00.000Z',
      created_at: '2026-05-01T08:00:00.000Z',
      totalFails: 0,
      couragePoints: 0,
      badges: [],
      emailConfirmed: false,
    };
    // An adult's registration record, as the session service saves it.
    const REGISTERED = {
      ...STORED,
      joinDate: new Date(STORED.joinDate),
      registrationCompleted: true,
      bio: 'Bonjour',
      ageVerification: {
        birthDate: new Date('2001-04-12T00:00:00.000Z'),
        isMinor: false,
        needsParentalConsent: false,
        parentEmail: 'parent@vorlane.test',
      },
      legalConsent: {
        documentsAccepted: ['terms', 'privacy'],
        consentDate: new Date('2026-05-01T08:00:00.000Z'),
        consentVersion: '1.0',
        marketingOptIn: false,
      },
    };

    it('stores only the account fields in both forms and keeps the whole record in memory', async () => {
      await start({});
      await client.service.saveAuthData('tok', REGISTERED);
      const cache = JSON.parse(localStorage.getItem('vorlane_user_cache') as string);
      const current = JSON.parse(localStorage.getItem('current_user') as string);
      expect(cache.user).toEqual(STORED);
      expect(current).toEqual(STORED);
      // The raw text is searched in addition to the comparison above, for values as well as key
      // names, so a private detail stored under another key would also be found.
      const written =
        localStorage.getItem('vorlane_user_cache')! + localStorage.getItem('current_user');
      for (const secret of [
        '2001-04-12',
        'parent@vorlane.test',
        'birthDate',
        'parentEmail',
        'legalConsent',
        'documentsAccepted',
      ]) {
        expect(written).not.toContain(secret);
      }
      // The service holds the caller's own object, not a copy, so changing the record after saving
      // changes the held user too.
      expect(client.service.getCurrentUserSync()).toBe(REGISTERED);
      expect(published.at(-1)).toBe(REGISTERED);
    });

    it('leaves out the fields a record does not have', async () => {
      await start({});
      // Absent fields are not filled with null or defaults; a record with two fields is stored
      // with two.
      await client.service.saveAuthData('tok', { id: 'u8', email: 'b@vorlane.test' });
      expect(JSON.parse(localStorage.getItem('current_user') as string)).toEqual({
        id: 'u8',
        email: 'b@vorlane.test',
      });
    });

    it('restores only the account fields of a form written before', async () => {
      await start({
        webToken: 'tok',
        userCache: storedUserText({ ...STORED, ageVerification: REGISTERED.ageVerification }),
      });
      // The same field filter applies when reading, so a form holding `ageVerification` loses it
      // at start-up. `joinDate` stays text on this path, while a restore from the server gives a
      // Date.
      expect(client.service.getCurrentUserSync()).toEqual(STORED);
    });
  });

  describe('clearAuthData', () => {
    it('forgets token, stored forms and user', async () => {
      await start({ webToken: 'tok', nativeToken: 'tok', userCache: storedUserText({ id: 'u1' }) });
      // Put in place after the start so that the start-up restore cannot touch them; their
      // disappearance is then due to `clearAuthData` alone.
      localStorage.setItem('current_user', '{}');
      localStorage.setItem('vorlane_user', '{}');
      await client.service.clearAuthData();
      expect(await storedTokens()).toEqual({ web: [null, null], native: [null, null] });
      for (const key of ['vorlane_user', 'vorlane_user_cache', 'current_user']) {
        expect(localStorage.getItem(key)).toBeNull();
      }
      expect(published.at(-1)).toBeNull();
    });
  });

  describe('getProfile', () => {
    // An id other than the signed-in member's leads to the statistics endpoint, and the requested
    // id is merged into the result: 'u2' plus `total_fails` 1.
    it("answers another member's statistics object, not the own profile", async () => {
      await start({ webToken: 'tok', userCache: storedUserText({ id: 'u1' }) });
      const result = client.service.getProfile('u2');
      (await client.request('GET', '/users/u2/stats')).flush({
        success: true,
        stats: { total_fails: 1 },
      });
      expect(await result).toEqual({ id: 'u2', total_fails: 1 });
    });

    // The stored id is the number 7 and the request uses '7'. Strict comparison would take them
    // for two members and ask `/users/7/stats`.
    it('treats a numeric id and its text as the same member', async () => {
      await start({ webToken: 'tok', userCache: storedUserText({ id: 7 }) });
      const result = client.service.getProfile('7');
      (await client.request('GET', '/auth/profile')).flush(PROFILE_ANSWER);
      expect(await result).toEqual(PROFILE_ANSWER);
    });

    it('shares one request in flight, also when forced, and then answers from the cache', async () => {
      await start({ webToken: 'tok', userCache: storedUserText({ id: 'u1' }) });
      const a = client.service.getProfile('u1');
      // `forceRefresh` skips the cache but not a request already in flight, which is as fresh as a
      // new one.
      const b = client.service.getProfile('u1', { forceRefresh: true });
      (await client.request('GET', '/auth/profile')).flush({ success: false, message: 'vide' });
      expect(await a).toEqual({ success: false, message: 'vide' });
      expect(await b).toBe(await a);
      // An answer with `success: false` is cached like a good one. Only a forced read after it
      // goes to the server again.
      expect(await client.service.getProfile('u1')).toBe(await a);
      await client.expectNoRequest();

      const forced = client.service.getProfile('u1', { forceRefresh: true });
      (await client.request('GET', '/auth/profile')).flush(PROFILE_ANSWER);
      expect(await forced).toEqual(PROFILE_ANSWER);
    });

    // In contrast to a refusal with status 200, an HTTP failure leaves nothing in the cache, and
    // the second read sends its own request.
    it('raises the HTTP failure and asks again next time', async () => {
      await start({ webToken: 'tok', userCache: storedUserText({ id: 'u1' }) });
      const failed = client.service.getProfile('u1');
      (await client.request('GET', '/auth/profile')).flush({}, { status: 500, statusText: 'x' });
      await expect(failed).rejects.toBeInstanceOf(HttpErrorResponse);
      const again = client.service.getProfile('u1');
      (await client.request('GET', '/auth/profile')).flush(PROFILE_ANSWER);
      expect(await again).toEqual(PROFILE_ANSWER);
    });

    it('reads without caching when no id is given', async () => {
      await start({ webToken: 'tok' });
      // The second round would find no request to answer if the first result had been cached.
      // Without an id there is nothing to file the answer under, even though it contains one.
      for (let i = 0; i < 2; i++) {
        const result = client.service.getProfile();
        (await client.request('GET', '/auth/profile')).flush(PROFILE_ANSWER);
        await result;
      }
      expect(console.warn).toHaveBeenCalled();
    });
  });

  it('saves the data export under the UTC day, and refuses an export without content', async () => {
    await start({ webToken: 'tok' });
    // Plain assignment also works where the DOM does not provide these functions;
    // `restoreAllMocks` does not undo it.
    URL.createObjectURL = vi.fn(() => 'blob:e');
    URL.revokeObjectURL = vi.fn();
    const names: string[] = [];
    // Prevents a real download and records the file name. It must be a `function`, since the
    // clicked link is only reachable through `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      names.push(this.download);
    });
    const saved = client.service.exportData();
    (await client.request('GET', '/auth/export')).flush(new Blob(['{"a":1}']));
    await saved;
    const empty = client.service.exportData();
    (await client.request('GET', '/auth/export')).flush(new Blob([]));
    await expect(empty).rejects.toBeInstanceOf(EmptyExportError);
    // One name for two exports: the empty one was rejected before any link was clicked. The first
    // ten characters of the ISO text are the UTC day, so 2026-05-01T23:30:00.000Z gives
    // 2026-05-01.
    expect(names).toEqual([`vorlane-export-${new Date().toISOString().slice(0, 10)}.json`]);
  });

  it('hands on a refused export with its JSON body decoded', async () => {
    await start({ webToken: 'tok' });
    // The export is read as a Blob, and so is the body of its refusal. Callers can only read
    // `error.message` because the service decodes that Blob before raising the failure.
    const saved = client.service.exportData();
    (await client.request('GET', '/auth/export')).flush(
      new Blob([JSON.stringify({ message: 'Export indisponible' })], { type: 'application/json' }),
      {
        status: 503,
        statusText: 'Unavailable',
      },
    );
    await expect(saved).rejects.toMatchObject({
      status: 503,
      error: { message: 'Export indisponible' },
    });
  });
});
