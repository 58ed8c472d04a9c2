/*
 * Pins the "Authorization" value that each kind of request carries, depending on where the device
 * kept its token before start-up. Every case fills the stores first, then runs the start-up, then
 * sends one request and reads its headers. Requests made through Angular's client are caught by
 * the HTTP testing controller; the support form uses a passed-in fetch function, so its headers
 * are read from that mock's call.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LegalService } from '../../accounts/data/legal.service';
import { CommentsService } from '../../fails/data/comments.service';
import { HttpFailService } from '../../fails/data/http-fail.service';
import { UserProfileService } from '../../members/data/user-profile.service';
import { buildSupportMessage, sendSupportMessage, supportToken } from '../../profile/profile/support-message';
import { AuthService } from '../auth/auth.service';
import { ChatService } from '../chat/chat.service';
import { ComprehensiveLoggerService } from '../logging/comprehensive-logger.service';
import { PushService } from '../push/push.service';
import { MysqlService } from './mysql.service';
import { TokenStore } from './token-store';

/** Where the device holds its token before the app starts. */
type Device = 'web keys' | 'native store only' | 'nowhere';

const TOKEN = 'tok-device';

/**
 * Both stores are emptied first, so the token is found only in the place that the case names. With
 * 'nowhere' they simply stay empty.
 */
async function prepare(device: Device): Promise<void> {
  localStorage.clear();
  await Preferences.clear();
  if (device === 'web keys') {
    localStorage.setItem('auth_token', TOKEN);
    localStorage.setItem('vorlane_token', TOKEN);
  } else if (device === 'native store only') {
    await Preferences.set({ key: 'vorlane_token', value: TOKEN });
  }
}

const blob = () => new Blob(['x'], { type: 'text/plain' });

/** Sends one request of the group; `url` picks it out among the start-up requests. */
interface Group {
  /**
   * The result may be a promise, a subscription or a service whose creation sends the request,
   * hence `unknown`.
   */
  send: () => unknown;
  method: string;
  url: RegExp;
}

/**
 * An empty string means that the header is present but empty, while null means that it is absent.
 * Rows with null in both columns must send no header even when the device holds a token. Services
 * are injected inside `send`, so they are created only after the test module is configured.
 */
const GROUPS: [string, () => Group, string | null, string | null][] = [
  // group, request, "Authorization" with a token, without one (null: no header at all)
  ['REST client JSON call', () => ({ send: () => TestBed.inject(MysqlService).getActiveSessions(), method: 'GET', url: /\/auth\/sessions$/ }), `Bearer ${TOKEN}`, ''],
  ['REST client upload', () => ({ send: () => TestBed.inject(MysqlService).uploadImage(blob()), method: 'POST', url: /\/upload\/image$/ }), `Bearer ${TOKEN}`, ''],
  ['comments', () => ({ send: () => TestBed.inject(CommentsService).list(7), method: 'GET', url: /\/fails\/7\/comments$/ }), `Bearer ${TOKEN}`, ''],
  ['fails client JSON call', () => ({ send: () => TestBed.inject(HttpFailService).getFailById(7), method: 'GET', url: /\/fails\/7$/ }), `Bearer ${TOKEN}`, ''],
  ['fails client upload', () => ({ send: () => TestBed.inject(HttpFailService).uploadImage(blob() as File), method: 'POST', url: /\/upload\/image$/ }), `Bearer ${TOKEN}`, ''],
  ['public profile', () => ({ send: () => TestBed.inject(UserProfileService).getUserProfile('u-2'), method: 'GET', url: /\/users\/u-2$/ }), `Bearer ${TOKEN}`, ''],
  ['messaging', () => ({ send: () => TestBed.inject(ChatService).getUnreadCount().subscribe({ error: () => undefined }), method: 'GET', url: /\/messages\/unread-count$/ }), `Bearer ${TOKEN}`, null],
  ['sign-in', () => ({ send: () => TestBed.inject(MysqlService).signIn('a@b.fr', 'x'), method: 'POST', url: /\/auth\/login$/ }), null, null],
  ['password-reset request', () => ({ send: () => TestBed.inject(AuthService).requestPasswordReset('a@b.fr'), method: 'POST', url: /\/auth\/password-reset$/ }), null, null],
  ['shared fail', () => ({ send: () => TestBed.inject(MysqlService).getSharedFail('share-1'), method: 'GET', url: /\/share\/public\/share-1$/ }), null, null],
  ['legal documents', () => ({ send: () => TestBed.inject(LegalService), method: 'GET', url: /\/legal$/ }), null, null],
];

/**
 * A request may leave only after some asynchronous steps, so this looks again for up to 50 timer
 * turns. The patterns end in `$`, which keeps `/fails/7` from also matching `/fails/7/comments`.
 */
async function requestTo(http: HttpTestingController, method: string, url: RegExp): Promise<TestRequest> {
  for (let turn = 0; turn < 50; turn++) {
    const found = http.match((r) => r.method === method && url.test(r.urlWithParams));
    if (found.length) return found[0];
    // A timer turn, unlike an awaited resolved promise, lets all queued promise callbacks run
    // before the next look.
    await new Promise((resolve) => setTimeout(resolve));
  }
  throw new Error(`no ${method} request to ${url}`);
}

describe('the token on each request', () => {
  beforeEach(() => {
    for (const name of ['log', 'warn', 'error'] as const) vi.spyOn(console, name).mockImplementation(() => undefined);
  });
  afterEach(async () => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    localStorage.clear();
    await Preferences.clear();
  });

  const DEVICES: Device[] = ['web keys', 'native store only', 'nowhere'];
  // Eleven groups on three devices give 33 cases; only 'nowhere' takes the value for a missing
  // token.
  const cases = GROUPS.flatMap(([group, make, withToken, without]) =>
    DEVICES.map((device) => [group, device, make, device === 'nowhere' ? without : withToken] as const),
  );

  it.each(cases)('%s, token in the %s: Authorization %j', async (_group, device, make, expected) => {
    // The stores must be filled before any service is injected, because the start-up reads them.
    await prepare(device);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ lang: 'fr' }),
        { provide: ComprehensiveLoggerService, useValue: { logAuth: vi.fn(), logActivity: vi.fn() } },
        { provide: PushService, useValue: { initPush: vi.fn(async () => undefined), stopPush: vi.fn(async () => undefined) } },
      ],
    });
    // The app's start-up: the session service creates the REST client, which reads the stores.
    TestBed.inject(AuthService);
    // Waits for the token lookup to end, so that the request below is not sent ahead of it.
    await TestBed.inject(TokenStore).start();
    const { send, method, url } = make();
    // The request is never answered, so awaiting its result could hang. The wrapper accepts
    // results that are not promises, and the catch keeps a late rejection from failing the run.
    void Promise.resolve(send()).catch(() => undefined);
    const request = await requestTo(TestBed.inject(HttpTestingController), method, url);
    const headers = request.request.headers;
    // Asking `has` first keeps an absent header, null, apart from one that is present and empty.
    expect(headers.has('Authorization') ? headers.get('Authorization') : null).toBe(expected);
  });

  it.each([
    ['web keys', `Bearer ${TOKEN}`],
    ['native store only', `Bearer ${TOKEN}`],
    ['nowhere', 'Bearer '],
  ] as [Device, string][])('the support form, token in the %s: Authorization %j', async (device, expected) => {
    await prepare(device);
    // The store is created directly, since this path needs no test module.
    const tokens = new TokenStore();
    await tokens.start();
    const fetchFn = vi.fn(async () => new Response('{}', { status: 200 }));
    const message = buildSupportMessage({ type: 'bug', subject: 's', message: 'm', email: 'a@b.fr' }, null, navigator, 'http://x/');
    await sendSupportMessage(fetchFn, supportToken(tokens), message);
    // The mock is declared without parameters, so its recorded call has to be cast to reach the
    // second argument, the request options.
    const init = (fetchFn.mock.calls[0] as unknown as [string, RequestInit])[1];
    // The headers are read as the plain object that was passed. A fetch `Headers` object would
    // trim the trailing space of "Bearer " and hide the value under test.
    expect((init.headers as Record<string, string>)['Authorization']).toBe(expected);
  });
});
