/*
 * Checks how a support request is put together, which token goes with it, and how the server's
 * answer is read. One message, built from fixed inputs, serves the payload test and both groups of
 * sending tests. The token cases fill real browser storage and Preferences before starting a
 * store, while the sending cases replace fetch with a mock, so nothing leaves the test.
 */
import { Preferences } from '@capacitor/preferences';
import { vi } from 'vitest';

import { TokenStore } from '../../core/api/token-store';
import { SupportMessage, buildSupportMessage, sendSupportMessage, supportToken } from './support-message';

const FORM = { type: 'bug', subject: 'Bouton', message: 'Le bouton ne répond pas', email: 'a@b.fr' };

describe('support message', () => {
  // The cast navigator has no userAgentData, so the expected platform is an empty string. The
  // fixed date makes the timestamp predictable.
  const message = buildSupportMessage(
    FORM,
    'u-member',
    { userAgent: 'UA', language: 'fr-FR', cookieEnabled: true } as Navigator,
    'http://localhost/tabs/profile',
    new Date('2027-01-01T10:00:00Z'),
  );

  it('carries the form, the member and the browser', () => {
    expect(message).toEqual({
      ...FORM,
      userId: 'u-member',
      userAgent: 'UA',
      url: 'http://localhost/tabs/profile',
      browserInfo: { language: 'fr-FR', platform: '', userAgent: 'UA', cookieEnabled: true, timestamp: '2027-01-01T10:00:00.000Z' },
    });
  });

  it.each([
    ['both web keys', { auth_token: 'a', vorlane_token: 'v' }, null, 'a'],
    ['the second web key', { vorlane_token: 'v' }, null, 'v'],
    ['the native store alone', {}, 'n', 'n'],
    ['no store', {}, null, ''],
  ] as [string, Record<string, string>, string | null, string][])(
    'takes the token from %s',
    async (_label, web, native, token) => {
      // Both stores outlive a test, so they are emptied before and after each row; a leftover
      // auth_token would win over the value under test.
      localStorage.clear();
      await Preferences.clear();
      for (const [key, value] of Object.entries(web)) localStorage.setItem(key, value);
      if (native) await Preferences.set({ key: 'auth_token', value: native });
      const tokens = new TokenStore();
      // supportToken reads synchronously through readNow() and cannot wait, so the store must have
      // finished starting first.
      await tokens.start();
      expect(supportToken(tokens)).toBe(token);
      localStorage.clear();
      await Preferences.clear();
    },
  );

  // A Response with status 204 must have a null body, since the constructor throws on a string,
  // even an empty one.
  const answer = (status: number, body: string | null, statusText = '') =>
    vi.fn(async () => new Response(body, { status, statusText }));

  it.each([
    ['204 without a body', answer(204, null), null],
    ['200 with JSON', answer(200, '{"success":true}'), { success: true }],
    ['201 with a text body', answer(201, 'ok'), null],
  ])('counts %s as sent', async (_label, fetchFn, parsed) => {
    // The body "ok" is not JSON: parsing throws inside sendSupportMessage and the result is null,
    // yet the promise still resolves because 201 is a success.
    await expect(sendSupportMessage(fetchFn, '', message)).resolves.toEqual(parsed);
    const [address, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe('/api/support/submit');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer ' });
    expect(JSON.parse(init.body as string) as SupportMessage).toEqual(message);
  });

  it('refuses any other status with the status in the message', async () => {
    await expect(sendSupportMessage(answer(500, '{}', 'Internal Server Error'), 't', message)).rejects.toThrow(
      'Erreur 500: Internal Server Error',
    );
  });
});
