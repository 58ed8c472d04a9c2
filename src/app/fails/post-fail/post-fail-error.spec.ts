/*
 * Pins two decisions of the composer: which toast a failed request gives, and which check stops a
 * submission before it is sent. Both functions work by first match, so several rows deliberately
 * meet more than one condition to show which one wins.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { FailCategory } from '../data/fail-categories';
import { FailRequestError } from '../data/fail-request-error';
import { REFUSED_CONTENT_TEXT, postFailErrorToast, submitRefusal } from './post-fail-error';
import { PostFailFormValue, emptyFormValue } from './post-fail-form';

describe('postFailErrorToast', () => {
  // The body ends up in the response's error property, where postFailErrorToast() looks for the
  // server message.
  const http = (status: number, body: unknown) =>
    new HttpErrorResponse({ status, error: body, url: '/api/fails' });

  // Only a 400 has its body read: the 500 carries a message too, yet gets the generic key. The
  // texts are matched as substrings, so a sentence around the known words still finds its row.
  it.each<[string, unknown, { text?: string; key?: string; color: string; durationMs: number }]>([
    ['a 400 with the server message', http(400, { message: 'Texte refusé' }), { text: 'Texte refusé', color: 'warning', durationMs: 6000 }],
    ['a 400 without a message', http(400, { success: false }), { text: REFUSED_CONTENT_TEXT, color: 'warning', durationMs: 6000 }],
    ['a 400 of the edit client', new FailRequestError('Texte refusé', 400, { message: 'Texte refusé' }), { text: 'Texte refusé', color: 'warning', durationMs: 6000 }],
    ['"Utilisateur non connecté"', new Error('Utilisateur non connecté'), { key: 'fail.post.not_logged_in_error', color: 'danger', durationMs: 4000 }],
    ['"Utilisateur non authentifié" inside a longer text', new Error('Erreur: Utilisateur non authentifié.'), { key: 'fail.post.not_logged_in_error', color: 'danger', durationMs: 4000 }],
    ['an empty description', new Error('La description ne peut pas être vide'), { key: 'fail.post.description_required', color: 'danger', durationMs: 4000 }],
    ['a database error', new Error('Database error: timeout'), { key: 'post_fail_error.database', color: 'danger', durationMs: 4000 }],
    ['a navigator lock', new Error('NavigatorLockAcquireTimeoutError'), { key: 'post_fail_error.network', color: 'danger', durationMs: 4000 }],
    ['a 500', http(500, { message: 'Erreur serveur' }), { key: 'post_fail_error.generic', color: 'danger', durationMs: 4000 }],
    ['a request that got no answer', http(0, null), { key: 'common.offline_error', color: 'danger', durationMs: 4000 }],
    ['something that is not an error', 'boom', { key: 'post_fail_error.generic', color: 'danger', durationMs: 4000 }],
  ])('%s', (_case, error, expected) => {
    expect(postFailErrorToast(error)).toMatchObject(expected);
  });

  it('says the device is offline whatever the failure', () => {
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The offline check runs before the status is looked at, so even a 400 with its own message
    // gives the offline key.
    expect(postFailErrorToast(http(400, { message: 'Texte refusé' }))).toMatchObject({ key: 'common.offline_error' });
    // Restored so that the 400 in the next test reaches the status branch.
    offline.mockRestore();
  });

  it('makes only a refusal of the content felt', () => {
    expect(postFailErrorToast(http(400, {})).heavyImpact).toBe(true);
    expect(postFailErrorToast(http(500, {})).heavyImpact).toBe(false);
  });
});

describe('submitRefusal', () => {
  // Passes all three checks; each refusal row below spoils part of it.
  const ready: PostFailFormValue = { ...emptyFormValue, title: 'Raté !', content: 'Il a brûlé.', category: FailCategory.CUISINE };

  // The category row also has a blank story and nobody signed in, and still reports the category.
  // Ten spaces satisfy the form's minimum length, but trim to nothing here.
  it.each<[string, Partial<PostFailFormValue>, boolean, string | null]>([
    ['a ready fail', {}, true, null],
    ['no category comes first', { category: null, content: '   ' }, false, 'fail.post.select_category_error'],
    ['then nobody signed in', { content: '   ' }, false, 'fail.post.not_logged_in_error'],
    ['then a story of spaces', { content: '          ' }, true, 'fail.post.description_required'],
  ])('%s', (_case, change, signedIn, key) => {
    expect(submitRefusal({ ...ready, ...change }, signedIn)?.key ?? null).toBe(key);
  });
});
