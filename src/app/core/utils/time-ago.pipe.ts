/*
 * Turns a time into a short French age by taking whole seconds and picking the largest unit that
 * fits. The pipe is a thin wrapper that leaves the present to the clock, while callers of the
 * function can pass their own.
 */
import { Pipe, PipeTransform } from '@angular/core';

const MINUTE_S = 60;
const HOUR_S = 3600;
const DAY_S = 86400;
const WEEK_S = 604800;
/**
 * Months count as 30 days and years as 365, so ages of 360 to 364 days read "12mois".
 */
const MONTH_S = 2592000;
const YEAR_S = 31536000;

/** Short French relative time ("maintenant", "5min", "3j", "2ans"). */
export function timeAgo(
  value: string | number | Date | null | undefined,
  now: number = Date.now(),
): string {
  // The number 0 counts as a missing date, not as 1 January 1970.
  if (value === null || value === undefined || value === '' || value === 0) return '';
  const time = value instanceof Date ? value.getTime() : new Date(value).getTime();
  if (Number.isNaN(time)) {
    console.warn('⚠️ TimeAgoPipe: date invalide', value);
    return 'date invalide';
  }
  // A future time gives a negative count and so falls under the first test. The tests must stay in
  // ascending order, as each relies on the smaller units being ruled out.
  const s = Math.floor((now - time) / 1000);
  if (s < MINUTE_S) return 'maintenant';
  if (s < HOUR_S) return `${Math.floor(s / MINUTE_S)}min`;
  if (s < DAY_S) return `${Math.floor(s / HOUR_S)}h`;
  if (s < WEEK_S) return `${Math.floor(s / DAY_S)}j`;
  if (s < MONTH_S) return `${Math.floor(s / WEEK_S)}sem`;
  if (s < YEAR_S) return `${Math.floor(s / MONTH_S)}mois`;
  const years = Math.floor(s / YEAR_S);
  return `${years}an${years > 1 ? 's' : ''}`;
}

/** Pure: a shown relative time is computed again only when its input changes. */
@Pipe({ name: 'timeAgo' })
export class TimeAgoPipe implements PipeTransform {
  transform(value: string | number | Date | null | undefined): string {
    return timeAgo(value);
  }
}
