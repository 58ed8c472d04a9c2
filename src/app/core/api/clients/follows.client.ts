/*
 * Reads and changes follow links and reads public profile figures through the shared transport.
 * The follow calls are wrapped in apiResult under a label, and the plain reads among them go
 * through one private helper. Profile figures take another path: they are cached for 30 seconds in
 * the KeyedResponses handed in, and answer null instead of an ApiResult when there is nothing to
 * show.
 */
import { apiPath, quietly } from '../api-envelope';
import { ApiResult, CacheOptions, Follow, ServerAnswer } from '../api.types';
import { ApiTransport } from './api-transport';
import { KeyedResponses } from './keyed-responses';

export const USER_PROFILE_CACHE_TTL_MS = 30000;

/** Follow links between members and other members' public profiles. */
export class FollowsClient {
  constructor(
    private readonly api: ApiTransport,
    private readonly responses: KeyedResponses,
  ) {}

  getUserProfile(
    userId: string | number,
    options: CacheOptions = {},
  ): Promise<ServerAnswer | null> {
    // The id becomes text in the key, so 7 and '7' share the entry "userProfile:7".
    return this.responses.cached(`userProfile:${userId}`, USER_PROFILE_CACHE_TTL_MS, options, () =>
      quietly('getUserProfile', null, async () => {
        const answer = await this.api.get(apiPath`/users/${userId}/stats`);
        // The id comes first in the spread, so an id inside stats would replace it; a success
        // without stats still gives { id }.
        return answer?.success === true ? { id: userId, ...(answer.stats ?? {}) } : null;
      }),
    );
  }

  followUser(
    followerId: Follow['follower_id'],
    followingId: Follow['following_id'],
  ): Promise<ApiResult> {
    return this.api.apiResult('followUser', () =>
      this.api.post('/follows', {
        follower_id: followerId,
        following_id: followingId,
      } satisfies Follow),
    );
  }

  unfollowUser(
    followerId: Follow['follower_id'],
    followingId: Follow['following_id'],
  ): Promise<ApiResult> {
    // The path puts the follower before the followed member, in the same order as isFollowing;
    // swapping them would address the reverse link.
    return this.api.apiResult('unfollowUser', () =>
      this.api.delete(apiPath`/follows/${followerId}/${followingId}`),
    );
  }

  isFollowing(followerId: string | number, followingId: string | number): Promise<ApiResult> {
    return this.read('isFollowing', apiPath`/follows/${followerId}/${followingId}`);
  }

  getFollowing(userId: string | number): Promise<ApiResult<Follow[]>> {
    return this.read('getFollowing', apiPath`/users/${userId}/following`);
  }

  getFollowers(userId: string | number): Promise<ApiResult> {
    return this.read('getFollowers', apiPath`/users/${userId}/followers`);
  }

  getFollowersCount(userId: string | number): Promise<ApiResult> {
    return this.read('getFollowersCount', apiPath`/users/${userId}/followers/count`);
  }

  getFollowingCount(userId: string | number): Promise<ApiResult> {
    return this.read('getFollowingCount', apiPath`/users/${userId}/following/count`);
  }

  getUserFailsCount(userId: string | number): Promise<ApiResult> {
    return this.read('getUserFailsCount', apiPath`/users/${userId}/fails/count`);
  }

  private read<T>(label: string, path: string): Promise<ApiResult<T>> {
    return this.api.apiResult(label, () => this.api.get<T>(path));
  }
}
