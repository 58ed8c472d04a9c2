/*
 * Runs UserProfileService on Angular's HTTP testing backend, where a request stays open until the
 * test answers it. The tests therefore start a read without awaiting it, catch the request with
 * expectOne, flush an answer and only then look at the promise. They cover the address and headers
 * sent, the errors named after a refusal, failures reported in the body, and the time limit on
 * profile reads.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { AuthService } from '../../core/auth/auth.service';
import { UserProfileService } from './user-profile.service';

function setUp(token: string | null = 'tok-1') {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AuthService, useValue: { getAuthTokenSync: vi.fn(() => token) } },
    ],
  });
  return { service: TestBed.inject(UserProfileService), http: TestBed.inject(HttpTestingController) };
}

const api = environment.api.baseUrl;
const nextTurn = () => new Promise((resolve) => setTimeout(resolve));

describe('UserProfileService', () => {
  it('reads a profile with the bearer token, the id as one encoded segment', async () => {
    const { service, http } = setUp();
    const read = service.getUserProfile('a/b c');
    // An unencoded slash would split the id into two path segments and address something else.
    const req = http.expectOne(`${api}/users/a%2Fb%20c`);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush({ success: true, profile: { display_name: 'Jordan' } });
    expect(await read).toEqual({ display_name: 'Jordan' });
  });

  it('sends an empty Authorization value without a token', () => {
    const { service, http } = setUp(null);
    void service.getUserProfile('u-2');
    expect(http.expectOne(`${api}/users/u-2`).request.headers.get('Authorization')).toBe('');
  });

  it.each([
    ['a private profile', 403, { code: 'PRIVATE_PROFILE' }, 'PRIVATE_PROFILE'],
    ['an unknown member', 404, { message: 'Utilisateur introuvable' }, 'USER_NOT_FOUND'],
  ])('names the refusal of %s', async (_name, status, body, message) => {
    const { service, http } = setUp();
    const read = service.getUserProfile('u-2');
    // The 403 needs the matching code in its body, while the 404 is named from its status alone.
    http.expectOne(`${api}/users/u-2`).flush(body, { status, statusText: 'Refused' });
    await expect(read).rejects.toThrow(message);
  });

  it('passes on a 403 of another kind unchanged', async () => {
    const { service, http } = setUp();
    const read = service.getUserProfile('u-2');
    http.expectOne(`${api}/users/u-2`).flush({ code: 'SUSPENDED' }, { status: 403, statusText: 'Forbidden' });
    // The HTTP error itself comes through, so the caller can still read its status.
    await expect(read).rejects.toMatchObject({ status: 403 });
  });

  it.each([
    ["the server's message", { success: false, message: 'Compte suspendu' }, 'Compte suspendu'],
    ['the default text', { success: false }, 'Erreur lors de la récupération du profil'],
  ])('raises an answer marked as failed with %s', async (_name, body, message) => {
    const { service, http } = setUp();
    const read = service.getUserProfile('u-2');
    // Flushed without a status, this is a successful HTTP answer; the failure lies only in its
    // `success` field.
    http.expectOne(`${api}/users/u-2`).flush(body);
    await expect(read).rejects.toThrow(message);
  });

  it('gives up on a profile read after 15 s', async () => {
    // Must come before the read, since the timeout sets its timer as soon as the request is
    // subscribed to.
    vi.useFakeTimers();
    try {
      const { service, http } = setUp();
      const read = service.getUserProfile('u-2');
      // The handler is attached before the clock moves, so the rejection is already handled when
      // it comes.
      const settled = read.catch((err: Error) => err.name);
      http.expectOne(`${api}/users/u-2`);
      vi.advanceTimersByTime(15000);
      expect(await settled).toBe('TimeoutError');
    } finally {
      // Runs even if an expectation fails; nextTurn in the next test would otherwise wait on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('reads statistics and badges with their own refusals', async () => {
    const { service, http } = setUp();
    const stats = service.getUserStats('u-2');
    http.expectOne(`${api}/users/u-2/stats`).flush({ code: 'PRIVATE_STATS' }, { status: 403, statusText: 'Forbidden' });
    await expect(stats).rejects.toThrow('PRIVATE_STATS');
    const badges = service.getUserBadges('u-2');
    http.expectOne(`${api}/users/u-2/badges`).flush({ success: true });
    // The answer has no `badges` field, which reads as an empty list and not as undefined.
    expect(await badges).toEqual([]);
    await nextTurn();
    // Fails if a request was sent that the test did not expect.
    http.verify();
  });
});
