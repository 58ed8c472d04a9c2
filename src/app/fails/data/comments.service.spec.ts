/*
 * Checks `CommentsService` against Angular's HTTP testing backend, so nothing leaves the process.
 * A test calls the service without awaiting it, picks up the pending request with `expectOne`,
 * checks or answers it, and awaits the result last; awaiting first would hang, because the answer
 * comes from the test itself. `localStorage` is the state shared with the token lookup and is
 * emptied after each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { MysqlService } from '../../core/api/mysql.service';
import { CommentsService } from './comments.service';

const API = 'http://api.test/api';

function setup() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: MysqlService, useValue: { apiUrl: API } }],
  });
  // `setup` has to run before the service is used, and both objects come from the same injector,
  // so the controller sees the service's requests.
  return { service: TestBed.inject(CommentsService), http: TestBed.inject(HttpTestingController) };
}

describe('CommentsService', () => {
  // A token left behind would break the test that starts by expecting an empty `Authorization`.
  afterEach(() => localStorage.clear());

  const comment = { id: 1, content: 'Bravo', author: { displayName: 'Léa' } };
  // The rows follow the branches of `list`. With `success: false` the first branch refuses the
  // record, it is no array and has no `data`, so the result is an empty list.
  it.each([
    ['a record with success and comments', { success: true, comments: [comment] }, [comment]],
    ['a bare list', [comment], [comment]],
    ['a record with data.comments', { data: { comments: [comment] } }, [comment]],
    ['comments without success', { success: false, comments: [comment] }, []],
    ['anything else', { message: 'ok' }, []],
  ])('reads %s', async (_label, answer, expected) => {
    const { service, http } = setup();
    const read = service.list(5);
    http.expectOne(`${API}/fails/5/comments`).flush(answer);
    expect(await read).toEqual(expected);
  });

  it('sends the stored token, or an empty Authorization without one', async () => {
    const { service, http } = setup();
    void service.list(5);
    // `expectOne` also takes the request off the open list, which is why the same URL can be
    // expected again below. The unanswered promises stay pending, hence `void`.
    expect(http.expectOne(`${API}/fails/5/comments`).request.headers.get('Authorization')).toBe('');
    localStorage.setItem('vorlane_token', 'tok-2');
    void service.list(5);
    expect(http.expectOne(`${API}/fails/5/comments`).request.headers.get('Authorization')).toBe('Bearer tok-2');
    // Both keys are now filled, and the expected header shows that this one wins.
    localStorage.setItem('auth_token', 'tok-1');
    void service.report(5, 9);
    const report = http.expectOne(`${API}/fails/5/comments/9/report`);
    expect(report.request.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(report.request.body).toEqual({});
  });

  it('builds the published comment from the answer, as an encouragement without status', async () => {
    const { service, http } = setup();
    const added = service.add(5, 'Courage');
    const request = http.expectOne(`${API}/fails/5/comments`);
    expect(request.request.body).toEqual({ content: 'Courage', isEncouragement: true });
    // The answer has no `failId`, so the 5 passed to `add` fills it in, and `author.id` moves up
    // to `userId`.
    request.flush({ success: true, comment: { id: 3, content: 'Courage', createdAt: 'now', author: { id: 'u1', displayName: 'Camille', avatarUrl: '/a.png' } } });
    expect(await added).toEqual({
      id: 3, content: 'Courage', createdAt: 'now', failId: 5, userId: 'u1', isEncouragement: true,
      author: { displayName: 'Camille', avatarUrl: '/a.png' },
    });
  });

  it('raises on a failed request and reads a report as its success flag', async () => {
    const { service, http } = setup();
    const read = service.list(5);
    http.expectOne(`${API}/fails/5/comments`).flush({ message: 'x' }, { status: 500, statusText: 'boom' });
    await expect(read).rejects.toMatchObject({ status: 500 });
    const report = service.report(5, 9, 'spam');
    const request = http.expectOne(`${API}/fails/5/comments/9/report`);
    expect(request.request.body).toEqual({ reason: 'spam' });
    request.flush({ success: false });
    expect(await report).toBe(false);
  });
});
