// Member statistics computed from the in-memory collections, in the server's snake_case.
import { DAY_MS, REACTION_TYPES, findFail } from './common.mjs';

/**
 * Deleting a fail only sets a flag, so the record stays in state.fails and has to be filtered out
 * here. A fail hidden by moderation passes this filter and still counts in its author's
 * statistics.
 */
const liveFails = (state) => state.fails.filter((f) => !f.deleted);

/**
 * Both ids are turned into strings before comparing, so a caller may pass an id taken from a URL
 * or from a record.
 */
export function failsOf(state, userId) {
  return liveFails(state).filter((f) => String(f.user_id) === String(userId));
}

export function reactionCounts(state, failId) {
  // The zeros also act as the list of accepted types: a type with no key here reads as undefined
  // and is skipped. A fail without reactions still gets four zeros.
  const counts = { courage: 0, empathy: 0, laugh: 0, support: 0 };
  for (const r of state.reactions) if (String(r.fail_id) === String(failId) && counts[r.type] !== undefined) counts[r.type]++;
  return counts;
}

export function commentsCount(state, failId) {
  return (state.comments ?? []).filter((c) => String(c.fail_id) === String(failId) && c.moderation_status !== 'hidden' && !c.deleted).length;
}

/** Consecutive days, ending today or yesterday, on which the member posted a fail. */
function streakOf(fails) {
  // Each date becomes a whole number of days since the epoch, in UTC, and the Set merges several
  // fails of one day into one entry.
  const days = new Set(fails.map((f) => Math.floor(Date.parse(f.created_at) / DAY_MS)));
  let day = Math.floor(Date.now() / DAY_MS);
  // A member who has not posted yet today keeps the streak. With today as day 101 and fails on
  // days 100, 99 and 97, counting starts at 100 and stops at the gap on 98, giving 2.
  if (!days.has(day)) day -= 1;
  let streak = 0;
  while (days.has(day)) {
    streak++;
    day--;
  }
  return streak;
}

export function ownedBadgeIds(state, userId) {
  return state.userBadges.filter((b) => b.user_id === userId).map((b) => b.badge_id);
}

export function computeStats(state, user) {
  const fails = failsOf(state, user.id);
  const failIds = new Set(fails.map((f) => String(f.id)));
  // A reaction counts as given only while findFail still finds its fail.
  const given = state.reactions.filter((r) => r.user_id === user.id && findFail(state, r.fail_id));
  const received = state.reactions.filter((r) => failIds.has(String(r.fail_id)));
  const byType = Object.fromEntries(REACTION_TYPES.map((t) => [t, received.filter((r) => r.type === t).length]));
  const byCategory = {};
  for (const f of fails) byCategory[f.category] = (byCategory[f.category] ?? 0) + 1;
  const perFail = fails.map((f) => ({ id: f.id, title: f.title, reactions: received.filter((r) => String(r.fail_id) === String(f.id)).length }));
  // The filter makes a new array, so sorting leaves perFail in its own order for
  // max_reactions_single below.
  const popular = perFail.filter((p) => p.reactions > 0).sort((a, b) => b.reactions - a.reactions).slice(0, 3);
  const midnight = fails.filter((f) => new Date(f.created_at).getHours() < 5).length;
  const computed = {
    total_fails: fails.length,
    total_reactions_given: given.length,
    total_reactions_received: received.length,
    courage_reactions: byType.courage,
    support_reactions: byType.support,
    empathy_reactions: byType.empathy,
    laugh_reactions: byType.laugh,
    total_comments: (state.comments ?? []).filter((c) => c.user_id === user.id && !c.deleted).length,
    categories_used: Object.keys(byCategory).length,
    max_reactions_single: perFail.reduce((m, p) => Math.max(m, p.reactions), 0),
    courage_points: user.courage_points ?? 0,
    total_badges: ownedBadgeIds(state, user.id).length,
    streak: streakOf(fails),
    reactions_by_type: byType,
    fails_by_category: byCategory,
    most_popular_fails: popular,
    midnight_fails: midnight,
  };
  // Figures a test has set for this member (the badge test-control route) win over the counts.
  return { ...computed, ...(state.statOverrides?.[user.id] ?? {}) };
}

/** The statistic a badge requirement type is measured by, or undefined for a type the server cannot judge. */
export function requirementValue(stats, type) {
  // Several requirement types share one statistic, such as reaction_given and like_given.
  const map = {
    fail_count: stats.total_fails,
    reaction_given: stats.total_reactions_given,
    like_given: stats.total_reactions_given,
    comment_count: stats.total_comments,
    courage_reactions: stats.courage_reactions,
    support_reactions: stats.support_reactions,
    empathy_reactions: stats.empathy_reactions,
    laugh_reactions: stats.laugh_reactions,
    total_laugh_reactions: stats.laugh_reactions,
    streak_days: stats.streak,
    categories_used: stats.categories_used,
    badges_unlocked: stats.total_badges,
    max_reactions_single: stats.max_reactions_single,
    max_reactions_on_fail: stats.max_reactions_single,
    midnight_fails: stats.midnight_fails,
  };
  return map[type];
}
