import { UserRole } from '../app/core/roles/user-role';

/**
 * Role texts a server may send, with the app role each must give wherever a role is read
 * (stored-user restore, guards, tab shell, role questions).
 */
export const ROLE_TEXTS: readonly (readonly [text: string | null | undefined, role: UserRole])[] = [
  ['user', UserRole.USER],
  ['User ', UserRole.USER],
  ['moderator', UserRole.MODERATOR],
  [' Moderator', UserRole.MODERATOR],
  ['mod', UserRole.MODERATOR],
  ['MOD', UserRole.MODERATOR],
  ['admin', UserRole.ADMIN],
  [' Admin ', UserRole.ADMIN],
  ['administrator', UserRole.ADMIN],
  ['ADMINISTRATOR ', UserRole.ADMIN],
  ['moderator_admin', UserRole.ADMIN],
  ['Moderator_Admin', UserRole.ADMIN],
  ['super_admin', UserRole.SUPER_ADMIN],
  ['SUPER_ADMIN', UserRole.SUPER_ADMIN],
  ['super-admin', UserRole.SUPER_ADMIN],
  ['superadmin', UserRole.SUPER_ADMIN],
  ['SuperAdmin', UserRole.SUPER_ADMIN],
  ['owner', UserRole.SUPER_ADMIN],
  ['Owner ', UserRole.SUPER_ADMIN],
  ['root', UserRole.SUPER_ADMIN],
  ['Root', UserRole.SUPER_ADMIN],
  ['super admin', UserRole.USER],
  ['editor', UserRole.USER],
  ['', UserRole.USER],
  [null, UserRole.USER],
  [undefined, UserRole.USER],
];

/** True for the roles that open the administrator routes and get the admin button. */
export const opensAdmin = (role: UserRole): boolean =>
  role === UserRole.ADMIN || role === UserRole.SUPER_ADMIN;
