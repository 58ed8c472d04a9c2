import { BadgeCategory } from '../../fails/data/fail-categories';

/** From the most common to the rarest. */
export type BadgeRarity = 'common' | 'rare' | 'epic' | 'legendary';
export const BADGE_RARITIES: readonly BadgeRarity[] = ['common', 'rare', 'epic', 'legendary'];

/** The requirement types the evaluation knows; any other text is never met. */
export const BADGE_REQUIREMENT_TYPES = [
  // read from the statistics by their own rule
  'fail_count',
  'reaction_given',
  'like_given',
  'comment_count',
  'courage_reactions',
  'support_reactions',
  'empathy_reactions',
  'laugh_reactions',
  'streak_days',
  'login_days',
  'active_days',
  'categories_used',
  'badges_unlocked',
  'badges_percentage',
  // read through the table of named statistics
  'help_count',
  'helpful_comments',
  'unique_interactions',
  'positive_reactions',
  'total_laugh_reactions',
  'funny_fails',
  'resilience_fails',
  'bounce_back_count',
  'major_comebacks',
  'max_reactions_on_fail',
  'max_reactions_single',
  'positive_days',
  'challenges_overcome',
  'inspired_users',
  'comeback_count',
  'midnight_fails',
  'early_morning_fails',
  'weekend_fails',
  'holiday_fails',
  'new_year_fails',
] as const;
export type BadgeRequirementType = (typeof BADGE_REQUIREMENT_TYPES)[number];

export interface BadgeRequirement {
  /** Kept as the server sends it: a type no rule knows stays possible. */
  type: BadgeRequirementType | string;
  /** The threshold: a whole number, or a text holding one. */
  value: number | string;
}

/** A badge of the catalogue or of the member. Category and rarity are kept as the server sends them. */
export interface Badge {
  id: string;
  name?: string;
  description?: string;
  icon: string;
  category: BadgeCategory | string;
  rarity: BadgeRarity | string;
  requirements?: BadgeRequirement;
  requirementType?: string;
  requirementValue?: number | string;
  unlockedDate?: Date;
}

export interface BadgeProgress {
  current: number;
  required: number;
  /** From 0 to 1. */
  progress: number;
}

/** One next challenge of the badges tab; it carries no badge id. */
export interface NextChallenge extends BadgeProgress {
  name?: string;
  description?: string;
  rarity: BadgeRarity | string;
}

export const DEFAULT_BADGE_ICON = 'trophy-outline';
export const DEFAULT_BADGE_CATEGORY = BadgeCategory.SPECIAL;
export const DEFAULT_BADGE_RARITY: BadgeRarity = 'common';

/** One row of the server's catalogue, as far as the app reads it. */
export interface BadgeRow {
  id: string | number;
  name?: string;
  description?: string;
  icon?: string | null;
  category?: string | null;
  rarity?: string | null;
  requirements?: { type?: string; value?: number | string } | null;
}

export function badgeFromRow(row: BadgeRow): Badge {
  const badge: Badge = {
    id: String(row.id),
    name: row.name,
    description: row.description,
    icon: row.icon || DEFAULT_BADGE_ICON,
    category: row.category || DEFAULT_BADGE_CATEGORY,
    rarity: row.rarity || DEFAULT_BADGE_RARITY,
  };
  const requirements = row.requirements;
  if (requirements && typeof requirements === 'object') {
    badge.requirements = {
      type: requirements.type as string,
      value: requirements.value as number | string,
    };
    badge.requirementType = requirements.type;
    badge.requirementValue = requirements.value;
  }
  return badge;
}

/**
 * The catalogue's badges whose id the owned list holds, in catalogue order. Ids are compared as
 * text: the catalogue's are texts while a server may send owned ids as numbers.
 */
export function ownedBadges(catalogue: readonly Badge[], ownedIds: readonly unknown[]): Badge[] {
  const owned = new Set(ownedIds.map((id) => String(id)));
  return catalogue.filter((badge) => owned.has(badge.id));
}
