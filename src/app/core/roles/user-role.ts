// The four values in rank order and the server texts that map onto each role. The e2e backend reads
// the same file, so both sides apply one role rule.
import ROLE_TABLE from './role-aliases.json';

/** The four roles of the app, lowest rank first. */
export enum UserRole {
  USER = 'user',
  MODERATOR = 'moderator',
  ADMIN = 'admin',
  SUPER_ADMIN = 'super_admin',
}

export interface RolePermissions {
  canAccessAdmin: boolean;
  canModerate: boolean;
  canManageUsers: boolean;
  canManageRoles: boolean;
  [flag: string]: boolean;
}

export const ROLE_PERMISSIONS: Record<UserRole, RolePermissions> = {
  [UserRole.USER]: {
    canAccessAdmin: false,
    canModerate: false,
    canManageUsers: false,
    canManageRoles: false,
  },
  [UserRole.MODERATOR]: {
    canAccessAdmin: false,
    canModerate: true,
    canManageUsers: false,
    canManageRoles: false,
  },
  [UserRole.ADMIN]: {
    canAccessAdmin: true,
    canModerate: true,
    canManageUsers: true,
    canManageRoles: false,
  },
  [UserRole.SUPER_ADMIN]: {
    canAccessAdmin: true,
    canModerate: true,
    canManageUsers: true,
    canManageRoles: true,
  },
};

export interface RoleInfo {
  rank: number;
  label: string;
  color: string;
}

export const ROLE_INFO: Record<UserRole, RoleInfo> = {
  [UserRole.USER]: { rank: 1, label: 'Utilisateur', color: 'primary' },
  [UserRole.MODERATOR]: { rank: 2, label: 'Modérateur', color: 'warning' },
  [UserRole.ADMIN]: { rank: 3, label: 'Administrateur', color: 'danger' },
  [UserRole.SUPER_ADMIN]: { rank: 4, label: 'Super Administrateur', color: 'dark' },
};

/** The one mapping of any server role text onto the four app roles; unknown texts are plain members. */
export function normalizeRole(role: string | null | undefined): UserRole {
  const text = String(role ?? '')
    .trim()
    .toLowerCase();
  // The lists hold the other three values themselves: what is left is "user" or unknown.
  const match = ROLE_TABLE.aliases.find((entry) => entry.texts.includes(text));
  return (match?.role as UserRole | undefined) ?? UserRole.USER;
}
