import { UserStats } from '../../core/api/api.types';

const DAY_MS = 24 * 60 * 60 * 1000;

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
