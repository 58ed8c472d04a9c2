import { UserRole, normalizeRole } from '../../core/roles/user-role';

/** The badges tab, opened on its overview: no highlight parameter. */
export const ALL_BADGES_ADDRESS = '/tabs/badges';

/** Administrators and super administrators, by the app's one role table. */
export function hasAdminAccess(user: { role?: string | null } | null | undefined): boolean {
  if (!user) return false;
  const role = normalizeRole(user.role);
  return role === UserRole.ADMIN || role === UserRole.SUPER_ADMIN;
}

/** Each category with its badges, categories and badges in the order of the given list. */
export function getBadgesByCategory<B extends { category: string }>(badges: readonly B[]): Map<string, B[]> {
  const groups = new Map<string, B[]>();
  for (const badge of badges) {
    const group = groups.get(badge.category);
    if (group) group.push(badge);
    else groups.set(badge.category, [badge]);
  }
  return groups;
}
