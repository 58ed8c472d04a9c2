/**
 * Shapes of the REST client's results and of the server answers it passes on.
 * Server answers mix snake_case and camelCase; the optional fields below are the
 * forms that readers in the app accept.
 */

/** A decoded JSON answer of the server, before the client has read it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServerAnswer = any;

/** Result of the calls that never raise. */
export interface ApiResult<T = ServerAnswer> {
  data: T | null;
  error: ServerAnswer | null;
}

/** The data-layer user kept by the REST client after sign-in or restore. */
export interface StoredUser {
  id: string | number;
  email?: string;
  displayName?: string;
  role?: string;
  avatar?: string;
  joinDate?: Date | string;
  created_at?: string;
  totalFails?: number;
  couragePoints?: number;
  badges?: unknown[];
  emailConfirmed?: boolean;
  [field: string]: unknown;
}

export interface ProfilePreferences {
  theme?: string;
  notifications?: { enabled?: boolean; reminderTime?: string };
  privacy?: { anonymousMode?: boolean; shareLocation?: boolean };
  accessibility?: { soundEnabled?: boolean; hapticsEnabled?: boolean };
  [field: string]: unknown;
}

export interface ProfileData {
  id: string | number;
  email?: string;
  displayName?: string;
  display_name?: string;
  avatarUrl?: string;
  avatar_url?: string;
  createdAt?: string;
  created_at?: string;
  bio?: string;
  role?: string;
  emailConfirmed?: boolean;
  registrationCompleted?: boolean;
  stats?: {
    totalFails?: number;
    failCount?: number;
    badges?: unknown[];
    couragePoints?: number;
    points_total?: number;
    [field: string]: unknown;
  };
  couragePoints?: number;
  points_total?: number;
  legalConsent?: {
    documentsAccepted?: string[];
    consentDate?: string;
    consentVersion?: string;
    marketingOptIn?: boolean;
  };
  ageVerification?: {
    birthDate?: string;
    isMinor?: boolean;
    needsParentalConsent?: boolean;
    parentEmail?: string;
    parentConsentDate?: string;
  };
  preferences?: ProfilePreferences;
  [field: string]: unknown;
}

/** The raw answer of GET /auth/profile. */
export interface ProfileResponse {
  success: boolean;
  message?: string;
  data?: ProfileData;
  preferences?: ProfilePreferences;
  [field: string]: unknown;
}

/** Result of a successful sign-in. */
export interface AuthResult {
  data: {
    user: StoredUser;
    session: { access_token: string };
  };
}

export interface ActiveSession {
  jti: string;
  platform?: string;
  browser?: string;
  created_at?: string;
  last_seen_at?: string;
  isCurrent?: boolean;
  [field: string]: unknown;
}

export interface UserSummary {
  id: string | number;
  display_name?: string;
  avatar_url?: string;
  bio?: string;
  created_at?: string;
  [field: string]: unknown;
}

/** What `createProfile` receives: an authentication user with optional metadata. */
export interface AuthUserInput {
  id: string | number;
  email?: string;
  user_metadata?: { display_name?: string; role?: string; [field: string]: unknown };
  [field: string]: unknown;
}

export interface ProfileChanges {
  displayName?: string;
  display_name?: string;
  bio?: string;
  avatarUrl?: string;
}

export interface CacheOptions {
  forceRefresh?: boolean;
}

export interface UploadedMedia {
  url: string;
  filename: string;
  sourceType?: string;
  mediaType?: string;
  failTitle?: string;
  createdAt?: string;
  [field: string]: unknown;
}

export interface MyAvatar {
  id: string | number;
  avatarUrl: string;
  thumbnailUrl?: string;
  [field: string]: unknown;
}

export type ReactionType = 'courage' | 'laugh' | 'empathy' | 'support';

export interface ReactionCounts {
  courage: number;
  empathy: number;
  laugh: number;
  support: number;
}

export interface ReactionSummary {
  counts: ReactionCounts;
  totalCount: number;
  userReaction?: ReactionType | null;
}

export interface ReactionResult {
  action: string;
  reactionType: string;
  summary?: ReactionSummary;
  [field: string]: unknown;
}

export interface CreateFailInput {
  title: string;
  description: string;
  category: string;
  image?: File | Blob | null;
  image_url?: string | null;
  is_anonyme?: boolean;
  allow_comments?: boolean;
  [field: string]: unknown;
}

export interface ShareLink {
  success?: boolean;
  url?: string;
  message?: string;
  [field: string]: unknown;
}

export interface SharedFailResponse {
  success?: boolean;
  message?: string;
  fail?: {
    id: string | number;
    title?: string;
    description?: string;
    category?: string;
    imageUrl?: string | null;
    image_url?: string | null;
    author?: { id?: string | number; name?: string; avatar?: string };
    reactions?: Partial<ReactionCounts>;
    commentsCount?: number;
    comments_count?: number;
    is_anonyme?: boolean;
    createdAt?: string;
    created_at?: string;
    moderationStatus?: string;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** A member's statistics as the client maps them from the server. */
export interface UserStats {
  totalFails: number;
  totalReactionsGiven: number;
  totalReactionsReceived: number;
  courageReactions?: number;
  supportReactions?: number;
  empathyReactions?: number;
  laughReactions?: number;
  totalComments?: number;
  categoriesUsed?: number;
  maxReactionsOnFail?: number;
  couragePoints: number;
  totalBadges: number;
  streak: number;
  reactionsByType: Record<string, number>;
  failsByCategory: Record<string, number>;
  mostPopularFails: unknown[];
}
