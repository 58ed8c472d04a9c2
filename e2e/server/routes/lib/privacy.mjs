// Members' privacy flags as the server applies them when others read a profile.
// Records: state.privacySettings [{userId, publicProfile, showStats, showBadges, allowReactions,
// allowPrivateMessages, lastUpdated}]; a member without a record has the defaults.
import { HttpError, findUser, isAdmin } from './common.mjs';
import { failsOf } from './stats.mjs';

export const PRIVACY_DEFAULTS = {
  publicProfile: true,
  showStats: true,
  showBadges: true,
  allowReactions: true,
  allowPrivateMessages: false,
};

export function privacyOf(state, userId) {
  // The latest record holds: test seeding appends records that carry no id.
  const record = (state.privacySettings ?? []).findLast((p) => String(p.userId) === String(userId));
  return { ...PRIVACY_DEFAULTS, ...(record ?? {}) };
}

const followCount = (state, side, id) => (state.follows ?? []).filter((f) => f[side] === id).length;

/**
 * Another member's profile as the viewer may see it: 404 for an unknown or deleted member,
 * 403 "PRIVATE_PROFILE" for a private one (no field of it leaves the server), and the
 * statistics left out when the member hides them.
 */
export function publicProfile(state, viewer, memberId) {
  const member = findUser(state, memberId);
  if (!member || member.account_status === 'deleted') {
    throw new HttpError(404, 'Utilisateur introuvable', { code: 'USER_NOT_FOUND' });
  }
  const privacy = privacyOf(state, member.id);
  const self = viewer.id === member.id;
  if (!privacy.publicProfile && !self && !isAdmin(viewer)) {
    throw new HttpError(403, 'Ce profil est privé', { code: 'PRIVATE_PROFILE' });
  }
  const profile = {
    id: member.id,
    display_name: member.display_name,
    avatar_url: member.avatar_url ?? '',
    bio: member.bio ?? '',
    created_at: member.created_at,
    allowPrivateMessages: !!privacy.allowPrivateMessages,
    isPrivate: false,
    isFollowing: (state.follows ?? []).some((f) => f.follower_id === viewer.id && f.following_id === member.id),
    followersCount: followCount(state, 'following_id', member.id),
    followingCount: followCount(state, 'follower_id', member.id),
  };
  if (privacy.showStats || self) {
    const fails = failsOf(state, member.id).filter((f) => self || (!f.is_anonyme && f.moderation_status !== 'hidden'));
    profile.stats = { couragePoints: member.courage_points ?? 0, totalFails: fails.length };
  }
  return { success: true, profile };
}
