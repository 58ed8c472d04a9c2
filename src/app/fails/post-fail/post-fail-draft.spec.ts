/*
 * Runs PostFailDraft against the test environment's localStorage: what save() stores or skips,
 * what read() accepts, and what happens when the storage itself throws. The tests share one
 * instance, which keeps no draft of its own, so clearing localStorage before each is enough to
 * separate them.
 */
import { FailCategory } from '../data/fail-categories';
import { DRAFT_KEY, PostFailDraft } from './post-fail-draft';
import { PostFailFormValue, emptyFormValue } from './post-fail-form';

describe('PostFailDraft', () => {
  const draft = new PostFailDraft();
  const value = (change: Partial<PostFailFormValue>): PostFailFormValue => ({
    ...emptyFormValue,
    ...change,
  });

  beforeEach(() => localStorage.clear());

  it.each<[string, Partial<PostFailFormValue>, boolean]>([
    ['a title alone', { title: 'Raté' }, true],
    ['a story alone', { content: 'Il a brûlé' }, true],
    ['a single space of title', { title: ' ' }, true],
    ['a category without texts', { category: FailCategory.SPORT }, false],
    ['an empty form', {}, false],
  ])('stores %s: %s', (_case, change, stored) => {
    draft.save(value(change));
    expect(localStorage.getItem(DRAFT_KEY) !== null).toBe(stored);
  });

  it('keeps the last non-empty draft when both texts are emptied', () => {
    draft.save(value({ title: 'Raté', category: FailCategory.SANTE }));
    // Both texts are empty here, so save() returns before setItem and the earlier draft stays.
    draft.save(value({ category: FailCategory.SANTE }));
    expect(draft.read()).toEqual(value({ title: 'Raté', category: FailCategory.SANTE }));
  });

  it.each([
    ['text that is not JSON', '{title: oops'],
    ['a JSON list', '["Raté"]'],
    ['JSON null', 'null'],
  ])('reads nothing from %s', (_case, text) => {
    // The first text makes JSON.parse throw; the list and null parse well and are turned away by
    // the shape check.
    localStorage.setItem(DRAFT_KEY, text);
    expect(draft.read()).toBeNull();
  });

  it('reads back only the form fields it holds', () => {
    // The image key is not among the form fields and is dropped; fields missing from the draft
    // stay absent instead of getting defaults.
    localStorage.setItem(DRAFT_KEY, JSON.stringify({ title: 'Raté', isAnonymous: true, image: 'x' }));
    expect(draft.read()).toEqual({ title: 'Raté', isAnonymous: true });
  });

  it('ignores a storage that refuses writes and reads', () => {
    // The failure comes from obtaining the storage, before any setItem or getItem.
    const broken = new PostFailDraft(() => {
      throw new Error('denied');
    });
    expect(() => broken.save(value({ title: 'Raté' }))).not.toThrow();
    expect(broken.read()).toBeNull();
  });

  it('clear removes the draft', () => {
    draft.save(value({ title: 'Raté' }));
    draft.clear();
    expect(localStorage.getItem(DRAFT_KEY)).toBeNull();
  });
});
