/*
 * Turns a session's raw date, platform and browser into the text and icon name for its card. The
 * functions keep no state of their own and accept missing values.
 */
import { dateFormatOnFirstUse } from '../../core/utils/date-format';

const MINUTE_MS = 60000;
const shortDate = dateFormatOnFirstUse('fr-FR', { day: 'numeric', month: 'short', year: 'numeric' });

/** A session date in French relative terms, whatever the interface language. */
export function formatSessionDate(value: string | null | undefined, now = Date.now()): string {
  if (!value) return '—';
  const time = new Date(value).getTime();
  // Without this check NaN would fail every comparison below and reach the date formatter, which
  // throws on an invalid time.
  if (Number.isNaN(time)) return '—';
  // Future times give a negative count and so read as just now.
  const minutes = Math.floor((now - time) / MINUTE_MS);
  if (minutes < 1) return "À l'instant";
  if (minutes < 60) return `Il y a ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Il y a ${hours}h`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `Il y a ${days} jour${days > 1 ? 's' : ''}`;
  return shortDate().format(time);
}

const PHONE_PLATFORMS = ['android', 'ios'];

export function getDeviceIcon(platform: string | null | undefined): string {
  // The platform is lowercased before the lookup, so entries in PHONE_PLATFORMS must be lower
  // case.
  return PHONE_PLATFORMS.includes((platform ?? '').toLowerCase()) ? 'phone-portrait-outline' : 'desktop-outline';
}

export function getDeviceLabel(session: { browser?: string; platform?: string }): string {
  return `${session.browser || 'Navigateur inconnu'} · ${session.platform || 'Appareil inconnu'}`;
}
