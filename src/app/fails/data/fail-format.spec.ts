/*
 * Pins how server rows become `Fail` records: which field name wins, what counts as missing and
 * which defaults apply. The functions under test take plain objects and return new ones, so no
 * Angular setup is needed. The one outside input is the clock, used when a date cannot be read,
 * and the date tests freeze it. `formatFailWithAuthor` relies on `reactionCountsOf` for its
 * counts, while `formatSharedFail` converts its own with `Number`, so the two treat numeric texts
 * differently.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { applyFailEdit, formatFailWithAuthor, formatSharedFail, reactionCountsOf } from './fail-format';

const base = { id: 7, title: 'T', description: 'D', category: 'cuisine' };
/**
 * `extra` is spread last, so a row can override the base fields too.
 */
const format = (extra: Record<string, unknown>) => formatFailWithAuthor({ ...base, ...extra });

describe('formatFailWithAuthor', () => {
  afterEach(() => vi.useRealTimers());

  // A null `allowComments` counts as missing, so `allow_comments: 0` decides and gives false. The
  // text "no" is not among the four values that switch comments off, so it gives true.
  it.each([
    ['allowComments true', { allowComments: true }, true],
    ['allowComments false', { allowComments: false }, false],
    ['allow_comments 0', { allow_comments: 0 }, false],
    ['allow_comments "0"', { allow_comments: '0' }, false],
    ['allow_comments "false"', { allow_comments: 'false' }, false],
    ['allow_comments "no"', { allow_comments: 'no' }, true],
    ['allow_comments 1', { allow_comments: 1 }, true],
    ['neither field', {}, true],
    ['allowComments null falls back to allow_comments', { allowComments: null, allow_comments: 0 }, false],
    ['allowComments wins over allow_comments', { allowComments: true, allow_comments: 0 }, true],
  ])('comments allowed with %s', (_label, extra, expected) => {
    expect(format(extra).allowComments).toBe(expected);
  });

  // An empty text counts as missing here: `authorId: ''` gives way to `user_id`, hence 'u3'. Name
  // and avatar have no second field name and go straight to their defaults.
  it.each([
    ['camel names', { authorName: 'Léa', authorAvatar: '/a.png', authorId: 'u1', imageUrl: '/i.png', moderationStatus: 'approved' },
      { authorName: 'Léa', authorAvatar: '/a.png', authorId: 'u1', imageUrl: '/i.png', moderationStatus: 'approved' }],
    ['snake names', { user_id: 'u2', image_url: '/j.png', moderation_status: 'hidden' },
      { authorId: 'u2', imageUrl: '/j.png', moderationStatus: 'hidden' }],
    ['empty camel names fall back', { authorName: '', authorAvatar: '', authorId: '', user_id: 'u3', imageUrl: '', image_url: '/k.png', moderationStatus: '', moderation_status: 'approved' },
      { authorName: 'Utilisateur', authorAvatar: 'assets/profil/base.png', authorId: 'u3', imageUrl: '/k.png', moderationStatus: 'approved' }],
  ])('reads author and media from %s', (_label, extra, expected) => {
    expect(format(extra)).toMatchObject(expected);
  });

  it('leaves out what the row does not have and defaults the rest', () => {
    const fail = format({});
    expect(fail).toMatchObject({ authorName: 'Utilisateur', authorAvatar: 'assets/profil/base.png', commentsCount: 0, userHasReported: false });
    expect(fail.reactions).toEqual({ courage: 0, empathy: 0, laugh: 0, support: 0 });
    // The check is on the key itself, so assigning `undefined` in the formatter would fail it;
    // optional fields must be set conditionally.
    for (const key of ['authorId', 'imageUrl', 'moderationStatus', 'is_anonyme', 'encouragementMessage']) {
      expect(fail).not.toHaveProperty(key);
    }
  });

  // Only null and undefined move on to the second name. A plain `||` would turn the 0 of the last
  // row into 9.
  it.each([
    ['commentsCount', { commentsCount: 4, comments_count: 9 }, 4],
    ['comments_count when commentsCount is null', { commentsCount: null, comments_count: 9 }, 9],
    ['0 kept as 0', { commentsCount: 0, comments_count: 9 }, 0],
  ])('comment count from %s', (_label, extra, expected) => {
    expect(format(extra).commentsCount).toBe(expected);
  });

  it('keeps the anonymity value unchanged and reads the report flag as a truth value', () => {
    expect(format({ is_anonyme: 1, userHasReported: 1 })).toMatchObject({ is_anonyme: 1, userHasReported: true });
  });

  it.each([
    ['an ISO text', '2026-12-31T10:00:00.000Z', Date.parse('2026-12-31T10:00:00.000Z')],
    ['milliseconds', 1700000000000, 1700000000000],
    ['a missing date', undefined, Date.parse('2027-01-01T12:00:00.000Z')],
    ['a text that is no date', 'hier', Date.parse('2027-01-01T12:00:00.000Z')],
  ])('createdAt from %s', (_label, createdAt, expected) => {
    // The last two rows fall back to the current time, which can be compared exactly only with a
    // frozen clock.
    vi.useFakeTimers({ now: new Date('2027-01-01T12:00:00.000Z') });
    expect(format({ createdAt }).createdAt.getTime()).toBe(expected);
  });
});

describe('reaction counts of a row', () => {
  const zero = { courage: 0, empathy: 0, laugh: 0, support: 0 };
  // For each kind the first real number wins among the summary's kind, its `_count`, the row's
  // `_count` and the row's kind. In the last row the candidates are '9', undefined, 2, undefined,
  // so the text is passed over and the result is 2.
  it.each([
    ['a record', { reactions: { courage: 2, laugh: 1 } }, { ...zero, courage: 2, laugh: 1 }],
    ['a JSON text', { reactions: '{"courage":2,"support":5}' }, { ...zero, courage: 2, support: 5 }],
    ['a text that is no JSON, then reactionSummary', { reactions: 'oops', reactionSummary: { empathy: 3 } }, { ...zero, empathy: 3 }],
    ['reactions_summary with _count fields', { reactions_summary: { laugh_count: 4 } }, { ...zero, laugh: 4 }],
    ['the row own "_count" field', { courage_count: 3 }, { ...zero, courage: 3 }],
    ['a numeric text, which does not count', { courage_count: '3' }, zero],
    ['the row own kind field', { support: 6 }, { ...zero, support: 6 }],
    ['summary field before the row field', { reactions: { courage: 1 }, courage_count: 8 }, { ...zero, courage: 1 }],
    ['a summary text in the summary, then the row field', { reactions: { courage: '9' }, courage_count: 2 }, { ...zero, courage: 2 }],
  ])('read from %s', (_label, row, expected) => {
    expect(reactionCountsOf(row)).toEqual(expected);
  });
});

describe('formatSharedFail', () => {
  it('maps the share answer, with its defaults', () => {
    // Here the text '2' does count, because this path runs `Number(...) || 0`. With no author in
    // the answer, the id and avatar become empty texts and the name 'Anonyme'.
    const fail = formatSharedFail({ id: 3, title: 'T', image_url: '/p.png', reactions: { courage: '2' as never }, comments_count: 4, created_at: '2026-05-01T00:00:00Z' });
    expect(fail).toMatchObject({
      id: 3, authorId: '', authorName: 'Anonyme', authorAvatar: '', imageUrl: '/p.png', is_anonyme: false,
      allowComments: true, commentsCount: 4, reactions: { courage: 2, empathy: 0, laugh: 0, support: 0 },
    });
    expect(fail.createdAt.toISOString()).toBe('2026-05-01T00:00:00.000Z');
  });
});

describe('applyFailEdit', () => {
  // Built once and shared by the tests of this block, so an edit that changed it in place would
  // leak from one row to the next.
  const listed = format({ is_anonyme: 1, imageUrl: '/uploads/fails/old.jpg' });

  // Anonymity is taken whenever its key is in the record, so 0 replaces the listed 1. Texts and
  // media must be filled: '' and null leave the listed value alone.
  it.each([
    ['every edited field', { title: 'N', description: 'S', category: 'sport', is_anonyme: false, imageUrl: '/n.jpg' },
      { title: 'N', description: 'S', category: 'sport', is_anonyme: false, imageUrl: '/n.jpg' }],
    ['the media under its other name', { image_url: '/m.jpg' }, { imageUrl: '/m.jpg' }],
    ['an anonymity switched off as 0', { is_anonyme: 0 }, { is_anonyme: 0 }],
    ['a record that leaves everything out', {}, {}],
    ['empty texts and a null media', { title: '', description: null, imageUrl: null }, {}],
  ])('takes %s and keeps the rest', (_label, row, changed) => {
    expect(applyFailEdit(listed, row)).toEqual({ ...listed, ...changed });
  });

  it('leaves the listed record untouched', () => {
    // A shallow copy is enough, as an edit assigns top-level fields only.
    const copy = { ...listed };
    applyFailEdit(listed, { title: 'Autre' });
    expect(listed).toEqual(copy);
  });
});
