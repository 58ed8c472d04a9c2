import { normalizeRole } from '../roles/user-role';
import { ProfileData, StoredUser } from './api.types';

export const USER_CACHE_KEY = 'vorlane_user_cache';
export const CURRENT_USER_KEY = 'current_user';
export const LEGACY_USER_KEY = 'vorlane_user';

function toDate(value: unknown): Date | undefined {
  return value ? new Date(value as string) : undefined;
}

/** The data-layer user rebuilt from the `data` of GET /auth/profile. */
export function storedUserFromProfile(d: ProfileData): StoredUser {
  const stats = (d.stats ?? {}) as Record<string, unknown>;
  return {
    id: d.id,
    email: d.email,
    displayName: d.display_name ?? d.displayName,
    role: d.role,
    avatar: d['avatar'] as string | undefined,
    joinDate: toDate(d.created_at ?? d.createdAt),
    totalFails: (stats['total_fails'] as number) ?? (stats['totalFails'] as number) ?? 0,
    couragePoints: (d['courage_points'] as number) ?? d.couragePoints ?? 0,
    badges: (d['badges'] as unknown[]) ?? [],
    emailConfirmed:
      'is_email_verified' in d
        ? (d['is_email_verified'] as boolean)
        : (d['isEmailVerified'] as boolean),
  };
}

/**
 * The only fields web storage keeps of a user. The birth date, the parent's e-mail and the
 * consent record stay in memory: the profile answer brings them back after a restart.
 */
export const STORED_USER_FIELDS = [
  'id',
  'email',
  'displayName',
  'display_name',
  'role',
  'avatar',
  'joinDate',
  'created_at',
  'totalFails',
  'couragePoints',
  'badges',
  'emailConfirmed',
] as const;

/** The stored subset of a user record, each field only when present. */
export function storedRecord(user: Record<string, unknown>): StoredUser {
  const record: Record<string, unknown> = {};
  for (const field of STORED_USER_FIELDS) {
    if (user[field] !== undefined) {
      record[field] = user[field];
    }
  }
  return record as StoredUser;
}

/** Writes both stored forms of the user. */
export function persistStoredUser(storage: Storage, user: StoredUser, now = Date.now()): void {
  const record = storedRecord(user);
  storage.setItem(USER_CACHE_KEY, JSON.stringify({ user: record, timestamp: now }));
  storage.setItem(CURRENT_USER_KEY, JSON.stringify(record));
}

/** Decodes "vorlane_user_cache"; raises on broken JSON. The role comes back normalised. */
export function decodeStoredUser(text: string): StoredUser {
  const decoded = JSON.parse(text);
  const user = decoded && typeof decoded === 'object' && 'user' in decoded ? decoded.user : decoded;
  if (!user || typeof user !== 'object') {
    return user;
  }
  const record = storedRecord(user);
  if (record.role) {
    record.role = normalizeRole(record.role);
  }
  return record;
}
