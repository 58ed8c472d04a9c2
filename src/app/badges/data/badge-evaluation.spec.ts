/*
 * Tests the badge rules as pure functions: each case builds a badge and a small statistics record,
 * then compares the met/unmet verdict, the progress numbers or the list of suggested challenges.
 * The first suite runs one table through both checkBadgeRequirements and badgeProgress, because
 * the two may read different fields and disagree on purpose. The second suite follows a locked
 * badge from its progress through the display filter to the diversified selection. Expected names
 * depend on the default name the badge helper builds, and candidates are matched to their badges
 * by that name.
 */
import { mapUserStats } from '../../core/api/user-stats';
import {
  badgeProgress,
  checkBadgeRequirements,
  nextChallenges,
  selectDiversifiedChallenges,
  shouldDisplayChallenge,
} from './badge-evaluation';
import { Badge, BadgeRow, NextChallenge, badgeFromRow } from './badge.model';

/**
 * Goes through badgeFromRow, so the rules see a badge mapped from a row and not a hand-built one.
 * Called without a type it leaves requirements undefined. The default name joins type and value,
 * which is why later tests expect names such as "comment_count 40".
 */
const badge = (type?: string, value?: number | string, name = `${type} ${value}`): Badge =>
  badgeFromRow({
    id: name,
    name,
    description: `Décrit ${name}`,
    requirements: type === undefined ? undefined : { type, value },
  } as BadgeRow);

describe('badge requirement rules', () => {
  // checkBadgeRequirements warns on the console for a type without a rule, and one case below uses
  // such a type.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // [type, the statistic it reads, whether the progress counts it]
  const RULES: [string, string, boolean][] = [
    ['fail_count', 'totalFails', true],
    ['reaction_given', 'totalReactionsGiven', true],
    ['like_given', 'totalReactionsGiven', true],
    ['comment_count', 'totalComments', true],
    ['courage_reactions', 'courageReactions', true],
    ['support_reactions', 'supportReactions', true],
    ['empathy_reactions', 'empathyReactions', true],
    ['laugh_reactions', 'laughReactions', true],
    ['streak_days', 'streak', true],
    ['login_days', 'totalLoginDays', true],
    ['active_days', 'activeDays', true],
    ['categories_used', 'categoriesUsed', true],
    ['badges_unlocked', 'badgesUnlocked', true],
    ['max_reactions_single', 'maxReactionsOnFail', true],
    ['max_reactions_on_fail', 'maxReactionsOnFail', false],
    ['help_count', 'helpCount', false],
    ['helpful_comments', 'helpfulComments', false],
    ['unique_interactions', 'uniqueInteractions', false],
    ['positive_reactions', 'positiveReactions', false],
    ['total_laugh_reactions', 'totalLaughReactions', false],
    ['funny_fails', 'funnyFails', false],
    ['resilience_fails', 'resilienceFails', false],
    ['bounce_back_count', 'bounceBackCount', false],
    ['major_comebacks', 'majorComebacks', false],
    ['positive_days', 'positiveDays', false],
    ['challenges_overcome', 'challengesOvercome', false],
    ['inspired_users', 'inspiredUsers', false],
    ['comeback_count', 'comebackCount', false],
    ['midnight_fails', 'midnightFails', false],
    ['early_morning_fails', 'earlyMorningFails', false],
    ['weekend_fails', 'weekendFails', false],
    ['holiday_fails', 'holidayFails', false],
    ['new_year_fails', 'newYearFails', false],
  ];
  // The cases around it use 4, 5 and 6, which pins the comparison as "greater than or equal".
  const THRESHOLD = 5;

  describe.each(RULES)('%s reads %s', (type, statistic, counts) => {
    it.each([
      ['below', THRESHOLD - 1, false],
      ['at', THRESHOLD, true],
      ['above', THRESHOLD + 1, true],
    ])('%s its value', (_case, value, met) => {
      // The record holds this one statistic only. A rule reading another name would find nothing,
      // count 0 and fail the "at" and "above" cases.
      const stats = { [statistic]: value };
      const b = badge(type, THRESHOLD);
      expect(checkBadgeRequirements(b, stats)).toBe(met);
      // Progress is capped at the threshold: 6 of 5 is shown as 5, a ratio of 1. Types with counts
      // set to false stay at 0 even when met, so max_reactions_on_fail at 5 passes the check while
      // its progress is 0 of 5.
      const current = counts ? Math.min(value, THRESHOLD) : 0;
      expect(badgeProgress(b, stats)).toEqual({
        current,
        required: THRESHOLD,
        progress: current / THRESHOLD,
      });
    });
  });

  it('measures badges_percentage against the available badges, the progress rounded half up', () => {
    const b = badge('badges_percentage', 10);
    // 1 of 20 is 5 %, below the 10 asked for.
    expect(checkBadgeRequirements(b, { badgesUnlocked: 1, totalAvailableBadges: 20 })).toBe(false);
    // 2 of 20 is exactly 10 %, and reaching the threshold is enough.
    expect(checkBadgeRequirements(b, { badgesUnlocked: 2, totalAvailableBadges: 20 })).toBe(true);
    // 100 available badges when the statistic is missing.
    expect(checkBadgeRequirements(b, { badgesUnlocked: 10 })).toBe(true);
    // 1 of 8 is 12.5 %, counted as 13.
    expect(
      badgeProgress(badge('badges_percentage', 20), { total_badges: 1, totalAvailableBadges: 8 }),
    ).toMatchObject({ current: 13, required: 20 });
    // 1 of 30 is 3.33 %, which rounds down to 3. Only the progress is rounded; the check compares
    // the raw percentage.
    expect(badgeProgress(b, { badgesUnlocked: 1, totalAvailableBadges: 30 }).current).toBe(3);
  });

  // The statistics come from mapUserStats here, so the test also ties the mapper's field name to
  // the one the streak rule reads. If check and progress read different fields, a badge could show
  // 7 of 7 and still be refused.
  it('meets a streak from the same field its progress shows', () => {
    const stats = mapUserStats({ streak: 7 });
    expect(checkBadgeRequirements(badge('streak_days', 7), stats)).toBe(true);
    expect(badgeProgress(badge('streak_days', 7), stats).progress).toBe(1);
    const four = mapUserStats({ streak: 4 });
    expect(checkBadgeRequirements(badge('streak_days', 7), four)).toBe(false);
    expect(badgeProgress(badge('streak_days', 7), four)).toMatchObject({ current: 4, required: 7 });
  });

  // Thresholds are parsed as whole numbers, so "3" works and "beaucoup" never matches. The number
  // 0 and the empty text count as blank and refuse the badge, whereas the text "0" is not blank
  // and becomes a threshold that 0 fails already reach. A laugh count of 12.7 is cut to 12 and
  // misses 13. The unknown type is refused although the record has a field of that very name: a
  // type is not used as a statistic name.
  it.each([
    ['a text threshold', badge('fail_count', '3'), { totalFails: 3 }, true],
    [
      'a reaction count sent as text',
      badge('courage_reactions', 12),
      { courageReactions: '12' },
      true,
    ],
    [
      'a decimal reaction count, cut to its whole part',
      badge('laugh_reactions', 13),
      { laughReactions: 12.7 },
      false,
    ],
    ['a threshold that is no number', badge('fail_count', 'beaucoup'), { totalFails: 99 }, false],
    ['a threshold of 0', badge('fail_count', 0), { totalFails: 99 }, false],
    ['an empty threshold', badge('fail_count', ''), { totalFails: 99 }, false],
    ['the text "0", met by everybody', badge('fail_count', '0'), { totalFails: 0 }, true],
    ['no requirements', badge(), { totalFails: 99 }, false],
    ['a type no rule knows', badge('reactions_received', 1), { reactions_received: 9 }, false],
  ])('judges %s', (_case, b, stats, met) => {
    expect(checkBadgeRequirements(b, stats)).toBe(met);
  });

  // A blank requirement falls back to 0 of 1, which avoids a division by zero and keeps the badge
  // from looking complete. An unknown type keeps its real threshold, here 4, and just counts 0.
  it.each([
    ['no requirements', badge(), { current: 0, required: 1, progress: 0 }],
    ['a threshold of 0', badge('fail_count', 0), { current: 0, required: 1, progress: 0 }],
    ['an empty threshold', badge('fail_count', ''), { current: 0, required: 1, progress: 0 }],
    ['a type no rule knows', badge('total_laughs', 4), { current: 0, required: 4, progress: 0 }],
    [
      'badges_percentage without statistic',
      badge('badges_percentage', 10),
      { current: 0, required: 10, progress: 0 },
    ],
    [
      'more than required, capped',
      badge('fail_count', 2),
      { current: 2, required: 2, progress: 1 },
    ],
  ])('gives the progress of %s', (_case, b, expected) => {
    // The same record serves each case; only the capped one reads totalFails, where 6 is cut to
    // the 2 required.
    expect(badgeProgress(b, { totalFails: 6 })).toEqual(expected);
  });
});

describe('next challenges', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The margin is inclusive: with 0 fails, 15 is within 0 + 15 and 16 is not. Any progress above 0
  // is accepted before the margin is looked at, so 2 of 30 is shown.
  it.each([
    ['a fail_count badge 15 above a member with no fail', 0, 15, true],
    ['a fail_count badge 16 above a member with no fail', 0, 16, false],
    ['a fail_count badge with some progress, however far', 2, 30, true],
  ])('lists %s: %s', (_case, fails, required, shown) => {
    const b = badge('fail_count', required);
    const stats = { totalFails: fails };
    expect(shouldDisplayChallenge(badgeProgress(b, stats), stats, b)).toBe(shown);
  });

  it('lists locked badges without progress of other types, and never a met one', () => {
    const stats = { totalFails: 3, totalComments: 0 };
    // The first badge is met at 3 of 3, and the text "0" gives 0 of 0, which also counts as met,
    // so both are dropped. The comment badge passes although 40 exceeds 3 + 15, because the margin
    // only holds back fail_count badges.
    const listed = nextChallenges(
      [
        badge('fail_count', 3),
        badge('comment_count', 40),
        badge(undefined, undefined, 'Libre'),
        badge('fail_count', '0'),
      ],
      stats,
    ).map((c) => [c.name, c.current, c.required]);
    expect(listed).toEqual([
      ['comment_count 40', 0, 40],
      ['Libre', 0, 1],
    ]);
  });

  // The selection looks at name and progress only; the other fields just complete the type.
  const challenge = (name: string, progress: number): NextChallenge => ({
    name,
    description: name,
    rarity: 'common',
    current: progress * 10,
    required: 10,
    progress,
  });
  // Takes pairs of name and type. The names must equal those of the challenges, since that is how
  // the selection finds a challenge's type.
  const locked = (entries: [string, string][]) =>
    entries.map(([name, type]) => badge(type, 10, name));

  // Reactions offer C (0.8) over B (0.5), comments D, fails A (0.9) over F (0.2). The streak has
  // no weight of its own and comes last. That makes four picks, so neither B nor F is used to fill
  // up.
  it('picks the best of each group, lightest group first', () => {
    const badges = locked([
      ['A', 'fail_count'],
      ['B', 'courage_reactions'],
      ['C', 'laugh_reactions'],
      ['D', 'comment_count'],
      ['E', 'streak_days'],
      ['F', 'fail_count'],
    ]);
    const candidates = [
      challenge('A', 0.9),
      challenge('B', 0.5),
      challenge('C', 0.8),
      challenge('D', 0.1),
      challenge('E', 0.3),
      challenge('F', 0.2),
    ];
    const names = (list: NextChallenge[]) => list.map((c) => c.name);
    expect(names(selectDiversifiedChallenges(candidates, badges))).toEqual(['C', 'D', 'A', 'E']);
    // Only two groups remain here, giving B and A; the free places then go to leftover candidates
    // by progress, which adds F.
    const few = [candidates[0], candidates[1], candidates[5]];
    expect(names(selectDiversifiedChallenges(few, badges))).toEqual(['B', 'A', 'F']);
  });

  // Group weight outranks progress: the four lighter groups fill the four places, so a fail
  // challenge at 0.99 loses to others at 0.1.
  it('leaves fail challenges out when four lighter groups have candidates', () => {
    const badges = locked([
      ['fails', 'fail_count'],
      ['reactions', 'support_reactions'],
      ['comments', 'comment_count'],
      ['categories', 'categories_used'],
      ['popularity', 'max_reactions_single'],
    ]);
    const candidates = [
      challenge('fails', 0.99),
      challenge('reactions', 0.1),
      challenge('comments', 0.1),
      challenge('categories', 0.1),
      challenge('popularity', 0.1),
    ];
    expect(selectDiversifiedChallenges(candidates, badges).map((c) => c.name)).toEqual([
      'reactions',
      'comments',
      'categories',
      'popularity',
    ]);
  });

  // Both twins fall into the fails group, where 1 of 10 beats 1 of 12. The fill-up step skips
  // names already picked, so the second twin stays out although places are free.
  it('lists two locked badges of the same name once, and an unknown type as its own group', () => {
    const badges = [badge('fail_count', 10, 'Twin'), badge('fail_count', 12, 'Twin')];
    badges.push(badge('reactions_received', 3, 'Unknown'));
    const listed = nextChallenges(badges, { totalFails: 1 });
    expect(listed.map((c) => [c.name, c.current, c.required])).toEqual([
      ['Twin', 1, 10],
      ['Unknown', 0, 3],
    ]);
  });
});
