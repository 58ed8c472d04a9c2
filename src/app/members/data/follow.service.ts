/*
 * Keeps the ids the signed-in member follows in one subject, and reads follow counts, profiles and
 * lists through MysqlService. A member emitted by the session starts loadFollowing, which replaces
 * the whole list; followUser and unfollowUser change it by one id once the server has accepted.
 * These three take a ticket before their request and touch the list only if it is still current
 * afterwards, so a late answer cannot alter the next member's list. Failed changes are raised to
 * the caller, while failed reads are logged and give zeros, null or an empty list.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { ApiResult, Follow, UserSummary } from '../../core/api/api.types';
import { MysqlService } from '../../core/api/mysql.service';
import { AuthService } from '../../core/auth/auth.service';
import { forMember } from '../../core/auth/member-scope';
import { User } from '../../core/auth/user.model';
import { ComprehensiveLoggerService } from '../../core/logging/comprehensive-logger.service';

export const DEFAULT_FOLLOW_AVATAR = 'assets/profil/base.png';
const DEFAULT_NAME = 'Utilisateur';
/** The estimate of a member's courage points from their fails. */
const POINTS_PER_FAIL = 10;

export interface FollowStats {
  followersCount: number;
  followingCount: number;
  isFollowing: boolean;
}

export interface FollowProfile {
  id: string | number;
  display_name: string;
  avatar_url: string;
  bio?: string;
  /**
   * Lists from getFollowing and getFollowers leave this and the three counts below at 0;
   * getUserProfile fills them in.
   */
  totalFails: number;
  couragePoints: number;
  followersCount: number;
  followingCount: number;
  /**
   * Set by getUserProfile only; list entries leave it out, which does not mean "not followed".
   */
  isFollowing?: boolean;
  joinedAt: Date;
}

const NO_FOLLOW_STATS: FollowStats = { followersCount: 0, followingCount: 0, isFollowing: false };

/** The member rows of a batch read, whichever of its three forms the server answers. */
export function batchRows(data: unknown): UserSummary[] {
  // A bare list is tested first, then `users` before `data`, so `users` wins if an object has
  // both.
  if (Array.isArray(data)) return data;
  const record = data as { users?: unknown; data?: unknown } | null;
  if (Array.isArray(record?.users)) return record.users as UserSummary[];
  if (Array.isArray(record?.data)) return record.data as UserSummary[];
  // An answer in no known form counts as no rows: a profile read then gives null and a list read
  // an empty list.
  return [];
}

/**
 * Text such as "4" becomes 4; null, undefined and anything that is not a number become 0.
 */
const asCount = (data: unknown): number => Number(data) || 0;

/**
 * Follows and unfollows other members and keeps the ids the signed-in member follows.
 * Registered among the app-wide services at bootstrap; made on first use.
 */
@Injectable({ providedIn: 'root' })
export class FollowService {
  private readonly mysqlService = inject(MysqlService);
  private readonly authService = inject(AuthService);
  private readonly logger = inject(ComprehensiveLoggerService);

  /**
   * Ids are kept as text and compared as text, so 7 and "7" are the same member. Changes emit a
   * new array and leave the previous one untouched.
   */
  private readonly followingSubject = new BehaviorSubject<string[]>([]);
  readonly following$ = this.followingSubject.asObservable();
  /** Another member's list never shows under the next one, not even while it loads. */
  private readonly member = forMember(this.authService.currentUser$, () => this.followingSubject.next([]));

  /**
   * Field initialisers run before this body, so `member` exists by the time a load asks it for a
   * ticket.
   */
  constructor() {
    // App-wide and kept for the life of the app: this subscription is never released.
    this.authService.currentUser$.subscribe((user) => {
      if (user) void this.loadFollowing();
    });
  }

  async followUser(targetId: string | number): Promise<void> {
    const member = await this.authService.ensureInitialized();
    const target = String(targetId);
    // Compared as text, because the target may come as a number.
    if (!member || String(member.id) === target) {
      const err = new Error('Impossible de se suivre soi-même ou utilisateur non connecté');
      console.error('Erreur lors du suivi de l\'utilisateur:', err);
      throw err;
    }
    // Taken before the request leaves. A ticket taken after the answer would belong to whoever is
    // signed in by then.
    const asked = this.member.ticket();
    await this.raiseOnError(this.mysqlService.followUser(member.id, target), 'Erreur lors du suivi de l\'utilisateur:');
    // Logged before the ticket is looked at: the server has accepted the follow even if the member
    // has since left.
    this.logger.logFollow('follow', target);
    if (!asked.current) return;
    const list = this.followingSubject.value;
    // Following someone already in the list emits the same list again, so an id is not added
    // twice.
    this.followingSubject.next(list.includes(target) ? list : [...list, target]);
  }

  async unfollowUser(targetId: string | number): Promise<void> {
    const member = await this.authService.ensureInitialized();
    const target = String(targetId);
    if (!member) {
      const err = new Error('Utilisateur non connecté');
      console.error('Erreur lors de l\'arrêt du suivi:', err);
      throw err;
    }
    const asked = this.member.ticket();
    await this.raiseOnError(this.mysqlService.unfollowUser(member.id, target), 'Erreur lors de l\'arrêt du suivi:');
    this.logger.logFollow('unfollow', target);
    if (asked.current) this.followingSubject.next(this.followingSubject.value.filter((id) => id !== target));
  }

  isFollowing(id: string | number): boolean {
    // Answers at once from the kept list without asking the server, so it is false for everyone
    // until the load has ended.
    return this.followingSubject.value.includes(String(id));
  }

  async getFollowStats(id: string | number): Promise<FollowStats> {
    try {
      const member = await this.authService.ensureInitialized();
      const followers = await this.mysqlService.getFollowersCount(id);
      const following = await this.mysqlService.getFollowingCount(id);
      // Both counts must succeed; a single failure leads to the zero stats for the whole answer.
      if (followers.error || following.error) throw followers.error ?? following.error;
      let isFollowing = false;
      // The check is skipped for the member's own id and when nobody is signed in, leaving the
      // flag false.
      if (member && String(member.id) !== String(id)) {
        const check = await this.mysqlService.isFollowing(member.id, id);
        // A failed check reads as "not following" and does not discard the counts already fetched.
        isFollowing = !check.error && !!check.data;
      }
      return { followersCount: asCount(followers.data), followingCount: asCount(following.data), isFollowing };
    } catch (err) {
      console.error('Erreur lors de la récupération des stats de follow:', err);
      // A copy, so that a caller changing its result cannot alter the shared constant.
      return { ...NO_FOLLOW_STATS };
    }
  }

  async getUserProfile(id: string | number): Promise<FollowProfile | null> {
    try {
      const batch = await this.mysqlService.getUsersByIds([id]);
      if (batch.error) throw batch.error;
      const row = batchRows(batch.data)[0];
      if (!row) return null;
      const count = await this.mysqlService.getUserFailsCount(id);
      const totalFails = count.error ? 0 : asCount(count.data);
      const stats = await this.getFollowStats(id);
      // Three fails give 3 × 10 = 30 points. `stats` brings both counts and the flag, and a row
      // without a creation date gets the present moment.
      return {
        ...this.profileOf(row),
        totalFails,
        couragePoints: totalFails * POINTS_PER_FAIL,
        ...stats,
        joinedAt: new Date(row.created_at ?? Date.now()),
      };
    } catch (err) {
      console.error('Erreur lors de la récupération du profil utilisateur:', err);
      return null;
    }
  }

  async loadFollowing(): Promise<void> {
    const member = await this.authService.ensureInitialized();
    if (!member) return;
    const asked = this.member.ticket();
    // Stays empty when the read fails, so the line at the end publishes an empty list instead of
    // keeping an outdated one.
    let ids: string[] = [];
    try {
      const result = await this.mysqlService.getFollowing(member.id);
      if (result.error) throw result.error;
      if (!Array.isArray(result.data)) throw new Error('Liste de suivis illisible');
      ids = result.data.map((row: Follow) => String(row.following_id));
    } catch (err) {
      console.error('Erreur lors du chargement des follows:', err);
    }
    // The ticket covers a change of member during the request. The id comparison covers one that
    // came earlier, while ensureInitialized was pending: the ticket would then be the new member's
    // but the rows the old one's.
    if (asked.current && this.member.id === String(member.id)) this.followingSubject.next(ids);
  }

  getFollowing(id?: string | number): Promise<FollowProfile[]> {
    return this.listOf(id, 'following', 'Erreur lors de la récupération des following:');
  }

  getFollowers(id?: string | number): Promise<FollowProfile[]> {
    return this.listOf(id, 'followers', 'Erreur lors de la récupération des followers:');
  }

  private async listOf(
    id: string | number | undefined,
    side: 'following' | 'followers',
    failureText: string,
  ): Promise<FollowProfile[]> {
    try {
      // Only a null or undefined id stands for the signed-in member.
      const memberId = id ?? (await this.currentMemberId());
      if (memberId === null) return [];
      const result =
        side === 'following'
          ? await this.mysqlService.getFollowing(memberId)
          : await this.mysqlService.getFollowers(memberId);
      if (result.error) throw result.error;
      // With no rows there is nobody to look up, so the batch request is not sent.
      if (!Array.isArray(result.data) || !result.data.length) return [];
      // Each row links two members: the wanted one is followed in the first case and follows in
      // the second.
      const ids = (result.data as Follow[]).map((row) =>
        side === 'following' ? row.following_id : row.follower_id,
      );
      const batch = await this.mysqlService.getUsersByIds(ids);
      if (batch.error) throw batch.error;
      // One moment shared by the entries: in a list, joinedAt is the time of this read and not the
      // row's creation date.
      const joinedAt = new Date();
      return batchRows(batch.data).map((row) => ({
        ...this.profileOf(row),
        totalFails: 0,
        couragePoints: 0,
        followersCount: 0,
        followingCount: 0,
        joinedAt,
      }));
    } catch (err) {
      console.error(failureText, err);
      return [];
    }
  }

  /**
   * An empty name or picture takes the default too, not just a missing one.
   */
  private profileOf(row: UserSummary): Pick<FollowProfile, 'id' | 'display_name' | 'avatar_url' | 'bio'> {
    return {
      id: row.id,
      display_name: row.display_name || DEFAULT_NAME,
      avatar_url: row.avatar_url || DEFAULT_FOLLOW_AVATAR,
      bio: row.bio,
    };
  }

  private async currentMemberId(): Promise<string | null> {
    const member: User | null = await this.authService.ensureInitialized();
    return member ? member.id : null;
  }

  /**
   * Refusals arrive as a resolved result with `error` set, so awaiting the call is not enough.
   * Throwing here stops the caller before it logs or changes the list.
   */
  private async raiseOnError(call: Promise<ApiResult>, failureText: string): Promise<void> {
    const result = await call;
    if (result.error) {
      console.error(failureText, result.error);
      throw result.error;
    }
  }
}
