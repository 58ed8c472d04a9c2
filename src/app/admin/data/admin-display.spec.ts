/*
 * Checks the rounding and fallbacks of getTimeAgo and the lookup of period codes in hours.
 */
import { getTimeAgo } from './admin-display';
import { getPeriodHours } from './admin.service';

describe('time ago', () => {
  // A fixed reference time, passed to getTimeAgo, frees the cases from the real clock. Units round
  // down: 1439 minutes give 23 h, and future times give 0 min.
  const now = Date.parse('2027-01-01T12:00:00Z');
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();

  it.each([
    ['just now', ago(0), '0 min'],
    ['59 minutes', ago(59), '59 min'],
    ['61 minutes', ago(61), '1 h'],
    ['23 h 59', ago(24 * 60 - 1), '23 h'],
    ['25 hours', ago(25 * 60), '1 j'],
    ['in the future', ago(-30), '0 min'],
    ['a Date', new Date(now - 3 * 60_000), '3 min'],
    ['unreadable', 'hier', ''],
    ['absent', undefined, ''],
  ])('%s', (_name, time, expected) => {
    expect(getTimeAgo(time, now)).toBe(expected);
  });
});

// Unlisted codes give null, including 'constructor', a name every plain object inherits.
describe('period codes', () => {
  it.each([
    ['1h', 1],
    ['24h', 24],
    ['7d', 168],
    ['30d', 720],
    ['2d', null],
    ['constructor', null],
  ])('%s gives %s hours', (code, hours) => {
    expect(getPeriodHours(code)).toBe(hours);
  });
});
