/*
 * Checks how failed requests are given one shape, first by calling `apiFailure` directly, then
 * through the REST client with mocked HTTP answers. The direct cases pair a raw body with its
 * decoded form and require the rest of the response to survive. The client cases show that shape
 * reaching callers in two ways: as a raised failure, or as the `error` of a result that resolves.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { apiFailure } from './api-failure';
import { createClient, quietConsole } from './mysql-testing';

/**
 * Only body and status vary; the fixed URL and header let the test see whether a rebuilt response
 * keeps them.
 */
function refusal(error: unknown, status = 400): HttpErrorResponse {
  return new HttpErrorResponse({
    error,
    status,
    statusText: 'Bad Request',
    url: 'http://api.test/x',
    headers: new HttpHeaders({ 'X-Request': '1' }),
  });
}

describe('apiFailure', () => {
  // The last column is the expected `error`. Null stands for no explanation from the server: an
  // empty text, or the progress event of a network failure.
  it.each([
    [
      'a JSON body',
      refusal({ message: 'Titre requis', code: 'TITLE', error: 'validation' }),
      { message: 'Titre requis', code: 'TITLE', error: 'validation' },
    ],
    ['a text body', refusal('Service indisponible', 503), { message: 'Service indisponible' }],
    ['an empty text body', refusal('', 502), null],
    ['a text body holding JSON', refusal('{"message":"non"}'), { message: 'non' }],
    ['a binary body holding JSON', refusal(new Blob(['{"code":"GONE"}'])), { code: 'GONE' }],
    ['a binary text body', refusal(new Blob(['plein'])), { message: 'plein' }],
    ['a network failure', refusal(new ProgressEvent('error'), 0), null],
  ])('keeps status and message and decodes %s', async (_label, failure, error) => {
    const shaped = (await apiFailure(failure)) as HttpErrorResponse;
    expect(shaped).toBeInstanceOf(HttpErrorResponse);
    expect(shaped.status).toBe(failure.status);
    // Angular builds this message from the URL, status and status text, so it matches only if the
    // rebuilt response carries all three.
    expect(shaped.message).toBe(failure.message);
    expect(shaped.url).toBe(failure.url);
    expect(shaped.headers.get('X-Request')).toBe('1');
    expect(shaped.error).toEqual(error);
  });

  it('leaves a failure that is no HTTP answer as it is', async () => {
    const failure = new Error('lecture impossible');
    // The same object must come back, not a copy.
    expect(await apiFailure(failure)).toBe(failure);
  });
});

describe('failures of the REST client', () => {
  beforeEach(() => quietConsole());
  afterEach(() => vi.restoreAllMocks());

  it('raises a text refusal with its text as the body message', async () => {
    const client = await createClient({ webToken: 'tok' });
    // The handler is attached before the answer is flushed, so the rejection becomes a plain value
    // to inspect.
    const result = client.service.getEmailConfig().catch((e) => e);
    (await client.request('GET', '/admin/email/config')).flush('Passerelle en panne', {
      status: 502,
      statusText: 'Bad Gateway',
    });
    const failure = await result;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure.status).toBe(502);
    expect(failure.error).toEqual({ message: 'Passerelle en panne' });
    client.http.verify();
  });

  it('gives a text refusal as the ApiResult error, and a network failure as the failure itself', async () => {
    const client = await createClient({ webToken: 'tok' });
    const refused = client.service.getFollowing('u1');
    (await client.request('GET', '/users/u1/following')).flush('Trop de requêtes', {
      status: 429,
      statusText: 'Too Many Requests',
    });
    expect(await refused).toEqual({ data: null, error: { message: 'Trop de requêtes' } });

    const offline = client.service.getFollowing('u1');
    // The event decodes to a null body, which leaves no object to pass on, so the caller gets the
    // whole failure with status 0.
    (await client.request('GET', '/users/u1/following')).error(new ProgressEvent('error'));
    const { data, error } = await offline;
    expect(data).toBeNull();
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(error.status).toBe(0);
    client.http.verify();
  });
});
