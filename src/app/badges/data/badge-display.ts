/*
 * Computes what the badge screens display, without state or side effects: names, weights and icons
 * looked up in two tables, collection statistics, and the catalogue split into sorted sections.
 * Lookups accept any string and fall back to a default, so an unexpected rarity or category still
 * displays.
 */
import { roundHalfUp } from './badge-evaluation';
import { BADGE_RARITIES, Badge, BadgeRarity } from './badge.model';

export interface RarityCount {
  unlocked: number;
  total: number;
}

export interface BadgeStats {
  totalBadges: number;
  unlockedBadges: number;
  completionPercentage: number;
  rarityStats: Record<BadgeRarity, RarityCount>;
}

export interface BadgeCategorySection {
  category: string;
  badges: Badge[];
}

/**
 * Weights serve only for ordering; they start at 1 so that 0 is left for unknown rarities.
 */
const RARITIES: Record<BadgeRarity, { weight: number; name: string }> = {
  common: { weight: 1, name: 'Commun' },
  rare: { weight: 2, name: 'Rare' },
  epic: { weight: 3, name: 'Épique' },
  legendary: { weight: 4, name: 'Légendaire' },
};

const CATEGORIES: Record<string, { name: string; icon: string }> = {
  COURAGE: { name: 'Courage', icon: 'shield-outline' },
  HUMOUR: { name: 'Humour', icon: 'happy-outline' },
  ENTRAIDE: { name: 'Entraide', icon: 'people-outline' },
  PERSEVERANCE: { name: 'Persévérance', icon: 'fitness-outline' },
  SPECIAL: { name: 'Spécial', icon: 'star-outline' },
};
const OTHER_CATEGORY = { name: 'Autre', icon: 'ribbon-outline' };

function rarityEntry(rarity: string) {
  // Tests own keys because a plain index also finds inherited ones: `RARITIES['constructor']`
  // would give a function whose name is `Object`.
  return Object.hasOwn(RARITIES, rarity) ? RARITIES[rarity as BadgeRarity] : undefined;
}

/** Whether the rarity is one of the four; others get no colour. */
export function isKnownRarity(rarity: string): rarity is BadgeRarity {
  return rarityEntry(rarity) !== undefined;
}

export function getRarityWeight(rarity: string): number {
  return rarityEntry(rarity)?.weight ?? 0;
}

export function getRarityDisplayName(rarity: string): string {
  return rarityEntry(rarity)?.name ?? 'Inconnu';
}

function categoryEntry(category: string) {
  return Object.hasOwn(CATEGORIES, category) ? CATEGORIES[category] : OTHER_CATEGORY;
}

export function getCategoryDisplayName(category: string): string {
  return categoryEntry(category).name;
}

export function getCategoryIcon(category: string): string {
  return categoryEntry(category).icon;
}

/**
 * Owned badges are counted as given, without looking them up in the catalogue. An unknown rarity
 * counts in the totals but in no rarity entry, and an empty catalogue gives 0 instead of dividing
 * by zero: 2 of 3 gives 67.
 */
export function calculateBadgeStats(
  catalogue: readonly Badge[],
  owned: readonly Badge[],
): BadgeStats {
  const count = (badges: readonly Badge[], rarity: BadgeRarity) =>
    badges.filter((badge) => badge.rarity === rarity).length;
  // Built from BADGE_RARITIES, so each listed rarity has an entry even at 0 of 0, and
  // formatRarityStats can read it without a check.
  const rarityStats = Object.fromEntries(
    BADGE_RARITIES.map((rarity) => [
      rarity,
      { unlocked: count(owned, rarity), total: count(catalogue, rarity) },
    ]),
  ) as Record<BadgeRarity, RarityCount>;
  return {
    totalBadges: catalogue.length,
    unlockedBadges: owned.length,
    completionPercentage:
      catalogue.length === 0 ? 0 : roundHalfUp((owned.length * 100) / catalogue.length),
    rarityStats,
  };
}

export function formatRarityStats(stats: BadgeStats, rarity: BadgeRarity): string {
  const { unlocked, total } = stats.rarityStats[rarity];
  return `${unlocked}/${total}`;
}

/** Sections by category value in character order; inside, the rarest first, then catalogue order. */
export function getBadgesByCategory(catalogue: readonly Badge[]): BadgeCategorySection[] {
  const sections = new Map<string, Badge[]>();
  for (const badge of catalogue) {
    // Builds a new array at each step, so the catalogue is not modified and its order carries over
    // into the section.
    sections.set(badge.category, [...(sections.get(badge.category) ?? []), badge]);
  }
  // Sorting is stable, so badges of equal weight stay in catalogue order.
  return [...sections.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((category) => ({
      category,
      badges: [...(sections.get(category) ?? [])].sort(
        (a, b) => getRarityWeight(b.rarity) - getRarityWeight(a.rarity),
      ),
    }));
}
