/*
 * Checks the statistics mapping with one filled server object and one absent object.
 */
import { emptyUserStats, mapUserStats } from './user-stats';

describe('mapUserStats', () => {
  it('maps every snake_case field and turns missing or null numbers into 0', () => {
    // `streak` is left out and `courage_points` is null, so both reach the `|| 0` fallback, one as
    // undefined and one as null.
    const stats = mapUserStats({
      total_fails: 3,
      total_reactions_given: 5,
      total_reactions_received: 8,
      courage_reactions: 1,
      support_reactions: 2,
      empathy_reactions: 3,
      laugh_reactions: 4,
      total_comments: 6,
      categories_used: 2,
      max_reactions_single: 7,
      courage_points: null,
      total_badges: 9,
      reactions_by_type: { courage: 1 },
      fails_by_category: { travail: 2 },
      most_popular_fails: [{ id: 'f1' }],
    });
    // `max_reactions_single` is the one source key whose name differs by more than case from its
    // target, `maxReactionsOnFail`.
    expect(stats).toEqual({
      totalFails: 3,
      totalReactionsGiven: 5,
      totalReactionsReceived: 8,
      courageReactions: 1,
      supportReactions: 2,
      empathyReactions: 3,
      laughReactions: 4,
      totalComments: 6,
      categoriesUsed: 2,
      maxReactionsOnFail: 7,
      couragePoints: 0,
      totalBadges: 9,
      streak: 0,
      reactionsByType: { courage: 1 },
      failsByCategory: { travail: 2 },
      mostPopularFails: [{ id: 'f1' }],
    });
  });

  it('gives zeros and empty collections for an absent stats object', () => {
    // `emptyUserStats()` has no `maxReactionsOnFail`, so it is added here; `toMatchObject`
    // tolerates the further zero fields, such as `courageReactions`.
    expect(mapUserStats(undefined)).toMatchObject({ ...emptyUserStats(), maxReactionsOnFail: 0 });
  });
});
