import { UserStats } from '../../core/api/api.types';
import { Fail } from '../../fails/data/fail.model';

const DAY_MS = 24 * 60 * 60 * 1000;
/** The longest streak worked out locally from a list of fails. */
const STREAK_CAP = 7;

/** The figures of the profile tab's statistics section and the age of the membership. */
export interface ProfileStats {
  totalFails: number;
  couragePoints: number;
  totalReactions: number;
  currentStreak: number;
  joinedDaysAgo: number;
  averageReactionsPerFail: number;
}

export const EMPTY_PROFILE_STATS: ProfileStats = {
  totalFails: 0,
  couragePoints: 0,
  totalReactions: 0,
  currentStreak: 0,
  joinedDaysAgo: 0,
  averageReactionsPerFail: 0,
};

/** Whole days of 24 hours since the given date, rounded down. */
export function joinedDaysAgo(joinDate: Date | string | null | undefined, now = Date.now()): number {
  const time = joinDate ? new Date(joinDate).getTime() : NaN;
  return Number.isNaN(time) ? 0 : Math.floor((now - time) / DAY_MS);
}

/** Reactions per fail with one decimal, halves upwards; 0 without fails. */
export function averageReactionsPerFail(reactions: number, fails: number): number {
  return fails ? Math.round((reactions / fails) * 10) / 10 : 0;
}

export function toProfileStats(
  stats: Partial<UserStats>,
  joinDate: Date | string | null | undefined,
  now = Date.now(),
): ProfileStats {
  const totalFails = stats.totalFails || 0;
  const totalReactions = stats.totalReactionsReceived || 0;
  return {
    totalFails,
    couragePoints: stats.couragePoints || 0,
    totalReactions,
    currentStreak: stats.streak || 0,
    joinedDaysAgo: joinedDaysAgo(joinDate, now),
    averageReactionsPerFail: averageReactionsPerFail(totalReactions, totalFails),
  };
}

/** The four reaction counts of a fail added up; a missing count is 0. */
export function reactionTotal(fail: Pick<Fail, 'reactions'>): number {
  const r = fail.reactions;
  return (r?.courage ?? 0) + (r?.laugh ?? 0) + (r?.empathy ?? 0) + (r?.support ?? 0);
}

/** A streak from the fails alone: one per fail, at most seven. */
export function calculateCurrentStreak(fails: readonly unknown[]): number {
  return Math.min(fails.length, STREAK_CAP);
}

/** `ProfileStats` worked out from the given fails instead of the server's statistics. */
export function calculateStats(
  user: { couragePoints?: number | null; joinDate?: Date | string | null } | null | undefined,
  fails: readonly Pick<Fail, 'reactions'>[],
  now = Date.now(),
): ProfileStats {
  if (!user) return { ...EMPTY_PROFILE_STATS };
  const totalReactions = fails.reduce((sum, fail) => sum + reactionTotal(fail), 0);
  return {
    totalFails: fails.length,
    couragePoints: user.couragePoints || 0,
    totalReactions,
    currentStreak: calculateCurrentStreak(fails),
    joinedDaysAgo: joinedDaysAgo(user.joinDate, now),
    averageReactionsPerFail: averageReactionsPerFail(totalReactions, fails.length),
  };
}
