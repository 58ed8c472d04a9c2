/*
 * Turns the server's snake_case statistics into the client's `UserStats`, with a table driving the
 * numeric fields and separate lines for the collections.
 */
import { UserStats } from './api.types';

/**
 * Pairs of client field and server key; a numeric field without a row here is not copied by
 * `mapUserStats`.
 */
const NUMBER_FIELDS: [keyof UserStats, string][] = [
  ['totalFails', 'total_fails'],
  ['totalReactionsGiven', 'total_reactions_given'],
  ['totalReactionsReceived', 'total_reactions_received'],
  ['courageReactions', 'courage_reactions'],
  ['supportReactions', 'support_reactions'],
  ['empathyReactions', 'empathy_reactions'],
  ['laughReactions', 'laugh_reactions'],
  ['totalComments', 'total_comments'],
  ['categoriesUsed', 'categories_used'],
  ['maxReactionsOnFail', 'max_reactions_single'],
  ['couragePoints', 'courage_points'],
  ['totalBadges', 'total_badges'],
  ['streak', 'streak'],
];

/** The statistics given for a missing member id, without any request. */
export function emptyUserStats(): UserStats {
  return {
    totalFails: 0,
    totalReactionsGiven: 0,
    totalReactionsReceived: 0,
    couragePoints: 0,
    totalBadges: 0,
    streak: 0,
    reactionsByType: {},
    failsByCategory: {},
    mostPopularFails: [],
  };
}

/** Maps the server's snake_case `stats`; every number falls back to 0 when not truthy. */
export function mapUserStats(stats: Record<string, unknown> | null | undefined): UserStats {
  // Null and undefined both become an empty object, so the lookups below find undefined and take
  // their fallbacks.
  const s = stats ?? {};
  const mapped: Record<string, unknown> = {};
  for (const [field, source] of NUMBER_FIELDS) {
    // The cast converts nothing: null, NaN and '' become 0, but a non-empty string such as '12'
    // would pass through as a string.
    mapped[field] = (s[source] as number) || 0;
  }
  mapped['reactionsByType'] = (s['reactions_by_type'] as object) || {};
  mapped['failsByCategory'] = (s['fails_by_category'] as object) || {};
  mapped['mostPopularFails'] = (s['most_popular_fails'] as unknown[]) || [];
  return mapped as unknown as UserStats;
}
