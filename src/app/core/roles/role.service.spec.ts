/*
 * Checks how RoleService maps server role texts onto the app's roles and answers questions about
 * them. ROLE_TEXTS supplies pairs of a text and its expected role, which drive the mapping and
 * label tests, while hand-written rows cover the role questions and the rank comparison. One
 * instance serves the whole file: RoleService keeps no state and needs no injection.
 */
import { RoleService } from './role.service';
import ROLE_TABLE from './role-aliases.json';
import { UserRole } from './user-role';
import { ROLE_TEXTS, opensAdmin } from '../../../testing/role-texts';

describe('RoleService', () => {
  const roles = new RoleService();

  describe('normalizeRole', () => {
    it.each(ROLE_TEXTS)('%j gives %s', (text, expected) => {
      expect(roles.normalizeRole(text)).toBe(expected);
    });

    it.each(ROLE_TEXTS)('%j: admin and super-admin questions follow %s', (text, expected) => {
      const user = { role: text };
      expect(roles.isAdmin(user)).toBe(expected === UserRole.ADMIN);
      expect(roles.isSuperAdmin(user)).toBe(expected === UserRole.SUPER_ADMIN);
      // isAdmin and isSuperAdmin exclude each other, so admin access is the two taken together.
      expect(roles.isAdmin(user) || roles.isSuperAdmin(user)).toBe(opensAdmin(expected));
    });
  });

  describe('role questions', () => {
    // 'owner' answers as super_admin does: false for isAdmin, yet true for admin access.
    it.each([
      // role text, isAdmin, isSuperAdmin, isModerator, canAccessAdmin
      ['user', false, false, false, false],
      ['moderator', false, false, true, false],
      ['MOD', false, false, true, false],
      ['admin', true, false, true, true],
      ['administrator', true, false, true, true],
      ['moderator_admin', true, false, true, true],
      ['super_admin', false, true, true, true],
      ['owner', false, true, true, true],
      ['nonsense', false, false, false, false],
    ])(
      '%s: admin %s, super %s, moderator %s, admin access %s',
      (role, admin, superAdmin, moderator, access) => {
        const user = { role };
        expect(roles.isAdmin(user)).toBe(admin);
        expect(roles.isSuperAdmin(user)).toBe(superAdmin);
        expect(roles.isModerator(user)).toBe(moderator);
        expect(roles.canAccessAdmin(user)).toBe(access);
      },
    );

    it('treats an absent member as a plain user', () => {
      expect(roles.isAdmin(null)).toBe(false);
      expect(roles.isSuperAdmin(undefined)).toBe(false);
      expect(roles.isModerator(null)).toBe(false);
      // A null user has no role text, which normalises to user, hence the same permission row.
      expect(roles.getUserPermissions(null)).toEqual(roles.getUserPermissions({ role: 'user' }));
      expect(roles.hasPermission(undefined, 'canAccessAdmin')).toBe(false);
    });

    it('answers false for a permission no role defines', () => {
      // Looking up an undefined flag gives undefined; the comparison with true turns that into
      // false.
      expect(roles.hasPermission({ role: 'super_admin' }, 'canFly')).toBe(false);
    });
  });

  it('lists the four roles in rank order, as the table shared with the e2e backend does', () => {
    expect(roles.getAllRoles()).toEqual(['user', 'moderator', 'admin', 'super_admin']);
    // A role added on one side alone, in RoleService or in the JSON table, fails here.
    expect(ROLE_TABLE.roles).toEqual(roles.getAllRoles());
    expect(ROLE_TABLE.aliases.every((entry) => roles.getAllRoles().includes(entry.role as UserRole))).toBe(true);
  });

  describe('labels and colours', () => {
    const PALETTE = ['primary', 'secondary', 'tertiary', 'success', 'warning', 'danger', 'medium', 'dark', 'light'];

    // Only the four app role values have a label; any other text the server may send has none.
    it.each(ROLE_TEXTS)('%j: labelled only when it is the app value %s itself', (text, role) => {
      // 'MOD', for instance, normalises to moderator but is not that value itself, so it would
      // have neither label nor colour.
      const own = text === role;
      expect(roles.getRoleLabel(text as string)).toBe(own ? roles.getRoleLabel(role) : undefined);
      expect(roles.getRoleColor(text as string)).toBe(own ? roles.getRoleColor(role) : undefined);
    });

    it('gives every role its own label and a palette colour', () => {
      const all = roles.getAllRoles();
      const labels = all.map((role) => roles.getRoleLabel(role));
      expect(labels.every((label) => !!label?.trim())).toBe(true);
      // A repeated label would make the set smaller than the list.
      expect(new Set(labels).size).toBe(all.length);
      for (const role of all) expect(PALETTE).toContain(roles.getRoleColor(role));
    });
  });

  // Ranks are compared strictly, so admin against admin is false. 'owner' normalises to
  // super_admin, but the raw text is compared here, and without a rank the answer is false.
  it.each([
    ['admin', 'moderator', true],
    ['super_admin', 'admin', true],
    ['moderator', 'user', true],
    ['admin', 'admin', false],
    ['user', 'moderator', false],
    ['owner', 'user', false],
    ['admin', 'root', false],
  ])('isHigherRole(%s, %s) is %s', (a, b, expected) => {
    expect(roles.isHigherRole(a, b)).toBe(expected);
  });
});
