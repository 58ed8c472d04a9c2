/*
 * Checks the French relative times against a fixed present, so each age is an exact number of
 * milliseconds. Only the pipe test uses the real clock.
 */
import { TimeAgoPipe, timeAgo } from './time-ago.pipe';

const NOW = Date.parse('2027-01-01T12:00:00Z');
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('timeAgo', () => {
  // The rows sit at the edges of the units. Values are rounded down: 29 days is 4 whole weeks, and
  // 364 days is 12 months of 30 days. The negative age is a time in the future.
  it.each([
    [59 * S, 'maintenant'],
    [60 * S, '1min'],
    [59 * MIN, '59min'],
    [H, '1h'],
    [23 * H, '23h'],
    [D, '1j'],
    [6 * D, '6j'],
    [7 * D, '1sem'],
    [29 * D, '4sem'],
    [30 * D, '1mois'],
    [364 * D, '12mois'],
    [365 * D, '1an'],
    [730 * D, '2ans'],
    [-5 * MIN, 'maintenant'],
  ])('%s ms ago gives %s', (ago, expected) => {
    expect(timeAgo(new Date(NOW - ago), NOW)).toBe(expected);
  });

  it.each([
    ['an ISO text', new Date(NOW - 2 * H).toISOString()],
    ['a number', NOW - 2 * H],
    ['a date', new Date(NOW - 2 * H)],
  ])('reads %s', (_kind, value) => {
    expect(timeAgo(value, NOW)).toBe('2h');
  });

  it.each([[''], [null], [undefined], [0]])('gives an empty text for %j', (value) => {
    expect(timeAgo(value as string | number | null | undefined, NOW)).toBe('');
  });

  it('says "date invalide" for a text that is no date', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(timeAgo('pas une date', NOW)).toBe('date invalide');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('is what the pipe shows', () => {
    // The pipe passes no present time; the few milliseconds between the two clock reads cannot
    // bring three full days down to two.
    expect(new TimeAgoPipe().transform(new Date(Date.now() - 3 * D))).toBe('3j');
  });
});
