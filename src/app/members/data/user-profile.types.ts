/** Another member's profile as the server lets the visitor see it. */
export interface PublicUserProfile {
  id?: string | number;
  display_name: string;
  avatar_url?: string | null;
  bio?: string | null;
  created_at?: string;
  allowPrivateMessages?: boolean;
  isPrivate?: boolean;
  isFollowing?: boolean;
  followersCount?: number;
  followingCount?: number;
  stats?: { couragePoints?: number; totalFails?: number } | null;
}

/** The partner handed to the conversation screen as the navigation state `otherUser`. */
export interface ConversationPartner {
  id: string | number;
  displayName: string;
  /** A full picture address, or nothing when the member has no photo. */
  avatarUrl?: string | null;
}
