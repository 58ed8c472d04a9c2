/*
 * Checks the age rule of registration at its edges, on a fixed clock and in a fixed time zone.
 * Each table row sets the current moment, turns the birth day text into a date with localDay and
 * compares the whole verdict with one of three expected objects. A separate test covers localDay
 * alone, with texts it must refuse.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import {
  ConsentService,
  PARENTAL_CONSENT_REASON,
  UNDER_MIN_AGE_REASON,
  localDay,
} from './consent.service';

describe('ConsentService.checkAgeRequirements', () => {
  const zone = process.env['TZ'];
  // West of UTC, so a rule that read UTC days would be a day off in the evening.
  beforeAll(() => (process.env['TZ'] = 'America/New_York'));
  afterAll(() => (process.env['TZ'] = zone));
  afterEach(() => vi.useRealTimers());

  const refused = { canRegister: false, needsParentalConsent: false, reason: UNDER_MIN_AGE_REASON };
  const parent = { canRegister: true, needsParentalConsent: true, reason: PARENTAL_CONSENT_REASON };
  const free = { canRegister: true, needsParentalConsent: false };

  // The day of a birthday and the day before it are both tried, so a comparison off by one fails.
  // At 21:30 on 15 June in New York it is already 01:30 on 16 June in UTC: reading UTC days would
  // make the second row 13 instead of 12.
  it.each([
    ['exactly 13', '2026-06-15T21:30:00', '2013-06-15', parent],
    ['13 tomorrow', '2026-06-15T21:30:00', '2013-06-16', refused],
    ['exactly 17', '2026-06-15T21:30:00', '2009-06-15', free],
    ['17 tomorrow', '2026-06-15T21:30:00', '2009-06-16', parent],
    ['born 29 February, 28 February of a common year', '2025-02-28T23:00:00', '2012-02-29', refused],
    ['born 29 February, 1 March of a common year', '2025-03-01T00:00:00', '2012-02-29', parent],
    ['born 29 February, 17 only on 1 March', '2025-02-28T23:00:00', '2008-02-29', parent],
    ['born 29 February, 17 on 1 March', '2025-03-01T00:00:00', '2008-02-29', free],
    ['a day in the future', '2026-06-15T21:30:00', '2026-06-16', refused],
    ['1900-01-01', '2026-06-15T21:30:00', '1900-01-01', free],
  ])('%s (now %s, born %s)', (_label, now, born, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    const birthDate = localDay(born);
    expect(birthDate).not.toBeNull();
    expect(new ConsentService().checkAgeRequirements(birthDate!)).toEqual(expected);
  });

  it('reads a day as local midnight, also before the year 100', () => {
    expect(localDay('2011-09-01')).toEqual(new Date(2011, 8, 1));
    expect(localDay('0050-01-02')?.getFullYear()).toBe(50);
    expect(localDay('01/09/2011')).toBeNull();
    // Rolls over to 1 March 2014, so the month no longer matches.
    expect(localDay('2014-02-29')).toBeNull();
  });
});
