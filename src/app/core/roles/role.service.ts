import { Injectable } from '@angular/core';
import { ROLE_INFO, ROLE_PERMISSIONS, RolePermissions, UserRole, normalizeRole } from './user-role';

/** Anything that carries the server's role text. */
export interface HasRole {
  role?: string | null;
}

const ALL_ROLES: readonly UserRole[] = [
  UserRole.USER,
  UserRole.MODERATOR,
  UserRole.ADMIN,
  UserRole.SUPER_ADMIN,
];

function isUserRole(role: string): role is UserRole {
  return (ALL_ROLES as readonly string[]).includes(role);
}

/** Maps the server's free-text roles onto the four app roles and answers the role questions. */
@Injectable({ providedIn: 'root' })
export class RoleService {
  normalizeRole(role: string | null | undefined): UserRole {
    return normalizeRole(role);
  }

  /** True for administrators only: a super administrator is not an admin by this test. */
  isAdmin(user: HasRole | null | undefined): boolean {
    return this.normalizeRole(user?.role) === UserRole.ADMIN;
  }

  isSuperAdmin(user: HasRole | null | undefined): boolean {
    return this.normalizeRole(user?.role) === UserRole.SUPER_ADMIN;
  }

  isModerator(user: HasRole | null | undefined): boolean {
    const role = this.normalizeRole(user?.role);
    return role === UserRole.MODERATOR || role === UserRole.ADMIN || role === UserRole.SUPER_ADMIN;
  }

  /** Every role has a row, and an absent user normalises to "user". */
  getUserPermissions(user: HasRole | null | undefined): RolePermissions {
    return ROLE_PERMISSIONS[this.normalizeRole(user?.role)];
  }

  hasPermission(user: HasRole | null | undefined, permission: string): boolean {
    return this.getUserPermissions(user)[permission] === true;
  }

  canAccessAdmin(user: HasRole | null | undefined): boolean {
    return this.hasPermission(user, 'canAccessAdmin');
  }

  getAllRoles(): UserRole[] {
    return [...ALL_ROLES];
  }

  getRoleLabel(role: string): string | undefined {
    return isUserRole(role) ? ROLE_INFO[role].label : undefined;
  }

  getRoleColor(role: string): string | undefined {
    return isUserRole(role) ? ROLE_INFO[role].color : undefined;
  }

  /** Compares raw texts: a text outside the four values has no rank. */
  isHigherRole(role: string, other: string): boolean {
    if (!isUserRole(role) || !isUserRole(other)) return false;
    return ROLE_INFO[role].rank > ROLE_INFO[other].rank;
  }
}
