/*
 * Talks to the comment endpoints of a fail and turns their differing answers into `Comment` values
 * or a success flag. Each call builds its URL with `url`, takes fresh headers from
 * `getAuthHeaders`, and waits for the single HTTP answer as a promise. An HTTP failure rejects
 * that promise; an answer of unexpected shape does not, and gives an empty list, `undefined` or
 * `false` instead. The service keeps no comments itself.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { jsonHeaders } from '../../core/api/api-headers';
import { ModerationStatus, ServerAnswer } from '../../core/api/api.types';
import { MysqlService } from '../../core/api/mysql.service';
import { TokenStore } from '../../core/api/token-store';

export type { ModerationStatus } from '../../core/api/api.types';

/** One comment of a fail. */
export interface Comment {
  id: string | number;
  content: string;
  failId: string | number;
  userId: string | number;
  isEncouragement: boolean;
  createdAt: string;
  /** A listed comment carries it as the server sent it, which may be without. */
  author?: { displayName?: string; avatarUrl?: string };
  moderationStatus?: ModerationStatus;
}

/** Reads, writes and reports the comments of a fail; builds its own requests. */
@Injectable({ providedIn: 'root' })
export class CommentsService {
  private readonly http = inject(HttpClient);
  private readonly tokens = inject(TokenStore);
  readonly apiUrl = inject(MysqlService).apiUrl;

  getAuthHeaders() {
    // The token is read again for every request, so one stored after the service was created is
    // used by the next call.
    return jsonHeaders(this.tokens.readNow());
  }

  private url(failId: string | number, rest = ''): string {
    // `rest` is appended as it stands, so a caller must encode the ids it puts there, as `report`
    // does. `url(5, '/9/report')` ends in `/fails/5/comments/9/report`.
    return `${this.apiUrl}/fails/${encodeURIComponent(failId)}/comments${rest}`;
  }

  async list(failId: string | number): Promise<Comment[]> {
    const answer: ServerAnswer = await firstValueFrom(this.http.get(this.url(failId), { headers: this.getAuthHeaders() }));
    if (answer?.success === true && Array.isArray(answer.comments)) return answer.comments;
    // A bare array has no `success` property, so it passes the test above and is caught here.
    if (Array.isArray(answer)) return answer;
    if (Array.isArray(answer?.data?.comments)) return answer.data.comments;
    return [];
  }

  async add(failId: string | number, content: string, isEncouragement = true): Promise<Comment | undefined> {
    const answer: ServerAnswer = await firstValueFrom(
      this.http.post(this.url(failId), { content, isEncouragement }, { headers: this.getAuthHeaders() }),
    );
    const raw = answer?.data ?? answer?.comment;
    if (!raw) return undefined;
    // Without an author, `userId` and the author fields become `undefined` instead of the reads
    // below throwing.
    const author = raw.author ?? {};
    return {
      id: raw.id,
      content: raw.content,
      createdAt: raw.createdAt,
      failId: raw.failId ?? failId,
      userId: author.id,
      isEncouragement: true,
      author: { displayName: author.displayName, avatarUrl: author.avatarUrl },
    };
  }

  async report(failId: string | number, commentId: string | number, reason?: string): Promise<boolean> {
    const answer: ServerAnswer = await firstValueFrom(
      this.http.post(this.url(failId, `/${encodeURIComponent(commentId)}/report`), reason ? { reason } : {}, {
        headers: this.getAuthHeaders(),
      }),
    );
    return answer?.success === true;
  }
}
