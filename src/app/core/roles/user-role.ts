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

const SUPER_ADMIN_ALIASES = ['super_admin', 'super-admin', 'superadmin', 'owner', 'root'];
const ADMIN_ALIASES = ['admin', 'administrator', 'moderator_admin'];
const MODERATOR_ALIASES = ['moderator', 'mod'];

/** The one mapping of any server role text onto the four app roles; unknown texts are plain members. */
export function normalizeRole(role: string | null | undefined): UserRole {
  const text = String(role ?? '')
    .trim()
    .toLowerCase();
  if (SUPER_ADMIN_ALIASES.includes(text)) return UserRole.SUPER_ADMIN;
  if (ADMIN_ALIASES.includes(text)) return UserRole.ADMIN;
  if (MODERATOR_ALIASES.includes(text)) return UserRole.MODERATOR;
  // The lists above hold the other three values themselves: what is left is "user" or unknown.
  return UserRole.USER;
}
