/*
 * Runs the HTTP fail service against Angular's in-memory test backend, where each request stays
 * pending until the test flushes an answer. Creating the service already sends a list load, so the
 * shared setup answers it before a test body starts. An edit is a chain of optional photo upload,
 * PUT and list reload, and each link goes out only after the previous answer, which is why the
 * edit tests alternate between flushing and settling. The check after each test fails on an
 * unanswered request, so a test has to account for what it triggers.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AuthService } from '../../core/auth/auth.service';
import { SessionState } from '../../core/auth/user.model';
import { FailRequestError } from './fail-request-error';
import { NewFailInput } from './fail.model';
import { HttpFailService } from './http-fail.service';

/**
 * The backend matches string URLs exactly, so this base has to resolve to the same value the
 * service builds its requests from.
 */
const API = environment.api.baseUrl || 'http://localhost:3000/api';
// No type: the picture compressor leaves it as it is, so no canvas is needed here.
const PHOTO = new File(['jpeg'], 'authentic-fail.jpg');
/**
 * The spaces around title and description make trimming visible. The false allow_comments is
 * deliberate too: the exact body comparisons below fail if an edit sends it.
 */
const EDIT: NewFailInput = {
  title: '  Gâteau raté ',
  description: ' Il a brûlé. ',
  category: 'cuisine',
  is_anonyme: true,
  allow_comments: false,
};
const SAVED = { id: 7, title: 'Gâteau raté' };

describe('HttpFailService', () => {
  let service: HttpFailService;
  let http: HttpTestingController;
  let session: BehaviorSubject<SessionState>;

  /** Lets the service's awaited steps run until its next request is out. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Also an assertion: it throws unless exactly one request for page 1 with limit 20 is pending,
  // so call it only once the reload has gone out.
  function answerListLoad(fails: unknown[] = []) {
    http.expectOne(`${API}/fails?page=1&limit=20`).flush({ success: true, fails });
  }

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('vorlane_token', 'tok-v');
    // Undefined is the state before the session is known, distinct from null, which stands for
    // signed out.
    session = new BehaviorSubject<SessionState>(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useFactory: () => ({ currentUser$: session }) },
      ],
    });
    service = TestBed.inject(HttpFailService);
    http = TestBed.inject(HttpTestingController);
    // Its creation loads the first page of its own list.
    answerListLoad([{ id: 1, is_anonyme: 1 }]);
  });

  // After a rejected edit this also shows that no list reload was sent.
  afterEach(() => http.verify());

  // The token is read for each request: clearing the storage between two calls on the same service
  // changes the header. Without a token the header is still present but empty; an absent one would
  // read as null.
  it('sends the token found under the second key, and an empty value without one', async () => {
    const first = service.getFailById(3);
    const withToken = http.expectOne(`${API}/fails/3`);
    expect(withToken.request.headers.get('Authorization')).toBe('Bearer tok-v');
    withToken.flush({ success: true, fail: SAVED });
    await first;
    localStorage.clear();
    const second = service.getFailById(4);
    const request = http.expectOne(`${API}/fails/4`);
    expect(request.request.headers.get('Authorization')).toBe('');
    request.flush({ success: true, fail: SAVED });
    expect(await second).toEqual(SAVED);
  });

  // The first case carries a fail and still reads as null, so the success flag outweighs the
  // payload. An HTTP error resolves to null as well instead of rejecting.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['success false', (r) => r.flush({ success: false, fail: SAVED })],
    ['no fail', (r) => r.flush({ success: true })],
    ['an HTTP error', (r) => r.flush({ message: 'Fail introuvable' }, { status: 404, statusText: 'Not Found' })],
  ])('reads nothing from %s', async (_case, answer) => {
    const read = service.getFailById(9);
    answer(http.expectOne(`${API}/fails/9`));
    expect(await read).toBeNull();
  });

  // The subscriber comes after the first load and still receives its row at once, with 1 turned
  // into true. A failed load resolves to an empty list and publishes it, replacing the row that
  // was shown.
  it('publishes its list with the anonymity as a boolean', async () => {
    let list: unknown[] = [];
    service.fails$.subscribe((fails) => (list = fails));
    expect(list).toEqual([{ id: 1, is_anonyme: true }]);
    const reload = service.loadFails(2, 5);
    http.expectOne(`${API}/fails?page=2&limit=5`).flush({ message: 'boom' }, { status: 500, statusText: 'Error' });
    expect(await reload).toEqual([]);
    expect(list).toEqual([]);
  });

  // Going from undefined to u-1 keeps the list, and so does a new object with the same id, since
  // members are compared by id and not by reference. Null then empties it.
  it('forgets its list when another member signs in or the member signs out', () => {
    let list: unknown[] = [];
    service.fails$.subscribe((fails) => (list = fails));
    session.next({ id: 'u-1' } as SessionState);
    expect(list).toHaveLength(1);
    session.next({ id: 'u-1' } as SessionState);
    expect(list).toHaveLength(1);
    session.next(null);
    expect(list).toEqual([]);
  });

  it('takes a refused edit\'s new photo back off the server', async () => {
    const saved = service.updateFail(7, { ...EDIT, image: PHOTO });
    // The handler is attached before any answer is flushed, so the rejection is never reported as
    // unhandled while the test steps through the requests.
    const failure = saved.catch((error: unknown) => error);
    await settle();
    http.expectOne(`${API}/upload/image`).flush({ success: true, url: '/uploads/fails/p-1.jpg' });
    await settle();
    http
      .expectOne(`${API}/fails/7`)
      .flush({ success: false, message: 'Texte refusé' }, { status: 400, statusText: 'Bad Request' });
    await settle();
    // Only the last segment of the uploaded address is used: /uploads/fails/p-1.jpg is removed as
    // media/p-1.jpg.
    const removal = http.expectOne(`${API}/upload/media/p-1.jpg`);
    expect(removal.request.method).toBe('DELETE');
    removal.flush({ success: true });
    expect(((await failure) as FailRequestError).message).toBe('Texte refusé');
  });

  it('saves an edit with only the trimmed, non-empty fields and reloads its list', async () => {
    const saved = service.updateFail(7, { ...EDIT, title: '' });
    await settle();
    const put = http.expectOne(`${API}/fails/7`);
    expect(put.request.method).toBe('PUT');
    expect(put.request.headers.get('Content-Type')).toBe('application/json');
    // The blank title is left out instead of being sent as an empty string.
    expect(put.request.body).toEqual({ description: 'Il a brûlé.', category: 'cuisine', is_anonyme: true });
    put.flush({ success: true, fail: SAVED });
    await settle();
    answerListLoad();
    // No photo was chosen here, yet the flag is true: it turns false only when a chosen photo
    // could not be stored.
    expect(await saved).toEqual({ fail: SAVED, imageUploaded: true });
  });

  it('uploads a new photo first and sends its address', async () => {
    const saved = service.updateFail(7, { ...EDIT, image: PHOTO });
    await settle();
    const upload = http.expectOne(`${API}/upload/image`);
    expect(upload.request.headers.get('Authorization')).toBe('Bearer tok-v');
    // The browser has to write this header itself for form data, because it adds the multipart
    // boundary; a value set by hand would lack it.
    expect(upload.request.headers.has('Content-Type')).toBe(false);
    expect((upload.request.body as FormData).get('image')).toBeInstanceOf(File);
    // The picture's address is the answer's top-level url.
    upload.flush({ success: true, url: '/uploads/fails/p.jpg', data: { imageUrl: '/uploads/fails/p.jpg' } });
    await settle();
    const put = http.expectOne(`${API}/fails/7`);
    expect(put.request.body.imageUrl).toBe('/uploads/fails/p.jpg');
    put.flush({ success: true, fail: SAVED });
    await settle();
    answerListLoad();
    expect(await saved).toEqual({ fail: SAVED, imageUploaded: true });
  });

  // In the second case an address sits under data.imageUrl but is ignored, as only the top-level
  // url counts. Either way the PUT goes out without imageUrl and the edit succeeds.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['refused', (r) => r.flush({ message: 'Image trop lourde' }, { status: 413, statusText: 'Too Large' })],
    ['answered without url', (r) => r.flush({ success: true, data: { imageUrl: '/uploads/fails/p.jpg' } })],
  ])('saves the texts when the photo upload is %s, and says the photo is missing', async (_case, answer) => {
    const saved = service.updateFail(7, { ...EDIT, image: PHOTO });
    await settle();
    answer(http.expectOne(`${API}/upload/image`));
    await settle();
    const put = http.expectOne(`${API}/fails/7`);
    expect(put.request.body).toEqual({ title: 'Gâteau raté', description: 'Il a brûlé.', category: 'cuisine', is_anonyme: true });
    put.flush({ success: true, fail: SAVED });
    await settle();
    answerListLoad();
    expect(await saved).toEqual({ fail: SAVED, imageUploaded: false });
  });

  // Three spaces trim to nothing. Checking the text before the upload keeps a doomed edit from
  // leaving a photo on the server.
  it('refuses a blank story before uploading anything', async () => {
    await expect(service.updateFail(7, { ...EDIT, description: '   ', image: PHOTO })).rejects.toThrow(
      'La description ne peut pas être vide',
    );
    http.expectNone(`${API}/upload/image`);
  });

  // The last column is the HTTP status, set only when the answer itself was an HTTP error; a 200
  // whose body fails the check gives undefined. Success without a fail counts as a failure, and
  // the fixed French message applies when the server sends none.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void, string, number | undefined]>([
    ['a 400 with the server message', (r) => r.flush({ success: false, message: 'Texte refusé' }, { status: 400, statusText: 'Bad Request' }), 'Texte refusé', 400],
    ['a 403', (r) => r.flush({ success: false, message: 'Pas votre fail' }, { status: 403, statusText: 'Forbidden' }), 'Pas votre fail', 403],
    ['success without the fail', (r) => r.flush({ success: true, message: 'Rien changé' }), 'Rien changé', undefined],
    ['success false without a message', (r) => r.flush({ success: false }), 'Erreur lors de la mise à jour du fail', undefined],
  ])('rejects %s', async (_case, answer, message, status) => {
    const saved = service.updateFail(7, EDIT);
    const failure = saved.catch((error: unknown) => error);
    await settle();
    answer(http.expectOne(`${API}/fails/7`));
    const error = (await failure) as FailRequestError;
    expect([error.message, error.status]).toEqual([message, status]);
  });
});
