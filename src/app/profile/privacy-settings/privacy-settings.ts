/** A member's privacy flags as the server keeps them; other members' views follow them. */
export interface PrivacySettings {
  userId: string;
  publicProfile: boolean;
  showStats: boolean;
  showBadges: boolean;
  /** Read and sent back with every save; no toggle shows it. */
  allowReactions: boolean;
  allowPrivateMessages: boolean;
  lastUpdated: Date;
}

export type PrivacyFlag = 'publicProfile' | 'showStats' | 'showBadges' | 'allowReactions' | 'allowPrivateMessages';
export type PrivacyFlags = Pick<PrivacySettings, PrivacyFlag>;

export const PRIVACY_FLAGS: readonly PrivacyFlag[] = [
  'publicProfile',
  'showStats',
  'showBadges',
  'allowReactions',
  'allowPrivateMessages',
];

export const DEFAULT_PRIVACY_FLAGS: PrivacyFlags = {
  publicProfile: true,
  showStats: true,
  showBadges: true,
  allowReactions: true,
  allowPrivateMessages: false,
};

export function defaultPrivacySettings(userId = '', now = new Date()): PrivacySettings {
  return { userId, ...DEFAULT_PRIVACY_FLAGS, lastUpdated: now };
}

export function flagsOf(settings: PrivacySettings): PrivacyFlags {
  return Object.fromEntries(PRIVACY_FLAGS.map((flag) => [flag, settings[flag]])) as unknown as PrivacyFlags;
}

/**
 * The record from the server's answer: flags taken by their truth (0 and 1 included), a missing
 * or null flag taking its default, the defaults when the member has none stored yet; `null`
 * when the server did not answer with success.
 */
export function settingsFromAnswer(answer: unknown, userId: string, now = new Date()): PrivacySettings | null {
  const body = (answer ?? {}) as Record<string, unknown>;
  if (body['success'] !== true) return null;
  const source = (body['settings'] ?? body['data']) as Record<string, unknown> | undefined;
  if (!source || typeof source !== 'object') return defaultPrivacySettings(userId, now);
  const flags = Object.fromEntries(
    PRIVACY_FLAGS.map((flag) => [flag, source[flag] === undefined || source[flag] === null ? DEFAULT_PRIVACY_FLAGS[flag] : !!source[flag]]),
  ) as unknown as PrivacyFlags;
  const time = new Date((source['lastUpdated'] ?? source['updatedAt'] ?? now) as string | Date);
  return { userId, ...flags, lastUpdated: Number.isNaN(time.getTime()) ? now : time };
}
