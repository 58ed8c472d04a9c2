/*
 * Checks that SecureLogger masks by key name in structured data, by pattern in free text, and not
 * at all when logging in a development build. The tests switch builds by changing the shared
 * `environment` object, which the logger reads again on each call, so one test can cover both
 * modes. The masking methods are checked through their return values, the logging methods through
 * a console spy.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { MASKED, SecureLogger } from './secure-logger.service';

describe('SecureLogger', () => {
  let logger: SecureLogger;
  const production = environment.production;

  beforeEach(() => {
    // The environment object is shared by whatever imports it, so the value saved above is put
    // back after each test.
    environment.production = true;
    logger = TestBed.inject(SecureLogger);
  });
  afterEach(() => {
    environment.production = production;
    vi.restoreAllMocks();
  });

  it.each([
    'token',
    'accessToken',
    'password',
    'newPassword',
    'clientSecret',
    'apiKeyHint',
    'AUTH_header',
    'authorization',
    'jwtValue',
    'sessionId',
    'cookieJar',
  ])('masks the value under "%s"', (key) => {
    // Key words match anywhere in the name and in any case: "apiKeyHint" matches through "key",
    // "AUTH_header" through "auth". "email" contains none of them and keeps its value.
    expect(logger.maskSensitiveData({ [key]: 'x', email: 'a@b.c' })).toEqual({ [key]: MASKED, email: 'a@b.c' });
  });

  it.each([
    ['nested records', { user: { email: 'a@b.c', accessToken: 't' } }, { user: { email: 'a@b.c', accessToken: MASKED } }],
    ['lists of records', [{ password: 'p' }, { name: 'n' }], [{ password: MASKED }, { name: 'n' }]],
    ['lists inside records', { users: [{ token: 't', id: 1 }] }, { users: [{ token: MASKED, id: 1 }] }],
    ['a whole sub-record under a sensitive key', { session: { id: 's' } }, { session: MASKED }],
    ['plain values', 'token=abc', 'token=abc'],
    ['null', null, null],
    ['an empty record', {}, {}],
  ])('handles %s', (_label, input, expected) => {
    // The plain text "token=abc" stays as it is, because this method judges key names and does not
    // look inside strings. A record under "session" is replaced whole instead of being searched.
    expect(logger.maskSensitiveData(input)).toEqual(expected);
  });

  it.each([
    ['query values', 'GET /reset?token=abc123&lang=fr', `GET /reset?token=${MASKED}&lang=fr`],
    ['cookies', 'session_id=s1; theme=dark', `session_id=${MASKED}; theme=dark`],
    ['JSON in a text', 'body {"password":"p w","email":"a@b.c"}', `body {"password":"${MASKED}","email":"a@b.c"}`],
    ['bare JSON values', '{"apiKey": 1234}', `{"apiKey": "${MASKED}"}`],
    ['bearer credentials', 'sent Bearer abc.DEF-123', `sent Bearer ${MASKED}`],
    ['JWTs', 'got eyJhbGci.eyJzdWIi.sig_x', `got ${MASKED}`],
    ['prose naming a service', 'AuthService: connexion réussie', 'AuthService: connexion réussie'],
  ])('masks %s in a text', (_label, input, expected) => {
    // The bare number 1234 becomes a quoted mask, which keeps the text valid JSON. "AuthService:
    // ..." stays because it has neither an equals sign nor a quoted name.
    expect(logger.maskSensitiveText(input)).toBe(expected);
  });

  it('keeps the original untouched and survives cycles', () => {
    const original: Record<string, unknown> = { token: 't', profile: { name: 'n' } };
    // Makes the record contain itself; a plain recursive copy would never end.
    original['self'] = original;
    const masked = logger.maskSensitiveData(original) as Record<string, unknown>;
    expect(masked['token']).toBe(MASKED);
    // The cycle must lead back to the copy. A link to the original would expose the unmasked
    // token.
    expect(masked['self']).toBe(masked);
    expect(original['token']).toBe('t');
  });

  it('prints the token value only in a development build', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logger.logToken('Login attempt for', 'secret-value');
    // The masked form is a single string, so the token is not handed to the console in any
    // argument.
    expect(log).toHaveBeenLastCalledWith('🔐 Login attempt for: [TOKEN MASQUÉ]');
    environment.production = false;
    logger.logToken('Login attempt for', 'secret-value');
    expect(log).toHaveBeenLastCalledWith('🔐 Login attempt for:', 'secret-value');
  });

  it('masks logged data outside development and passes it through in development', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logger.log('label', { password: 'p' });
    expect(log).toHaveBeenLastCalledWith('label', { password: MASKED });
    environment.production = false;
    logger.log('label', { password: 'p' });
    expect(log).toHaveBeenLastCalledWith('label', { password: 'p' });
    logger.log('only a label');
    // Without data the console gets exactly one argument, not a trailing undefined.
    expect(log).toHaveBeenLastCalledWith('only a label');
  });
});
