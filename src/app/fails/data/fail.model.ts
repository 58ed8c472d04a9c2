import { ModerationStatus, ReactionCounts } from '../../core/api/api.types';

/** One fail as the shared list publishes it. */
export interface Fail {
  id: string | number;
  title: string;
  description: string;
  /** A `FailCategory` value, as the server sent it. */
  category: string;
  authorName: string;
  authorAvatar: string;
  authorId?: string | number;
  /** The fail's picture or video; a path containing "/fail-videos/" is a video. */
  imageUrl?: string;
  createdAt: Date;
  /** The server's value, unchanged: a true value means posted anonymously. */
  is_anonyme?: unknown;
  allowComments: boolean;
  commentsCount: number;
  reactions: ReactionCounts;
  moderationStatus?: ModerationStatus;
  userHasReported: boolean;
  /** Shown under the fail by the card; never set by the list service. */
  encouragementMessage?: string;
  /** False stops the card from offering to share another member's fail; never set by the list service. */
  authorPublicProfile?: boolean;
}

/** Paging state of the shared list. */
export interface FailPagination {
  limit: number;
  offset: number;
  hasMore: boolean;
}

/** What the composer hands over to create a fail. */
export interface NewFailInput {
  title?: string;
  description?: string;
  category?: string;
  image?: File | Blob | null;
  video?: File | Blob | null;
  is_anonyme?: boolean;
  allow_comments?: boolean;
}

export interface CreateFailResult {
  /** A media file was uploaded and attached. */
  imageUploaded: boolean;
  failId: string | number;
}

export interface LoadMoreResult {
  added: number;
  hasMore: boolean;
}

/** The public share page's reading of a share link. */
export interface SharedFailResult {
  fail: Fail | null;
  message?: string;
}
