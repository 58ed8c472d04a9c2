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
