import { Badge, BadgeProgress, NextChallenge } from './badge.model';

/** Statistics read by name; the mapped `UserStats` record or a server record in snake_case. */
export type StatsRecord = object;

export const MAX_NEXT_CHALLENGES = 4;
/** A fail-count badge without progress is shown only up to this many fails above the member's count. */
export const FAIL_COUNT_CHALLENGE_MARGIN = 15;
const DEFAULT_AVAILABLE_BADGES = 100;

const GROUP_WEIGHTS: Record<string, number> = {
  reactions: 1,
  comments: 2,
  categories: 3,
  popularity: 4,
  fails: 5,
};
const OTHER_GROUP_WEIGHT = 99;

function stat(stats: StatsRecord, name: string): unknown {
  return (stats as Record<string, unknown>)[name];
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The leading whole part of the value's decimal text ("12" and 12.7 give 12); 0 when none. */
export function wholeNumber(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** A statistic as a number; a name the record lacks reads as 0. */
function numberStat(stats: StatsRecord, name: string): number {
  const n = Number(stat(stats, name));
  return Number.isFinite(n) ? n : 0;
}

function firstNonZero(stats: StatsRecord, ...names: string[]): number {
  for (const name of names) {
    const value = stat(stats, name);
    if (isPresent(value) && Number(value) !== 0) return numberStat(stats, name);
  }
  return 0;
}

function firstPresent(stats: StatsRecord, ...names: string[]): unknown {
  for (const name of names) {
    const value = stat(stats, name);
    if (isPresent(value)) return value;
  }
  return 0;
}

function availableBadges(stats: StatsRecord): number {
  return numberStat(stats, 'totalAvailableBadges') || DEFAULT_AVAILABLE_BADGES;
}

/** Rounded to the nearest whole number, halves upwards. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

interface RequirementRule {
  /** The value compared with the threshold. */
  check(stats: StatsRecord): number;
  /** The value the progress counts. */
  progress(stats: StatsRecord): number;
}

const reactionKind = (kind: string): RequirementRule => {
  const camel = `${kind}Reactions`;
  return {
    check: (s) => wholeNumber(stat(s, camel)),
    progress: (s) => wholeNumber(firstPresent(s, `${kind}_reactions`, camel)),
  };
};

const sameForBoth = (read: (stats: StatsRecord) => number): RequirementRule => ({
  check: read,
  progress: read,
});

const reactionsGiven = sameForBoth((s) =>
  wholeNumber(firstPresent(s, 'total_reactions_given', 'totalReactionsGiven', 'totalReactions')),
);

const OWN_RULES: Record<string, RequirementRule> = {
  fail_count: {
    check: (s) => numberStat(s, 'totalFails'),
    progress: (s) => firstNonZero(s, 'total_fails', 'totalFails', 'failsCount'),
  },
  reaction_given: reactionsGiven,
  like_given: reactionsGiven,
  comment_count: {
    check: (s) => numberStat(s, 'totalComments'),
    progress: (s) => firstNonZero(s, 'total_comments', 'totalComments'),
  },
  courage_reactions: reactionKind('courage'),
  support_reactions: reactionKind('support'),
  empathy_reactions: reactionKind('empathy'),
  laugh_reactions: reactionKind('laugh'),
  // Check and progress read the same statistic, so a met streak counts as met.
  streak_days: sameForBoth((s) => firstNonZero(s, 'streak', 'currentStreak')),
  login_days: {
    check: (s) => numberStat(s, 'totalLoginDays'),
    progress: (s) => firstNonZero(s, 'login_days', 'totalLoginDays'),
  },
  active_days: {
    check: (s) => numberStat(s, 'activeDays'),
    progress: (s) => firstNonZero(s, 'active_days', 'activeDays'),
  },
  categories_used: {
    check: (s) => numberStat(s, 'categoriesUsed'),
    progress: (s) => firstNonZero(s, 'categories_used', 'categoriesUsed'),
  },
  badges_unlocked: {
    check: (s) => numberStat(s, 'badgesUnlocked'),
    progress: (s) => firstNonZero(s, 'total_badges', 'badgesUnlocked'),
  },
  badges_percentage: {
    check: (s) => (numberStat(s, 'badgesUnlocked') * 100) / availableBadges(s),
    progress: (s) =>
      roundHalfUp((firstNonZero(s, 'total_badges', 'badgesUnlocked') * 100) / availableBadges(s)),
  },
  max_reactions_single: {
    check: (s) => numberStat(s, 'maxReactionsOnFail'),
    progress: (s) => firstNonZero(s, 'max_reactions_single', 'maxReactionsOnFail'),
  },
};

/** Types checked against a statistic of the same meaning; their progress counts 0. */
const NAMED_STATISTICS: Record<string, string> = {
  help_count: 'helpCount',
  helpful_comments: 'helpfulComments',
  unique_interactions: 'uniqueInteractions',
  positive_reactions: 'positiveReactions',
  total_laugh_reactions: 'totalLaughReactions',
  funny_fails: 'funnyFails',
  resilience_fails: 'resilienceFails',
  bounce_back_count: 'bounceBackCount',
  major_comebacks: 'majorComebacks',
  max_reactions_on_fail: 'maxReactionsOnFail',
  positive_days: 'positiveDays',
  challenges_overcome: 'challengesOvercome',
  inspired_users: 'inspiredUsers',
  comeback_count: 'comebackCount',
  midnight_fails: 'midnightFails',
  early_morning_fails: 'earlyMorningFails',
  weekend_fails: 'weekendFails',
  holiday_fails: 'holidayFails',
  new_year_fails: 'newYearFails',
};

function ruleFor(type: string): RequirementRule | undefined {
  if (Object.hasOwn(OWN_RULES, type)) return OWN_RULES[type];
  if (Object.hasOwn(NAMED_STATISTICS, type)) {
    const name = NAMED_STATISTICS[type];
    return { check: (s) => numberStat(s, name), progress: () => 0 };
  }
  return undefined;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/** Whether the member's statistics meet the badge's requirement. */
export function checkBadgeRequirements(badge: Badge, stats: StatsRecord): boolean {
  const type = badge.requirementType;
  if (!type || isBlank(badge.requirementValue)) return false;
  const threshold = Number.parseInt(String(badge.requirementValue), 10);
  if (Number.isNaN(threshold)) return false;
  const rule = ruleFor(type);
  if (!rule) {
    console.warn('⚠️ Type de requirement inconnu:', type);
    return false;
  }
  return rule.check(stats) >= threshold;
}

function requiredValue(value: number | string): number {
  if (typeof value === 'number') return value;
  const n = Number.parseInt(value, 10);
  // An unreadable threshold asks for nothing, so the badge is never offered as a challenge.
  return Number.isNaN(n) ? 0 : n;
}

/** How far the member is from the badge; current never exceeds required. */
export function badgeProgress(badge: Badge, stats: StatsRecord): BadgeProgress {
  const requirement = badge.requirements;
  if (!requirement || !requirement.type || isBlank(requirement.value)) {
    return { current: 0, required: 1, progress: 0 };
  }
  const required = requiredValue(requirement.value);
  const counted = ruleFor(requirement.type)?.progress(stats) ?? 0;
  const progress = required > 0 ? Math.min(counted / required, 1) : 0;
  return { current: Math.min(counted, required), required, progress };
}

function requirementTypeOf(badge: Badge | undefined): string | undefined {
  return badge?.requirementType || badge?.requirements?.type || undefined;
}

/** Whether a locked badge is worth showing as a next challenge. */
export function shouldDisplayChallenge(
  progress: BadgeProgress,
  stats: StatsRecord,
  badge: Badge,
): boolean {
  if (progress.current >= progress.required) return false;
  if (progress.current > 0) return true;
  const fails = firstNonZero(stats, 'total_fails', 'totalFails');
  return (
    progress.required <= fails + FAIL_COUNT_CHALLENGE_MARGIN ||
    requirementTypeOf(badge) !== 'fail_count'
  );
}

export function getBadgeTypeGroup(type: string): string {
  switch (type) {
    case 'fail_count':
      return 'fails';
    case 'courage_reactions':
    case 'support_reactions':
    case 'empathy_reactions':
    case 'laugh_reactions':
      return 'reactions';
    case 'comment_count':
      return 'comments';
    case 'categories_used':
      return 'categories';
    case 'max_reactions_on_fail':
    case 'max_reactions_single':
      return 'popularity';
    default:
      return type;
  }
}

/** Highest progress first; equal progress keeps the given order. */
const byProgress = (a: NextChallenge, b: NextChallenge) => b.progress - a.progress;

/**
 * At most four challenges: the best of each group, lightest group first, then the others by
 * progress. A challenge carries no id, so its badge (and type) is found by name.
 */
export function selectDiversifiedChallenges(
  candidates: readonly NextChallenge[],
  lockedBadges: readonly Badge[],
): NextChallenge[] {
  const groups = new Map<string, NextChallenge[]>();
  for (const candidate of candidates) {
    const badge = lockedBadges.find((b) => b.name === candidate.name);
    const group = getBadgeTypeGroup(requirementTypeOf(badge) ?? 'unknown');
    const members = groups.get(group) ?? [];
    members.push(candidate);
    groups.set(group, members);
  }
  const weight = (group: string) => GROUP_WEIGHTS[group] ?? OTHER_GROUP_WEIGHT;
  const ordered = [...groups.entries()].sort(([a], [b]) => weight(a) - weight(b));

  const picks: NextChallenge[] = [];
  for (const [, members] of ordered) {
    if (picks.length >= MAX_NEXT_CHALLENGES) break;
    picks.push([...members].sort(byProgress)[0]);
  }
  const names = new Set(picks.map((p) => p.name));
  for (const candidate of [...candidates].sort(byProgress)) {
    if (picks.length >= MAX_NEXT_CHALLENGES) break;
    if (names.has(candidate.name)) continue;
    picks.push(candidate);
    names.add(candidate.name);
  }
  return picks;
}

/** The next challenges among the locked badges, in catalogue order before selection. */
export function nextChallenges(
  lockedBadges: readonly Badge[],
  stats: StatsRecord,
): NextChallenge[] {
  const candidates: NextChallenge[] = [];
  for (const badge of lockedBadges) {
    const progress = badgeProgress(badge, stats);
    if (!shouldDisplayChallenge(progress, stats, badge)) continue;
    candidates.push({
      name: badge.name,
      description: badge.description,
      rarity: badge.rarity,
      ...progress,
    });
  }
  return selectDiversifiedChallenges(candidates, lockedBadges);
}

/** The older progress rule, by fixed badge ids. */
const LEGACY_PROGRESS: Record<string, [statistic: string, required: number]> = {
  'first-fail': ['totalFails', 1],
  'first-reaction': ['totalReactions', 1],
  'fails-5': ['totalFails', 5],
  'fails-10': ['totalFails', 10],
  'fails-25': ['totalFails', 25],
  'reactions-10': ['totalReactions', 10],
  'reactions-50': ['totalReactions', 50],
  'all-categories': ['categoriesUsed', 5],
  'popular-fail': ['maxReactionsOnFail', 10],
};

export function legacyBadgeProgress(badgeId: string, stats: StatsRecord): BadgeProgress {
  if (!Object.hasOwn(LEGACY_PROGRESS, badgeId)) return { current: 0, required: 1, progress: 0 };
  const [statistic, required] = LEGACY_PROGRESS[badgeId];
  const current = numberStat(stats, statistic);
  return { current, required, progress: Math.min(current / required, 1) };
}
