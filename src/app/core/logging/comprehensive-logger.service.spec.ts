/*
 * Exercises the logger against a fake data layer and a fake HTTP backend, with time driven by fake
 * timers. The logger's constructor already makes one entry, so counts and indexes have to allow
 * for a logger_initialized entry ahead of the test's own. Shipping tests move the clock by one
 * interval, then read the bodies gathered in shipped or the entries left in pendingEntries.
 * Refusals and failures are simulated by overriding the fake's answer for one call or for all of
 * them.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MysqlService } from '../api/mysql.service';
import { ApiResult } from '../api/api.types';
import { ActivityLogWireBody } from './activity-log-entry';
import {
  ComprehensiveLoggerService,
  IP_ECHO_URL,
  LOG_FLUSH_INTERVAL_MS,
  MAX_SHIPPING_BUFFER,
} from './comprehensive-logger.service';

/**
 * The logger tells these two answers apart by the error field alone.
 */
const OK: ApiResult = { data: { success: true }, error: null };
const REFUSED: ApiResult = { data: null, error: { message: 'refusé' } };

/**
 * An empty ipEchoUrl keeps the logger off HTTP, so entries ship without any HTTP reply; a test
 * that passes an address must answer the request through the returned controller. Fake timers must
 * already be installed, because injecting the logger starts its interval.
 */
function setUp(ipEchoUrl = '') {
  const shipped: ActivityLogWireBody[] = [];
  const mysql = {
    getCurrentUserSync: vi.fn(() => ({ id: 'u-member' })),
    logComprehensiveActivity: vi.fn(async (body: ActivityLogWireBody) => {
      // Only this default answer records a body, so a call overridden with a refusal leaves no
      // trace in shipped.
      shipped.push(body);
      return OK;
    }),
    getActivityLogs: vi.fn(async () => ({ data: [{ id: 1 }], error: null })),
    getUsageMetrics: vi.fn(async () => ({ data: [{ date: 'd' }], error: null })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: MysqlService, useValue: mysql },
      { provide: IP_ECHO_URL, useValue: ipEchoUrl },
    ],
  });
  const logger = TestBed.inject(ComprehensiveLoggerService);
  return { logger, mysql, shipped, http: TestBed.inject(HttpTestingController) };
}

/** Runs the 30-second shipping timer once and lets every awaited request settle. */
async function nextShippingRun() {
  // The async variant also lets promises settle between timers, which the chained awaits of a
  // shipping run depend on.
  await vi.advanceTimersByTimeAsync(LOG_FLUSH_INTERVAL_MS);
}

describe('ComprehensiveLoggerService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom runs on "localhost", where the logger prints every entry.
    for (const name of ['error', 'log', 'group', 'groupEnd'] as const) vi.spyOn(console, name).mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Destroys the logger, which clears its interval and window listeners while the fake clock
    // that holds the interval is still installed.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
    // One test changes the page address, which would otherwise carry over into the next.
    history.replaceState(null, '', '/');
  });

  it('completes an entry and keeps the newest 100 for display, newest first', () => {
    const { logger } = setUp();
    let shown: { title: string; userId?: unknown; success: boolean; correlationId: string }[] = [];
    logger.logs$.subscribe((list) => (shown = list));
    expect(shown[0].title).toBe('Service de logging initialisé');
    // These 100 entries and the constructor's make 101, so the initial one drops off the display
    // list while the shipping buffer still holds it.
    for (let i = 1; i <= 100; i++) logger.logFail('create', `fail ${i}`, i);
    expect(shown).toHaveLength(100);
    expect(shown[0].title).toBe('fail 100');
    expect(shown.at(-1)?.title).toBe('fail 1');
    expect(shown[0]).toMatchObject({ userId: 'u-member', success: true });
    expect(shown[0].correlationId).toMatch(/^correlation_/);
    logger.clearLocalLogs();
    expect(shown).toEqual([]);
    expect(logger.pendingEntries()).toHaveLength(101);
  });

  it('sends nothing when an entry is made, then every entry one by one at the next run', async () => {
    const { logger, shipped } = setUp();
    logger.logAuth('login_success', 'Connexion réussie', { email: 'a@b.c' });
    expect(shipped).toEqual([]);
    await nextShippingRun();
    expect(shipped.map((b) => b.event_type)).toEqual(['logger_initialized', 'auth_login_success']);
    expect(logger.pendingEntries()).toEqual([]);
  });

  it('writes the wire body in snake_case, with null JSON texts and without empty fields', async () => {
    const { logger, shipped } = setUp();
    // Redaction passes a Date through unchanged, and JSON.stringify then writes it as ISO text.
    logger.logFail('create', 'Fail créé', 'f1', { at: new Date('2027-01-01T00:00:00Z') });
    await nextShippingRun();
    const [init, fail] = shipped;
    // The initial entry has no payload or old and new values, so those fields are sent as null,
    // whereas its missing resource type and error message are left out of the body altogether.
    expect(init).toMatchObject({ payload: null, old_values: null, new_values: null, ip_address: 'unknown', success: true });
    expect(init).not.toHaveProperty('resource_type');
    expect(init).not.toHaveProperty('error_message');
    expect(fail).toMatchObject({
      event_type: 'fail_create',
      event_category: 'fail',
      resource_type: 'fail',
      resource_id: 'f1',
      user_id: 'u-member',
      payload: '{"at":"2027-01-01T00:00:00.000Z"}',
      session_id: logger.sessionId,
    });
  });

  it('puts a refused entry back and sends it at the next run, after the entries made meanwhile', async () => {
    const { logger, mysql, shipped } = setUp();
    // Only the first call is refused: the initial entry moves to the retry list, and the following
    // run meets the accepting default again.
    mysql.logComprehensiveActivity.mockImplementationOnce(async () => REFUSED);
    await nextShippingRun();
    expect(logger.pendingEntries().map((e) => e.eventType)).toEqual(['logger_initialized']);
    logger.logAuth('logout', 'Déconnexion');
    await nextShippingRun();
    expect(shipped.map((b) => b.event_type)).toEqual(['auth_logout', 'logger_initialized']);
    expect(logger.pendingEntries()).toEqual([]);
  });

  it('puts an entry back when sending raises', async () => {
    const { logger, mysql } = setUp();
    // A rejected promise reaches the catch branch of the shipping loop, a different path from an
    // answer that carries an error.
    mysql.logComprehensiveActivity.mockImplementationOnce(async () => {
      throw new Error('réseau');
    });
    await nextShippingRun();
    expect(logger.pendingEntries()).toHaveLength(1);
  });

  it('bounds the buffer while the server refuses everything, dropping the oldest', async () => {
    const { logger, mysql } = setUp();
    mysql.logComprehensiveActivity.mockImplementation(async () => REFUSED);
    // With the constructor's entry this makes 551, so the initial entry and fail 0 to fail 49 are
    // dropped, leaving fail 50 to fail 549.
    for (let i = 0; i < MAX_SHIPPING_BUFFER + 50; i++) logger.logFail('create', `fail ${i}`);
    await nextShippingRun();
    // All 500 now sit in the retry list, so each late entry pushes out the oldest refused one.
    // After 20 of them, late 0 to late 19 stand ahead of fail 70 to fail 549.
    for (let i = 0; i < 20; i++) logger.logFail('create', `late ${i}`);
    const pending = logger.pendingEntries();
    expect(pending).toHaveLength(MAX_SHIPPING_BUFFER);
    expect(pending.at(0)?.title).toBe('late 0');
    expect(pending.at(-1)?.title).toBe(`fail ${MAX_SHIPPING_BUFFER + 49}`);
  });

  it('holds entries while offline and sends them all in creation order when the device comes back online', async () => {
    const { logger, shipped } = setUp();
    // The event switches the logger's own flag; navigator.onLine is read only when the service is
    // built.
    window.dispatchEvent(new Event('offline'));
    logger.logAuth('a', 'A');
    logger.logAuth('b', 'B');
    // Each run returns before taking anything, so the entries never pass through the retry list
    // and keep their creation order.
    await nextShippingRun();
    await nextShippingRun();
    await nextShippingRun();
    await nextShippingRun();
    expect(shipped).toEqual([]);
    window.dispatchEvent(new Event('online'));
    // The online handler starts a run without waiting for the interval; advancing by zero only
    // lets its promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(shipped.map((b) => b.event_type)).toEqual(['logger_initialized', 'auth_a', 'auth_b']);
  });

  it('ships no password, token or reset token, and no query string of the page address', async () => {
    const { logger, shipped } = setUp();
    // The token is also placed in the page address because logError copies that address into its
    // payload.
    history.replaceState(null, '', '/reset-password?token=reset-secret-123#frag');
    // The names newPassword, accessToken and resetToken are caught too, since the key pattern
    // matches anywhere in a name and redaction descends into nested objects.
    logger.logAuth('password_reset_confirm', 'Mot de passe réinitialisé', {
      email: 'a@b.c',
      password: 'Courage2027!',
      newPassword: 'Nouveau2027!',
      token: 'reset-secret-123',
      nested: { accessToken: 'tok-abc', resetToken: 'reset-secret-123' },
    });
    logger.logError(new Error('oups'), 'reset');
    await nextShippingRun();
    const text = JSON.stringify(shipped);
    for (const secret of ['Courage2027!', 'Nouveau2027!', 'reset-secret-123', 'tok-abc']) expect(text).not.toContain(secret);
    // Index 0 is the constructor's entry, 1 the auth entry and 2 the error. The email has to
    // survive, as redaction goes by key name.
    expect(JSON.parse(shipped[1].payload ?? '{}')).toMatchObject({ email: 'a@b.c' });
    expect(JSON.parse(shipped[2].payload ?? '{}').url).toBe(`${location.origin}/reset-password`);
  });

  // A failed request is not an Error instance, so its name and message are read as plain
  // properties. A bare text has neither, so the name falls back to Error and the text itself
  // becomes the message.
  it.each([
    ['an Error', new Error('oups'), { title: 'Erreur: Error', description: 'oups', errorMessage: 'oups' }],
    [
      'a failed request',
      new HttpErrorResponse({ status: 500, statusText: 'Server Error', url: '/api/logs/activity' }),
      {
        title: 'Erreur: HttpErrorResponse',
        description: 'Http failure response for /api/logs/activity: 500 Server Error',
        errorMessage: 'Http failure response for /api/logs/activity: 500 Server Error',
      },
    ],
    ['a text', 'cassé', { title: 'Erreur: Error', description: 'cassé', errorMessage: 'cassé' }],
  ])('writes an error entry from %s with its own name and message', (_label, error, expected) => {
    const { logger } = setUp();
    logger.logError(error, 'ctx', { extra: 1 });
    const entry = logger.pendingEntries().at(-1);
    expect(entry).toMatchObject({ eventType: 'error_occurred', eventCategory: 'system', action: 'error', success: false, ...expected });
    expect(entry?.payload).toMatchObject({ context: 'ctx', extra: 1 });
    expect(entry?.payload?.['stack']).toBe(error instanceof Error ? error.stack : undefined);
  });

  describe('public address', () => {
    it('asks the echo service once; an answer without ip gives "unknown" and is kept', async () => {
      const { logger, shipped, http } = setUp('https://echo.example/');
      logger.logAuth('x', 'X');
      // The run is started without being awaited, so that the echo request can be answered while
      // the shipping loop waits for it.
      const run = nextShippingRun();
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne((r) => r.url === 'https://echo.example/' && r.params.get('format') === 'json').flush({});
      await run;
      // Fails if the second entry had issued a request of its own instead of reusing the stored
      // answer.
      http.verify();
      expect(shipped.map((b) => b.ip_address)).toEqual(['unknown', 'unknown']);
    });

    it('asks again after a failure', async () => {
      const { logger, shipped, http } = setUp('https://echo.example/');
      const first = nextShippingRun();
      await vi.advanceTimersByTimeAsync(0);
      // The entry still ships, with an unknown address, and no answer is stored, which is why the
      // second run issues a new request.
      http.expectOne('https://echo.example/?format=json').error(new ProgressEvent('error'));
      await first;
      logger.logAuth('x', 'X');
      const second = nextShippingRun();
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne('https://echo.example/?format=json').flush({ ip: '203.0.113.9' });
      await second;
      expect(shipped.map((b) => b.ip_address)).toEqual(['unknown', '203.0.113.9']);
    });

    it('contacts no outside service when none is configured', async () => {
      const { logger, shipped, http } = setUp('');
      // The caller's payload is spread last, so its userAgent replaces the one the logger fills
      // in.
      await logger.logSecurity('probe', 'Sonde', { userAgent: 'caller-agent' });
      await nextShippingRun();
      http.verify();
      expect(JSON.parse(shipped[1].payload ?? '{}')).toMatchObject({ ipAddress: 'unknown', userAgent: 'caller-agent' });
    });
  });

  describe('server queries', () => {
    it('passes the search on with ISO dates and answers an empty list on an error', async () => {
      const { logger, mysql } = setUp();
      const start = new Date('2027-01-01T00:00:00Z');
      expect(await logger.searchLogs('q', 'auth', start)).toEqual([{ id: 1 }]);
      expect(mysql.getActivityLogs).toHaveBeenCalledWith({
        query: 'q',
        category: 'auth',
        start_date: '2027-01-01T00:00:00.000Z',
        end_date: undefined,
      });
      // Holds for one call only, so each simulated refusal has to be set up again just before the
      // search that should meet it.
      mysql.getActivityLogs.mockImplementationOnce(async () => REFUSED as never);
      expect(await logger.searchLogs('q')).toEqual([]);
      // A failed search also adds an error entry of its own, carrying the server's message.
      expect(logger.pendingEntries().at(-1)).toMatchObject({ eventType: 'error_occurred', errorMessage: 'refusé' });
      mysql.getActivityLogs.mockImplementationOnce(async () => REFUSED as never);
      expect(await logger.searchServerLogs('q')).toEqual({ entries: [], failed: true });
      expect(await logger.searchServerLogs('q')).toEqual({ entries: [{ id: 1 }], failed: false });
    });

    it('reads usage metrics for the data-layer member, and sends nothing without one', async () => {
      const { logger, mysql } = setUp();
      expect(await logger.getUsageMetrics()).toEqual([{ date: 'd' }]);
      // Neither argument was given: the id comes from the data layer's current user, and days
      // takes its default of 30.
      expect(mysql.getUsageMetrics).toHaveBeenCalledWith({ user_id: 'u-member', days: 30 });
      mysql.getCurrentUserSync.mockReturnValue(null as never);
      // Clears the earlier successful call, so that the last check sees only what happens without
      // a user.
      mysql.getUsageMetrics.mockClear();
      expect(await logger.getUsageMetrics()).toEqual([]);
      expect(mysql.getUsageMetrics).not.toHaveBeenCalled();
    });
  });
});
