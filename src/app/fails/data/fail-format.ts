import { ReactionCounts, ServerAnswer, SharedFailResponse } from '../../core/api/api.types';
import { Fail } from './fail.model';

const REACTION_KINDS = ['courage', 'empathy', 'laugh', 'support'] as const;
const DEFAULT_AUTHOR_NAME = 'Utilisateur';
const DEFAULT_AUTHOR_AVATAR = 'assets/profil/base.png';

type Row = Record<string, ServerAnswer>;

const isPresent = (value: unknown) => value !== undefined && value !== null;
const isFilled = (value: unknown) => isPresent(value) && value !== '';
const firstFilled = (...values: unknown[]) => values.find(isFilled);
const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

function asRecord(value: unknown): Row | undefined {
  if (typeof value === 'string') {
    try {
      return asRecord(JSON.parse(value));
    } catch {
      return undefined;
    }
  }
  return value && typeof value === 'object' ? (value as Row) : undefined;
}

/**
 * The four counts of a row: its summary (`reactions`, a JSON text included, else `reactionSummary`,
 * else `reactions_summary`), then the row's own "<kind>_count" and "<kind>" fields. Only real numbers
 * count; a numeric text is not read.
 */
export function reactionCountsOf(row: Row): ReactionCounts {
  const summary = asRecord(row['reactions']) ?? asRecord(row['reactionSummary']) ?? asRecord(row['reactions_summary']) ?? {};
  const counts = {} as ReactionCounts;
  for (const kind of REACTION_KINDS) {
    const candidates = [summary[kind], summary[`${kind}_count`], row[`${kind}_count`], row[kind]];
    counts[kind] = candidates.find(isNumber) ?? 0;
  }
  return counts;
}

/** A date from a text or milliseconds; the current time when it does not read as one. */
function dateOf(value: unknown): Date {
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Date) {
    const date = new Date(value);
    if (!Number.isNaN(date.getTime())) return date;
  }
  return new Date();
}

/** Only 0, "0", false and "false" switch comments off; a missing value leaves them on. */
function commentsAllowed(value: unknown): boolean {
  return !(value === 0 || value === '0' || value === false || value === 'false');
}

/** Turns one server row of the feed into the `Fail` record. Pure: reads nothing but the row. */
export function formatFailWithAuthor(row: Row): Fail {
  const fail: Fail = {
    id: row['id'],
    title: row['title'],
    description: row['description'],
    category: row['category'],
    authorName: isFilled(row['authorName']) ? row['authorName'] : DEFAULT_AUTHOR_NAME,
    authorAvatar: isFilled(row['authorAvatar']) ? row['authorAvatar'] : DEFAULT_AUTHOR_AVATAR,
    createdAt: dateOf(row['createdAt']),
    allowComments: commentsAllowed(isPresent(row['allowComments']) ? row['allowComments'] : row['allow_comments']),
    commentsCount: isPresent(row['commentsCount']) ? row['commentsCount'] : (row['comments_count'] ?? 0),
    reactions: reactionCountsOf(row),
    userHasReported: !!row['userHasReported'],
  };
  const authorId = firstFilled(row['authorId'], row['user_id']);
  if (authorId !== undefined) fail.authorId = authorId as string | number;
  const imageUrl = firstFilled(row['imageUrl'], row['image_url']);
  if (imageUrl !== undefined) fail.imageUrl = imageUrl as string;
  if ('is_anonyme' in row) fail.is_anonyme = row['is_anonyme'];
  const moderationStatus = firstFilled(row['moderationStatus'], row['moderation_status']);
  if (moderationStatus !== undefined) fail.moderationStatus = moderationStatus as Fail['moderationStatus'];
  return fail;
}

/** The `Fail` of a public share answer's `fail` object. */
export function formatSharedFail(shared: NonNullable<SharedFailResponse['fail']>): Fail {
  const counts = shared.reactions ?? {};
  const author = shared.author ?? {};
  const fail: Fail = {
    id: shared.id,
    title: shared.title as string,
    description: shared.description as string,
    category: shared.category as string,
    authorId: author.id ?? '',
    authorName: author.name ?? 'Anonyme',
    authorAvatar: author.avatar ?? '',
    reactions: {
      courage: Number(counts.courage) || 0,
      empathy: Number(counts.empathy) || 0,
      laugh: Number(counts.laugh) || 0,
      support: Number(counts.support) || 0,
    },
    commentsCount: Number(shared.commentsCount ?? shared.comments_count) || 0,
    is_anonyme: !!shared.is_anonyme,
    allowComments: true,
    createdAt: dateOf(firstFilled(shared.createdAt, shared.created_at)),
    userHasReported: false,
  };
  const imageUrl = firstFilled(shared.imageUrl, shared.image_url);
  if (imageUrl !== undefined) fail.imageUrl = imageUrl as string;
  if (shared.moderationStatus) fail.moderationStatus = shared.moderationStatus as Fail['moderationStatus'];
  return fail;
}

/**
 * A listed fail with what an edit changes taken from the server's saved record: title, story,
 * category, anonymity and media. Fields the record leaves out keep their listed value.
 */
export function applyFailEdit(fail: Fail, row: Row): Fail {
  const edited: Fail = { ...fail };
  for (const field of ['title', 'description', 'category'] as const) {
    if (isFilled(row[field])) edited[field] = row[field];
  }
  if ('is_anonyme' in row) edited.is_anonyme = row['is_anonyme'];
  const imageUrl = firstFilled(row['imageUrl'], row['image_url']);
  if (imageUrl !== undefined) edited.imageUrl = imageUrl as string;
  return edited;
}
