/** Display rules shared by the admin dashboard's segments. */

const MINUTE_MS = 60_000;

/** "{m} min" under an hour, "{h} h" under a day, else "{d} j"; empty for an unreadable time. */
export function getTimeAgo(time: unknown, now: number = Date.now()): string {
  const at = time instanceof Date ? time.getTime() : Date.parse(String(time ?? ''));
  if (time === null || time === undefined || time === '' || Number.isNaN(at)) return '';
  const minutes = Math.max(0, Math.floor((now - at) / MINUTE_MS));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h`;
  return `${Math.floor(hours / 24)} j`;
}

export function getStatusColor(status: string | null | undefined): string {
  switch (status) {
    case 'healthy':
      return 'success';
    case 'warning':
      return 'warning';
    case 'error':
      return 'danger';
    default:
      return 'medium';
  }
}

/** Icon of the dashboard's status chip; none for an unknown status. */
export function getStatusIcon(status: string | null | undefined): string | null {
  switch (status) {
    case 'healthy':
      return 'checkmark-circle-outline';
    case 'warning':
      return 'warning-outline';
    case 'error':
      return 'close-circle-outline';
    default:
      return null;
  }
}

/** Badge colour of an account status. */
export function accountStatusColor(status: string | null | undefined): string {
  const value = status || 'active';
  if (value === 'active') return 'success';
  if (value === 'suspended') return 'danger';
  return 'medium';
}
