/** Shapes of the times, days and previews shown by the conversation list and the conversation screen. */

export const PREVIEW_LIMIT = 45;

const toDate = (value: string | Date | null | undefined): Date | null => {
  if (!value) return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
};

export function sameCalendarDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
  );
}

/** "14:05"; empty for a missing date. */
export function formatClock(value: string | Date | null | undefined): string {
  const date = toDate(value);
  return date ? date.toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit' }) : '';
}

/** A conversation row's time: the clock today, else the day and month ("05/03"). */
export function formatRowTime(value: string | Date | null | undefined, now = new Date()): string {
  const date = toDate(value);
  if (!date) return '';
  if (sameCalendarDay(date, now)) return formatClock(date);
  return date.toLocaleDateString('fr-FR', { day: '2-digit', month: '2-digit' });
}

/** A day separator's label: "Aujourd'hui", "Hier", else the long French date ("lundi 3 mars"). */
export function formatDayLabel(value: string | Date | null | undefined, now = new Date()): string {
  const date = toDate(value);
  if (!date) return '';
  if (sameCalendarDay(date, now)) return "Aujourd'hui";
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameCalendarDay(date, yesterday)) return 'Hier';
  return date.toLocaleDateString('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' });
}

/** Whether a message starts a new calendar day compared with the one before it (the first always does). */
export function startsNewDay(
  current: string | Date | null | undefined,
  previous: string | Date | null | undefined,
): boolean {
  const a = toDate(current);
  const b = toDate(previous);
  if (!b) return true;
  return !a || !sameCalendarDay(a, b);
}

/** A one-line preview: longer texts keep their first limit − 1 code units and "…". */
export function truncatePreview(text: string | null | undefined, limit = PREVIEW_LIMIT): string {
  if (!text) return '';
  return text.length > limit ? `${text.slice(0, limit - 1)}…` : text;
}
