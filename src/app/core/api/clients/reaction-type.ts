/** The server's older reaction names, as the four kinds the app shows. */
export function mapReactionType(type: string | null | undefined): string {
  const kind = String(type ?? '').toLowerCase();
  if (kind === 'heart' || kind === 'fire') return 'courage';
  if (kind === 'thumbs_up' || kind === 'clap' || kind === 'muscle') return 'support';
  return kind;
}
