import { ReactionSummary } from '../api/api.types';

/** Names of the app-wide events carried by the event bus. */
export const AppEvents = {
  FAIL_POSTED: 'fail_posted',
  REACTION_GIVEN: 'reaction_given',
  REACTION_UPDATED: 'reaction_updated',
  BADGE_UNLOCKED: 'badge_unlocked',
  USER_STATS_UPDATED: 'user_stats_updated',
  USER_PROFILE_UPDATED: 'user_profile_updated',
} as const;

export type AppEventName = (typeof AppEvents)[keyof typeof AppEvents];

/** The fields of a badge that the unlock announcement guarantees. */
export interface UnlockedBadge {
  icon: string;
  name: string;
  description: string;
  rarity: string;
  [field: string]: unknown;
}

export interface FailPostedPayload {
  userId: string;
  failData: unknown;
}

export interface ReactionUpdatedPayload {
  failId: string;
  summary: ReactionSummary;
}

export interface BadgeUnlockedPayload {
  badges: UnlockedBadge[];
}

/** Payload of each event; events that nothing sends carry whatever their sender chooses. */
export interface AppEventPayloads {
  fail_posted: FailPostedPayload;
  reaction_given: unknown;
  reaction_updated: ReactionUpdatedPayload;
  badge_unlocked: BadgeUnlockedPayload;
  user_stats_updated: unknown;
  // The refreshed session user; typed loosely here so this module does not depend on the session code.
  user_profile_updated: unknown;
}

/** The built-in avatar pictures, in the order the photo picker offers them. */
export const DEFAULT_AVATARS: readonly string[] = [
  '/assets/profil/face.png',
  '/assets/profil/face1.png',
  '/assets/profil/face2.png',
  '/assets/profil/base.png',
  '/assets/profil/anonymous.png',
];

/** The avatar of a member without a picture. */
export const DEFAULT_AVATAR = DEFAULT_AVATARS[0];
