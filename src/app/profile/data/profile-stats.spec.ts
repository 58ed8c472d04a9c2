/*
 * Checks the profile figures by both routes, from the server's statistics and from a list of
 * fails, and then the display rules for icons, colours and excerpts. The time is passed in as a
 * fixed value, so the day counts do not depend on when the tests run.
 */
import {
  averageReactionsPerFail,
  calculateCurrentStreak,
  calculateStats,
  joinedDaysAgo,
  toProfileStats,
} from './profile-stats';
import { descriptionExcerpt, getCategoryIcon, getRarityColor } from './profile-display';
import { Fail } from '../../fails/data/fail.model';

const DAY_MS = 86400000;
/**
 * Months count from 0 in `Date.UTC`, so this is noon on 10 January.
 */
const NOW = Date.UTC(2027, 0, 10, 12, 0, 0);

describe('profile statistics', () => {
  // The average is rounded in tenths: 7 / 3 gives 23.33 tenths, rounded to 23 and shown as 2.3.
  // With no fails the result is 0 instead of a division by zero.
  it.each([
    [0, 0, 0],
    [7, 3, 2.3],
    [1, 4, 0.3],
    [4, 2, 2],
    [5, 4, 1.3], // 1.25: the half goes up
    [3, 0, 0],
  ])('%i reactions over %i fails average %f', (reactions, fails, average) => {
    expect(averageReactionsPerFail(reactions, fails)).toBe(average);
  });

  // Only full 24-hour spans count, so one millisecond less than a day is still 0.
  it.each([
    [0, 0],
    [DAY_MS - 1, 0],
    [DAY_MS, 1],
    [2 * DAY_MS + 5, 2],
    [30 * DAY_MS, 30],
  ])('joined %i ms ago counts %i whole days', (elapsed, days) => {
    expect(joinedDaysAgo(new Date(NOW - elapsed), NOW)).toBe(days);
  });

  it('takes the figures from the statistics and the age from the join date', () => {
    // The average is not among the inputs; it is worked out from 7 reactions over 3 fails.
    const stats = toProfileStats(
      { totalFails: 3, totalReactionsReceived: 7, streak: 2, couragePoints: 40 },
      new Date(NOW - 5 * DAY_MS),
      NOW,
    );
    expect(stats).toEqual({
      totalFails: 3,
      couragePoints: 40,
      totalReactions: 7,
      currentStreak: 2,
      joinedDaysAgo: 5,
      averageReactionsPerFail: 2.3,
    });
  });

  // A missing join date gives NaN as its time, which is turned into 0 days.
  it('counts missing figures as 0', () => {
    expect(toProfileStats({}, undefined, NOW)).toEqual({
      totalFails: 0,
      couragePoints: 0,
      totalReactions: 0,
      currentStreak: 0,
      joinedDaysAgo: 0,
      averageReactionsPerFail: 0,
    });
  });
});

describe('statistics worked out from the fails', () => {
  // The cast is enough because the calculation reads nothing but `reactions`.
  const withReactions = (courage: number, laugh = 0, empathy = 0, support = 0) =>
    ({ reactions: { courage, laugh, empathy, support } }) as Fail;
  const member = { couragePoints: 120, joinDate: new Date(NOW - 3 * DAY_MS) };

  // One per fail up to seven; the dates of the fails play no part.
  it.each([
    [0, 0],
    [1, 1],
    [6, 6],
    [7, 7],
    [8, 7],
    [30, 7],
  ])('%i fails make a streak of %i', (count, streak) => {
    expect(calculateCurrentStreak(Array.from({ length: count }, () => withReactions(0)))).toBe(streak);
  });

  // Without a member everything is 0, even though a fail with 5 reactions is given. With a member
  // but no fails, the points and the membership age still show.
  it.each([
    ['no member', null, [withReactions(5)], { totalFails: 0, couragePoints: 0, totalReactions: 0, currentStreak: 0, joinedDaysAgo: 0, averageReactionsPerFail: 0 }],
    ['no fails', member, [], { totalFails: 0, couragePoints: 120, totalReactions: 0, currentStreak: 0, joinedDaysAgo: 3, averageReactionsPerFail: 0 }],
    // 7 reactions, all four kinds counted, over 3 fails: 2.33 shows 2.3.
    ['three fails', member, [withReactions(1, 2), withReactions(0, 0, 3), withReactions(0, 0, 0, 1)],
      { totalFails: 3, couragePoints: 120, totalReactions: 7, currentStreak: 3, joinedDaysAgo: 3, averageReactionsPerFail: 2.3 }],
    // 5 over 4 is 1.25: the half goes up.
    ['a half to round', member, [withReactions(5), withReactions(0), withReactions(0), withReactions(0)],
      { totalFails: 4, couragePoints: 120, totalReactions: 5, currentStreak: 4, joinedDaysAgo: 3, averageReactionsPerFail: 1.3 }],
    ['more fails than the streak holds', { couragePoints: 0, joinDate: new Date(NOW) }, Array.from({ length: 9 }, () => withReactions(1)),
      { totalFails: 9, couragePoints: 0, totalReactions: 9, currentStreak: 7, joinedDaysAgo: 0, averageReactionsPerFail: 1 }],
  ])('%s', (_label, user, fails, expected) => {
    expect(calculateStats(user, fails, NOW)).toEqual(expected);
  });
});

describe('profile display rules', () => {
  // 'Work' matches because the category is lowered before the lookup, while 'travail' is no key
  // and gets the document icon.
  it.each([
    ['sport', 'fitness-outline'],
    ['Work', 'briefcase-outline'],
    ['travail', 'document-text-outline'],
    ['', 'document-text-outline'],
    [undefined, 'document-text-outline'],
  ])('category %s shows %s', (category, icon) => {
    expect(getCategoryIcon(category)).toBe(icon);
  });

  // An unknown rarity shares the colour of 'common'.
  it.each([
    ['common', 'medium'],
    ['rare', 'primary'],
    ['epic', 'secondary'],
    ['legendary', 'warning'],
    ['mythic', 'medium'],
  ])('rarity %s is coloured %s', (rarity, color) => {
    expect(getRarityColor(rarity)).toBe(color);
  });

  it('cuts a story after 60 characters only', () => {
    // Exactly 60 characters is the longest text left whole; one more brings the cut and the dots.
    const sixty = 'x'.repeat(60);
    expect(descriptionExcerpt(sixty)).toBe(sixty);
    expect(descriptionExcerpt(`${sixty}y`)).toBe(`${sixty}...`);
    expect(descriptionExcerpt(undefined)).toBe('');
  });
});
