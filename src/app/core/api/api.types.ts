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
  /** null clears the photo. */
  avatarUrl?: string | null;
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

// ---- administration ---------------------------------------------------------------

/** A member as the admin endpoints give it; the detail answer may carry further fields. */
export interface AdminUser {
  id: string | number;
  email: string;
  /** Empty or absent for a member without a display name. */
  display_name?: string | null;
  username: string;
  avatar_url?: string | null;
  /** Absent reads as "user". */
  role?: string;
  /** "active", "pending", "suspended" or "deleted"; absent reads as "active". */
  account_status?: string;
  created_at: string;
  points_total: number;
  fails_count: number;
  reactions_count: number;
  comments_count: number;
  [field: string]: unknown;
}

/** Body of an account edit; the dashboard sends all five fields. */
export interface AdminAccountUpdate {
  display_name: string;
  role: string;
  account_status: string;
  /** Signed: a negative value removes courage points. */
  points_delta: number;
  reason: string;
}

export interface DashboardStats {
  totalUsers: number;
  totalFails: number;
  totalReactions: number;
  todayActivity: number;
  newUsersToday: number;
  pendingParentalConsent: number;
  reportedFails: number;
  /** "healthy", "warning" or "error". */
  systemStatus: string;
}

export interface ShareStats {
  totalLinks: number;
  totalViews: number;
  avgViews: number;
  sharedFails: number;
}

/** Courage points granted per action, as the server stores them. */
export interface PointsConfiguration {
  failCreate: number;
  commentCreate: number;
  /** Whether removing a reaction costs points. */
  reactionRemovePenalty: boolean;
  reactionCourage: number;
  reactionLaugh: number;
  reactionEmpathy: number;
  reactionSupport: number;
  dailyBonus: number;
}

/** The global e-mail switch. */
export interface EmailConfig {
  enabled: boolean;
}

/** One entry of the server's activity log. */
export interface AdminLogEntry {
  id: string | number;
  level: string;
  action: string;
  message: string;
  description?: string | null;
  user_id?: string | number | null;
  user_display_name?: string | null;
  user_email?: string | null;
  display_name?: string | null;
  user_name?: string | null;
  ip_address?: string | null;
  user_agent?: string | null;
  duration_ms?: number | null;
  metadata?: unknown;
  activity_type?: string | null;
  created_at?: string | null;
  timestamp?: string | null;
  [field: string]: unknown;
}

// ---- logs and moderation ------------------------------------------------------------

/** Body of POST /logs/system, the audit entry of an admin write. */
export interface SystemLogEvent {
  level: string;
  message: string;
  details?: unknown;
  userId?: string | number;
  action?: string;
}

export type ModerationStatus = 'approved' | 'hidden';

/** A fail of the moderation lists; only the reported list carries `reports` and the status. */
export interface ModerationFailItem {
  fail_id: string | number;
  title: string;
  display_name: string;
  category: string;
  reports?: number;
  /** Absent reads as "approved". */
  moderation_status?: ModerationStatus;
  [field: string]: unknown;
}

/** A comment of the moderation lists; a reported row may carry its fields nested in `comment`. */
export interface ModerationCommentItem {
  comment_id?: string | number;
  content?: string;
  fail_id?: string | number;
  user_id?: string | number;
  display_name?: string;
  reports?: number;
  comment?: {
    id?: string | number;
    content?: string;
    fail_id?: string | number;
    user_id?: string | number;
  };
  [field: string]: unknown;
}

export interface ModerationConfig {
  failReportThreshold: number;
  commentReportThreshold: number;
  panelAutoRefreshSec: number;
}

/** One category of the automatic moderation. */
export interface ModerationCategorySetting {
  id: string | number;
  category: string;
  description: string;
  /** 1 when the category is blocked. */
  enabled: 0 | 1;
  /** From 0 (permissive) to 1 (strict). */
  severity_threshold: number;
}

export interface ModerationCategoryStats {
  category: string;
  blocks_total: number;
  blocks_last_7d: number;
}

// ---- follows and usage metrics -------------------------------------------------------

/** A follow link: `follower_id` follows `following_id`. */
export interface Follow {
  follower_id: string | number;
  following_id: string | number;
}

export interface UsageMetric {
  userId: string | number;
  date: string;
  loginsCount: number;
  failsCreated: number;
  reactionsGiven: number;
  successfulActions: number;
  errorsEncountered: number;
}
