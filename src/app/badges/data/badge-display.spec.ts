/*
 * Checks the pure functions behind the badge screens: totals and rounding, the order of sections
 * and cards, and the names, weights and icons. Values outside the known sets appear throughout,
 * since a rarity or category is a plain string that the display code must accept.
 */
import {
  calculateBadgeStats,
  formatRarityStats,
  getBadgesByCategory,
  getCategoryDisplayName,
  getCategoryIcon,
  getRarityDisplayName,
  getRarityWeight,
} from './badge-display';
import { Badge, badgeFromRow } from './badge.model';

/**
 * The category defaults to COURAGE because the statistics ignore it; only the section test passes
 * others.
 */
const badge = (id: string, rarity: string, category = 'COURAGE'): Badge =>
  badgeFromRow({ id, name: id, rarity, category });

describe('badge collection statistics', () => {
  const catalogue = [badge('a', 'common'), badge('b', 'rare'), badge('c', 'rare')];

  it.each([
    [0, 0],
    [1, 33],
    [2, 67],
    [3, 100],
  ])('counts %s owned of three as %s %%', (owned, percentage) => {
    expect(calculateBadgeStats(catalogue, catalogue.slice(0, owned)).completionPercentage).toBe(
      percentage,
    );
  });

  it('rounds a half upwards', () => {
    // Eight badges give an exact half, which the thirds above cannot.
    const eight = Array.from({ length: 8 }, (_, i) => badge(`b${i}`, 'common'));
    // 1 of 8 is 12.5 %.
    expect(calculateBadgeStats(eight, eight.slice(0, 1)).completionPercentage).toBe(13);
  });

  it('counts owned and catalogue badges per rarity, leaving unknown rarities out', () => {
    const withUnknown = [...catalogue, badge('d', 'mythic'), badge('e', 'legendary')];
    // Owns `b` (rare) and `d` (mythic): 2 of 5 is 40 %. The mythic badge counts in these totals
    // but in no rarity, so the rarity totals add up to 4, not 5.
    const stats = calculateBadgeStats(withUnknown, [withUnknown[1], withUnknown[3]]);
    expect(stats).toMatchObject({ totalBadges: 5, unlockedBadges: 2, completionPercentage: 40 });
    expect(stats.rarityStats).toEqual({
      common: { unlocked: 0, total: 1 },
      rare: { unlocked: 1, total: 2 },
      epic: { unlocked: 0, total: 0 },
      legendary: { unlocked: 0, total: 1 },
    });
    expect(formatRarityStats(stats, 'rare')).toBe('1/2');
  });

  it('gives an empty catalogue 0 of 0 everywhere', () => {
    const stats = calculateBadgeStats([], []);
    expect(stats.completionPercentage).toBe(0);
    expect(formatRarityStats(stats, 'legendary')).toBe('0/0');
  });
});

describe('badge sections', () => {
  it('orders sections by category value and cards by rarity, rarest first, unknown last', () => {
    const sections = getBadgesByCategory([
      badge('h1', 'common', 'HUMOUR'),
      badge('c1', 'mythic', 'COURAGE'),
      badge('c2', 'common', 'COURAGE'),
      badge('e1', 'rare', 'ENTRAIDE'),
      badge('c3', 'legendary', 'COURAGE'),
      badge('c4', 'common', 'COURAGE'),
      badge('c5', 'rare', 'COURAGE'),
    ]);
    // `c2` and `c4` are both common and keep their catalogue order; `c1`, of unknown rarity,
    // weighs 0 and comes last.
    expect(sections.map((s) => [s.category, s.badges.map((b) => b.id)])).toEqual([
      ['COURAGE', ['c3', 'c5', 'c2', 'c4', 'c1']],
      ['ENTRAIDE', ['e1']],
      ['HUMOUR', ['h1']],
    ]);
  });

  it.each([
    ['common', 1, 'Commun'],
    ['rare', 2, 'Rare'],
    ['epic', 3, 'Épique'],
    ['legendary', 4, 'Légendaire'],
    ['mythic', 0, 'Inconnu'],
    ['constructor', 0, 'Inconnu'],
  ])('weighs and names the rarity %s', (rarity, weight, name) => {
    // `constructor` is a property every plain object inherits, so it checks that only the table's
    // own keys count.
    expect([getRarityWeight(rarity), getRarityDisplayName(rarity)]).toEqual([weight, name]);
  });

  it.each([
    ['COURAGE', 'Courage', 'shield-outline'],
    ['HUMOUR', 'Humour', 'happy-outline'],
    ['ENTRAIDE', 'Entraide', 'people-outline'],
    ['PERSEVERANCE', 'Persévérance', 'fitness-outline'],
    ['SPECIAL', 'Spécial', 'star-outline'],
    ['CUISINE', 'Autre', 'ribbon-outline'],
    ['toString', 'Autre', 'ribbon-outline'],
  ])('names the category %s', (category, name, icon) => {
    // `toString` is inherited in the same way and must fall back to `Autre`.
    expect([getCategoryDisplayName(category), getCategoryIcon(category)]).toEqual([name, icon]);
  });
});
