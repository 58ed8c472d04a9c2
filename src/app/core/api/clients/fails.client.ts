/*
 * Creates, reads, reports and deletes fails, and manages the signed-in member's reactions, share
 * links and courage points. Posting a fail runs in sequence: optional image upload, the post
 * itself, the points, then a callback that lets other clients drop what they hold on the author.
 * Reaction reads go through a cache keyed by member and fail, and a confirmed reaction change
 * drops that entry. The member comes from `AuthSession` at the time of the call, so reaction
 * changes need a session that already holds a user.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { apiPath, describeFailure, messageOf, quietly, requireSuccess } from '../api-envelope';
import {
  CreateFailInput,
  ReactionResult,
  ServerAnswer,
  ShareLink,
  SharedFailResponse,
} from '../api.types';
import { ReactionCache } from '../reaction-cache';
import { TokenStore } from '../token-store';
import { ApiTransport } from './api-transport';
import { AuthSession } from './auth-session';
import { queryString } from './query';
import { mapReactionType } from './reaction-type';

/** Courage points granted for each fail posted. */
export const FAIL_CREATION_POINTS = 10;

/** What a fail's creation changes elsewhere: the author's statistics and profile. */
export interface FailCreationEffects {
  /**
   * The string it resolves to is sent as the fail's `imageUrl`.
   */
  uploadImage(file: Blob): Promise<string>;
  authorChanged(authorId: string | number): void;
}

/** Fails, the member's reactions on them, share links and courage points. */
export class FailsClient {
  private readonly userReactionsCache = new ReactionCache();

  constructor(
    private readonly api: ApiTransport,
    private readonly session: AuthSession,
    private readonly tokens: TokenStore,
    private readonly effects: FailCreationEffects,
  ) {}

  /**
   * Does nothing without a held member, since the key needs one. The explicit undefined and null
   * checks let an id of 0 through.
   */
  clearUserReactionCache(failId: string | number): void {
    const user = this.session.user;
    if (user?.id !== undefined && user?.id !== null) {
      this.userReactionsCache.drop(ReactionCache.key(user.id, failId));
    }
  }

  async createFail(input: CreateFailInput): Promise<ServerAnswer> {
    // An empty `image_url` becomes null. An uploaded image replaces this value; if the upload
    // fails, the value set here is what gets sent.
    let mediaPath: string | null = input.image_url || null;
    if (input.image) {
      try {
        mediaPath = await this.effects.uploadImage(input.image);
      } catch (failure) {
        console.error(
          "❌ MysqlService: upload de l'image échoué, fail créé sans elle",
          describeFailure(failure),
        );
      }
    }
    // Title and description are trimmed, and a missing one becomes an empty string. Only an
    // undefined `allow_comments` defaults to true; any other falsy value turns comments off.
    const answer = await this.api.post('/fails', {
      title: String(input.title ?? '').trim(),
      description: String(input.description ?? '').trim(),
      category: input.category,
      imageUrl: mediaPath,
      is_anonyme: !!input.is_anonyme,
      allow_comments: input.allow_comments === undefined ? true : !!input.allow_comments,
    });
    // The server may flag `success` false on a fail it did store; the fail row decides.
    if (!answer?.fail) {
      throw new Error(messageOf(answer, 'Erreur lors de la création du fail'));
    }
    const author = this.session.user;
    if (author) {
      // Awaited before `authorChanged`, so that statistics read again after the drop are asked for
      // once the points request has settled. It swallows its own failure, so the callback still
      // runs and the fail is still returned.
      await this.addCouragePointsForFailCreation(author.id);
      this.effects.authorChanged(author.id);
    }
    return answer.fail;
  }

  async getPublicFails(limit = 20, offset = 0): Promise<ServerAnswer[]> {
    // Refuses before any request when neither the store nor memory has a token. The read comes
    // first and the cached token is looked at only if it yields nothing.
    if (!(await this.tokens.read()) && !this.tokens.cached) {
      throw new Error('Authentification requise pour consulter les fails');
    }
    const answer = await this.api.get(
      `/fails/anonymes${queryString([
        ['limit', limit],
        ['offset', offset],
      ])}`,
    );
    // Two shapes are accepted, a bare array or an object with a `fails` array; anything else is an
    // error rather than an empty page.
    if (Array.isArray(answer)) return answer;
    if (answer && Array.isArray(answer.fails)) return answer.fails;
    throw new Error('Réponse invalide du serveur');
  }

  /**
   * Null stands for a refused answer, an answer without a fail and a failed request alike.
   */
  getFailById(failId: string | number): Promise<ServerAnswer | null> {
    return quietly('getFailById', null, async () => {
      const answer = await this.api.get(apiPath`/fails/${failId}`);
      return answer?.success ? (answer.fail ?? null) : null;
    });
  }

  /**
   * Resolves to `true` or throws, never to `false`. The error's text is the first non-empty one of
   * the server's body message, the failure's own message and the default.
   */
  async deleteFail(failId: string | number): Promise<boolean> {
    try {
      const answer = await this.api.delete(apiPath`/fails/${failId}`);
      requireSuccess(answer, 'Erreur lors de la suppression du fail');
      return true;
    } catch (failure) {
      const bodyMessage = failure instanceof HttpErrorResponse ? failure.error?.message : undefined;
      // `HttpErrorResponse` does not extend `Error`, so its message has to be read through the
      // cast.
      const ownMessage =
        failure instanceof Error ? failure.message : (failure as HttpErrorResponse)?.message;
      throw new Error(bodyMessage || ownMessage || 'Erreur lors de la suppression du fail');
    }
  }

  reportFail(failId: string | number, reason?: string): Promise<ServerAnswer> {
    // An empty or absent reason sends an empty object rather than a blank `reason`.
    return this.api.post(apiPath`/fails/${failId}/report`, reason ? { reason } : {});
  }

  async createFailShareLink(failId: string | number): Promise<ShareLink> {
    return (await this.api.post(apiPath`/share/${failId}`, {})) || {};
  }

  async getSharedFail(token: string): Promise<SharedFailResponse> {
    // A visitor without an account opens this link: no header of the client at all.
    const answer = await this.api.getWithoutHeaders<SharedFailResponse>(
      apiPath`/share/public/${token}`,
    );
    return answer || {};
  }

  /**
   * Paged by page number starting at 1 by default, unlike `getPublicFails`, which takes an offset.
   * The answer is passed on unchecked.
   */
  getFollowingFeed(page = 1, limit = 20): Promise<ServerAnswer> {
    return this.api.get(
      `/follows/feed${queryString([
        ['page', page],
        ['limit', limit],
      ])}`,
    );
  }

  /**
   * The kind is mapped first, so the comparison and the request use the same value. An identical
   * current reaction returns 'unchanged' without posting. If the current reaction cannot be read,
   * it counts as null and the post goes ahead.
   */
  async addReaction(failId: string | number, type: string): Promise<ReactionResult> {
    const reactionType = mapReactionType(type);
    if (!this.session.user) {
      throw new Error('Utilisateur non connecté');
    }
    if ((await this.getUserReactionForFail(failId)) === reactionType) {
      return { action: 'unchanged', reactionType };
    }
    const answer = await this.api.post(apiPath`/fails/${failId}/reactions`, { reactionType });
    requireSuccess(answer, "Erreur lors de l'ajout de la réaction");
    // Must follow the success check: the cached kinds are out of date only once the server has
    // accepted the change.
    this.clearUserReactionCache(failId);
    return answer.data || { action: 'added', reactionType };
  }

  /**
   * Sends the delete without looking up the current reaction first; whether there was one to
   * remove is left to the server.
   */
  async removeReaction(failId: string | number, type: string): Promise<ServerAnswer> {
    const reactionType = mapReactionType(type);
    if (!this.session.user) {
      throw new Error('Utilisateur non connecté');
    }
    const answer = await this.api.delete(apiPath`/fails/${failId}/reactions/${reactionType}`);
    requireSuccess(answer, 'Erreur lors de la suppression de la réaction');
    this.clearUserReactionCache(failId);
    return answer.data || {};
  }

  /**
   * The callback separates two cases: null for an unusable answer, which is not stored, and `[]`
   * for a member without a reaction, which is. A `userReaction` of 'x' becomes `['x']`, and the
   * method then returns 'x'.
   */
  async getUserReactionForFail(failId: string | number): Promise<string | null> {
    const kinds = await this.ownReactionKinds(failId, 'getUserReactionForFail', (answer) => {
      if (!answer?.success || !answer.data) {
        return null;
      }
      const own = answer.data.userReaction;
      return own ? [own] : [];
    });
    return kinds?.[0] ?? null;
  }

  /**
   * Keeps only the `type` of each row; without a member or after a failure the result is an empty
   * list, not null.
   */
  async getUserReactionsForFail(failId: string | number): Promise<string[]> {
    const kinds = await this.ownReactionKinds(failId, 'getUserReactionsForFail', (answer) => {
      const rows =
        answer?.success && Array.isArray(answer.data?.reactions) ? answer.data.reactions : [];
      return rows.map((row: { type: string }) => row.type);
    });
    return kinds ?? [];
  }

  /**
   * The held member's kinds on one fail, from a fresh entry or GET /fails/{failId}/reactions;
   * the kinds read are stored unless `kindsOf` gives null. Null without a member or on failure.
   */
  private async ownReactionKinds(
    failId: string | number,
    label: string,
    kindsOf: (answer: ServerAnswer) => string[] | null,
  ): Promise<string[] | null> {
    const user = this.session.user;
    if (!user) {
      return null;
    }
    const key = ReactionCache.key(user.id, failId);
    const fresh = this.userReactionsCache.fresh(key);
    // An empty array is truthy, so a known absence of reactions is also served without a request.
    if (fresh) {
      return fresh;
    }
    // Taken before the request, so the entry is stored with the moment of asking, not the moment
    // the answer arrived.
    const askedAt = Date.now();
    return quietly(label, null, async () => {
      const kinds = kindsOf(await this.api.get(apiPath`/fails/${failId}/reactions`));
      if (kinds) {
        this.userReactionsCache.store(key, kinds, askedAt);
      }
      return kinds;
    });
  }

  /**
   * Never rejects: the fail already exists when this runs, so a failure to grant the points is
   * only logged as a warning.
   */
  async addCouragePointsForFailCreation(userId: string | number): Promise<void> {
    try {
      await this.api.post(apiPath`/users/${userId}/courage-points`, {
        points: FAIL_CREATION_POINTS,
        reason: "Création d'un fail",
      });
    } catch (failure) {
      console.warn('⚠️ MysqlService: points de courage non ajoutés', describeFailure(failure));
    }
  }
}
