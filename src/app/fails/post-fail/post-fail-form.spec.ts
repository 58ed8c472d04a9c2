/*
 * Covers both ends of the composer's form: when the typed values count as valid, and how they
 * become the record to send. The two differ on spaces: validity counts them, while
 * buildNewFailInput() trims them, so a title can be valid and still end up replaced by the
 * default.
 */
import { FormBuilder } from '@angular/forms';

import { FailCategory } from '../data/fail-categories';
import {
  PostFailFormValue,
  buildNewFailInput,
  createPostFailForm,
  emptyFormValue,
} from './post-fail-form';

const filled: PostFailFormValue = {
  title: 'Gâteau raté',
  content: 'Il a brûlé dans le four.',
  category: FailCategory.CUISINE,
  isAnonymous: false,
  blockComments: false,
};

describe('composer form rules', () => {
  // One form serves all the rows, so each test has to reset it with a complete value.
  const form = createPostFailForm(new FormBuilder());

  // The title limit is met at exactly 5 characters: " ab  " is 1 + 2 + 2 = 5 and passes, "Raté" is
  // 4 and fails. The 140 characters pass because no maximum length validator is set.
  it.each<[string, Partial<PostFailFormValue>, boolean]>([
    ['a complete form', {}, true],
    ['a title of 4 characters', { title: 'Raté' }, false],
    ['a title of 5 characters', { title: 'Ratés' }, true],
    ['a title of 5 spaces (blanks count)', { title: '     ' }, true],
    ['two letters between spaces, 5 characters in all', { title: ' ab  ' }, true],
    ['an empty title', { title: '' }, false],
    ['a title of 100+ characters (the field stops typing, not the validity)', { title: 'x'.repeat(140) }, true],
    ['a story of 9 characters', { content: 'Neuf cara' }, false],
    ['a story of 10 characters', { content: 'Dix carac.' }, true],
    ['a story of 10 spaces', { content: ' '.repeat(10) }, true],
    ['no category', { category: null }, false],
  ])('%s → valid %s', (_case, change, valid) => {
    form.reset({ ...filled, ...change });
    expect(form.valid).toBe(valid);
  });

  it('resets to the empty value', () => {
    form.reset(filled);
    form.reset(emptyFormValue);
    expect(form.getRawValue()).toEqual(emptyFormValue);
    // The empty value fails the required rule on title, story and category, so a freshly reset
    // form cannot be valid.
    expect(form.valid).toBe(false);
  });
});

describe('buildNewFailInput', () => {
  const photo = new File(['p'], 'authentic-fail.jpg', { type: 'image/jpeg' });
  const video = new File(['v'], 'authentic-fail.webm', { type: 'video/webm' });

  // Five spaces trim to an empty string, which falls back to the default title. The comments box
  // is inverted: blocking set to true becomes allow_comments false.
  it.each<[string, Partial<PostFailFormValue>, Record<string, unknown>]>([
    ['trims the texts', { title: '  Gâteau raté ', content: ' Il a brûlé.  ' }, { title: 'Gâteau raté', description: 'Il a brûlé.' }],
    ['names a blank title "Mon fail"', { title: '     ' }, { title: 'Mon fail' }],
    ['keeps two letters of a spaced title', { title: ' ab  ' }, { title: 'ab' }],
    ['turns the box into allow_comments', { blockComments: true }, { allow_comments: false }],
    ['passes the anonymity', { isAnonymous: true }, { is_anonyme: true }],
  ])('%s', (_case, change, expected) => {
    expect(buildNewFailInput({ ...filled, ...change }, { image: null, video: null })).toMatchObject(expected);
  });

  it('sends the category and no media when none is chosen', () => {
    const input = buildNewFailInput(filled, { image: null, video: null });
    // toEqual treats an undefined property as absent, so this holds whether the media keys are
    // missing or undefined.
    expect(input).toEqual({
      title: 'Gâteau raté',
      description: 'Il a brûlé dans le four.',
      category: 'cuisine',
      is_anonyme: false,
      allow_comments: true,
    });
  });

  it.each([
    ['a photo alone goes as the image', { image: photo, video: null }, { image: photo }],
    ['a video wins over a photo', { image: photo, video }, { video }],
  ])('%s', (_case, media, expected) => {
    const input = buildNewFailInput(filled, media);
    // The undefined defaults make each row check the other medium as well: when the video wins,
    // image must be undefined.
    expect({ image: input.image, video: input.video }).toEqual({ image: undefined, video: undefined, ...expected });
  });
});
