/*
 * Runs sign-in and sign-out through the real `AuthService` with HTTP answered by Angular's testing
 * backend, then inspects `localStorage`. On the web, Capacitor Preferences also writes there under
 * a prefix, so one storage object shows both the native and the web view's copy of the token.
 * Logging and push are replaced by mocks, as they play no part in what is stored.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { ComprehensiveLoggerService } from '../logging/comprehensive-logger.service';
import { PushService } from '../push/push.service';
import { AuthService } from './auth.service';

// Sign-in and sign-out against the real REST client: what ends up in both device stores.
const API = environment.api.baseUrl || 'http://localhost:3000/api';
const TOKEN_KEYS = ['auth_token', 'vorlane_token'];
/**
 * The prefix Capacitor's web implementation puts before its keys; it keeps the two copies of
 * `auth_token` apart.
 */
const NATIVE_PREFIX = 'CapacitorStorage.';
const USER_FORMS = ['vorlane_user_cache', 'current_user'];

/**
 * Gives four entries, two keys in two stores, with null for an absent one, so a leftover under one
 * key shows up in the comparison.
 */
function storedTokens() {
  return Object.fromEntries(
    TOKEN_KEYS.flatMap((k) => [
      [k, localStorage.getItem(k)],
      [NATIVE_PREFIX + k, localStorage.getItem(NATIVE_PREFIX + k)],
    ]),
  );
}

/**
 * Waits for a request that the service sends after some asynchronous steps, then answers it.
 * `match` takes the found requests out of the open list, so a later `verify` does not count them.
 */
async function settle(http: HttpTestingController, url: string, body: object, status = 200) {
  for (let i = 0; i < 20; i++) {
    const found = http.match(url);
    if (found.length) {
      for (const req of found) req.flush(body, { status, statusText: 'x' });
      return;
    }
    // Twenty rounds of 5 ms give the request about 100 ms to appear before the helper throws.
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`no request to ${url}`);
}

describe('AuthService with the REST client', () => {
  let auth: AuthService;
  let http: HttpTestingController;

  beforeEach(async () => {
    localStorage.clear();
    for (const name of ['log', 'warn', 'error'] as const) vi.spyOn(console, name).mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ lang: 'fr' }),
        { provide: ComprehensiveLoggerService, useValue: { logAuth: vi.fn() } },
        { provide: PushService, useValue: { initPush: vi.fn(async () => undefined), stopPush: vi.fn(async () => undefined) } },
      ],
    });
    auth = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
    // Start-up has to finish on empty stores first, so that it cannot mix with the sign-in under
    // test.
    await auth.ensureInitialized();
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('stores the token under both keys of both stores at sign-in and removes every trace at sign-out', async () => {
    const signIn = auth.login({ email: 'membre@vorlane.test', password: 'Courage2027!' });
    await settle(http, `${API}/auth/login`, {
      success: true,
      token: 'tok-1',
      user: { id: 'u-member', email: 'membre@vorlane.test', role: 'user' },
    });
    // The profile is answered second because its request follows the sign-in answer; awaiting
    // `signIn` before this line would hang.
    await settle(http, `${API}/auth/profile`, { success: true, data: { id: 'u-member', displayName: 'Camille' } });
    expect((await signIn)?.displayName).toBe('Camille');
    expect(storedTokens()).toEqual({
      auth_token: 'tok-1',
      vorlane_token: 'tok-1',
      [NATIVE_PREFIX + 'auth_token']: 'tok-1',
      [NATIVE_PREFIX + 'vorlane_token']: 'tok-1',
    });

    await auth.logout();
    expect(Object.values(storedTokens()).every((v) => v === null)).toBe(true);
    for (const key of USER_FORMS) expect(localStorage.getItem(key)).toBeNull();
    expect(auth.getAuthTokenSync()).toBeNull();
    expect(auth.getCurrentUser()).toBeNull();
    http.verify();
  });

  it('stores nothing when the profile read fails right after the sign-in', async () => {
    const signIn = auth.login({ email: 'membre@vorlane.test', password: 'Courage2027!' });
    // The sign-in itself succeeds and hands over a token, so the checks below also cover the
    // removal of anything written before the profile failed.
    await settle(http, `${API}/auth/login`, { success: true, token: 'tok-2', user: { id: 'u-member', email: 'm@v.t' } });
    await settle(http, `${API}/auth/profile`, { success: false, message: 'Erreur serveur' }, 500);
    await expect(signIn).rejects.toThrow();
    expect(Object.values(storedTokens()).every((v) => v === null)).toBe(true);
    for (const key of USER_FORMS) expect(localStorage.getItem(key)).toBeNull();
    expect(auth.getCurrentUser()).toBeNull();
  });
});
