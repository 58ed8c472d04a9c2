/*
 * Checks the French wording of session dates at each change of unit, then the icon and label of a
 * device card, including missing fields.
 */
import { formatSessionDate, getDeviceIcon, getDeviceLabel } from './session-date';

/**
 * A fixed noon in UTC, passed as the current time, keeps results independent of the clock; months
 * count from 0, so this is 15 January 2027.
 */
const NOW = Date.UTC(2027, 0, 15, 12, 0, 0);
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('formatSessionDate', () => {
  // Units round down: 23 h 59 is 1439 minutes, which gives 23h. At exactly 30 days the relative
  // form ends, and 15 January minus 30 days gives 16 December 2026.
  it.each([
    ['a future time', ago(-5 * MIN), "À l'instant"],
    ['30 seconds ago', ago(30000), "À l'instant"],
    ['1 minute ago', ago(MIN), 'Il y a 1 min'],
    ['59 minutes ago', ago(59 * MIN), 'Il y a 59 min'],
    ['60 minutes ago', ago(60 * MIN), 'Il y a 1h'],
    ['23 h 59 ago', ago(23 * HOUR + 59 * MIN), 'Il y a 23h'],
    ['24 hours ago', ago(DAY), 'Il y a 1 jour'],
    ['48 hours ago', ago(2 * DAY), 'Il y a 2 jours'],
    ['29 days ago', ago(29 * DAY), 'Il y a 29 jours'],
    ['30 days ago', ago(30 * DAY), '16 déc. 2026'],
    ['a missing value', undefined, '—'],
    ['an empty value', '', '—'],
    ['an unreadable value', 'soon', '—'],
  ])('%s reads %s', (_label, value, expected) => {
    expect(formatSessionDate(value, NOW)).toBe(expected);
  });
});

describe('device cards', () => {
  it.each([
    ['iOS', 'phone-portrait-outline'],
    ['Android', 'phone-portrait-outline'],
    ['web', 'desktop-outline'],
    ['windows', 'desktop-outline'],
    [undefined, 'desktop-outline'],
  ])('platform %s shows %s', (platform, icon) => {
    expect(getDeviceIcon(platform)).toBe(icon);
  });

  // An empty browser name is replaced just like a missing one.
  it.each([
    [{ browser: 'Chrome', platform: 'web' }, 'Chrome · web'],
    [{ browser: '', platform: 'android' }, 'Navigateur inconnu · android'],
    [{}, 'Navigateur inconnu · Appareil inconnu'],
  ])('labels %o as %s', (session, label) => {
    expect(getDeviceLabel(session)).toBe(label);
  });
});
