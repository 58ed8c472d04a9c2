/*
 * Checks previews, row times and day separators against a fixed present, 10 March 2027 at 15:30
 * local time. Dates are built from local parts and mostly passed as ISO text, so they go through
 * the parser and still land on the intended local day.
 */
import { formatClock, formatDayLabel, formatRowTime, startsNewDay, truncatePreview } from './message-format';

// Local times, so that the calendar-day rules do not depend on the machine's time zone.
const NOW = new Date(2027, 2, 10, 15, 30);
/**
 * Months count from zero: at(2, 10, 9, 5) is 10 March at 09:05.
 */
const at = (month: number, day: number, hour = 12, minute = 0) => new Date(2027, month, day, hour, minute).toISOString();

describe('conversation row preview', () => {
  const repeat = (n: number) => 'a'.repeat(n);

  it.each([
    ['a text of 45 characters whole', repeat(45), repeat(45)],
    ['44 characters and "…" for 46', repeat(46), `${repeat(44)}…`],
    ['a short text whole', 'Coucou', 'Coucou'],
    ['nothing for a missing text', null, ''],
    // One emoji is two code units: the cut may fall inside it, as the count is by code units.
    ['code units, not characters', `${repeat(43)}😀z`, `${repeat(43)}\ud83d…`],
  ])('%s', (_name, text, shown) => {
    expect(truncatePreview(text)).toBe(shown);
    // For 46 characters, 44 are kept and "…" makes 45, so a cut text also stays within the limit.
    expect(shown.length).toBeLessThanOrEqual(45);
  });
});

describe('times and days', () => {
  it.each([
    ['the clock for today', at(2, 10, 9, 5), '09:05'],
    ['day and month for yesterday', at(2, 9, 23, 59), '09/03'],
    ['day and month for another year', new Date(2026, 11, 31, 8).toISOString(), '31/12'],
    ['nothing without a date', null, ''],
  ])('a row shows %s', (_name, date, shown) => {
    // Yesterday at 23:59 is less than 16 hours before NOW and still shows a date: the calendar day
    // decides, not the time elapsed.
    expect(formatRowTime(date, NOW)).toBe(shown);
  });

  it('gives message times as two-digit hours and minutes', () => {
    expect(formatClock(at(2, 1, 7, 3))).toBe('07:03');
    expect(formatClock(undefined)).toBe('');
  });

  it.each([
    ['today', at(2, 10, 0, 1), "Aujourd'hui"],
    ['yesterday', at(2, 9, 0, 0), 'Hier'],
    ['an earlier day by its long French date', at(2, 8), 'lundi 8 mars'],
    ['the day before the first of the month', new Date(2027, 1, 28, 12).toISOString(), 'dimanche 28 février'],
  ])('labels a day separator for %s', (_name, date, label) => {
    expect(formatDayLabel(date, NOW)).toBe(label);
  });

  it('names yesterday across a month boundary', () => {
    // Day 1 minus 1 gives day 0, which Date reads as the last day of the month before, here 28
    // February.
    expect(formatDayLabel(new Date(2027, 1, 28, 22).toISOString(), new Date(2027, 2, 1, 8))).toBe('Hier');
  });

  it.each([
    ['the first message', at(2, 10), null, true],
    ['a message of the same day', at(2, 10, 23, 59), at(2, 10, 0, 0), false],
    ['the first message of the next day', at(2, 11, 0, 0), at(2, 10, 23, 59), true],
  ])('starts a new day with %s: %s', (_name, current, previous, expected) => {
    // Messages one minute apart across midnight are separated; 00:00 and 23:59 of one day are not.
    expect(startsNewDay(current, previous)).toBe(expected);
  });
});
