/*
 * Checks who is given admin access and how badges are grouped by category. The role cases and
 * their expected answers come from the shared testing helpers, so this rule is held to the same
 * table.
 */
import { ROLE_TEXTS, opensAdmin } from '../../../testing/role-texts';
import { getBadgesByCategory, hasAdminAccess } from './profile-operations';

describe('admin access', () => {
  it.each(ROLE_TEXTS)('a member with role %j: %s', (role, appRole) => {
    expect(hasAdminAccess({ role })).toBe(opensAdmin(appRole));
  });

  it.each([null, undefined])('is refused without a member (%s)', (user) => {
    expect(hasAdminAccess(user)).toBe(false);
  });
});

describe("the profile's badges by category", () => {
  const badge = (id: string, category: string, rarity = 'common') => ({ id, category, rarity });

  it('keeps the order of the list, for the categories and inside each, without sorting by rarity', () => {
    const list = [
      badge('a', 'SPECIAL'),
      badge('b', 'COURAGE', 'legendary'),
      badge('c', 'SPECIAL', 'epic'),
      badge('d', 'COURAGE'),
      badge('e', 'ENTRAIDE', 'rare'),
    ];
    const groups = getBadgesByCategory(list);
    // A `Map` lists its keys in insertion order, so the first badge of a category fixes that
    // category's place.
    expect([...groups.keys()]).toEqual(['SPECIAL', 'COURAGE', 'ENTRAIDE']);
    expect([...groups.values()].map((g) => g.map((b) => b.id))).toEqual([['a', 'c'], ['b', 'd'], ['e']]);
    // `toBe` compares identity: the groups hold the given badge objects, not copies.
    expect(groups.get('COURAGE')?.[0]).toBe(list[1]);
  });

  it('gives an empty map for no badges, and keeps categories apart by their exact text', () => {
    expect(getBadgesByCategory([]).size).toBe(0);
    // No case folding takes place, so 'courage' and 'COURAGE' form two groups.
    const groups = getBadgesByCategory([badge('a', 'courage'), badge('b', 'COURAGE')]);
    expect([...groups.keys()]).toEqual(['courage', 'COURAGE']);
  });
});
