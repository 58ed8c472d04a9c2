import { ReactionType } from '../../core/api/api.types';

/** How a shared fail reads in a link preview and in the share page's error view. */

export const PREVIEW_DESCRIPTION_LENGTH = 180;
export const DEFAULT_PREVIEW_DESCRIPTION = "Vorlane - Partage bienveillant d'échecs.";
export const PRESENTATION_PICTURES = [
  '/assets/presentation/presentation_1.png',
  '/assets/presentation/presentation_2.png',
  '/assets/presentation/presentation_3.png',
] as const;

export function previewDescription(description: string | null | undefined): string {
  return (description ?? '').slice(0, PREVIEW_DESCRIPTION_LENGTH) || DEFAULT_PREVIEW_DESCRIPTION;
}

export type ShareErrorLine = 'expired' | 'unavailable';

/** The explanation lines an error message calls for, in the order they are shown. */
export function shareErrorLines(message: string): ShareErrorLine[] {
  const lines: ShareErrorLine[] = [];
  if (message.includes('expiré')) lines.push('expired');
  if (message.includes('masqué') || message.includes('supprimé')) lines.push('unavailable');
  return lines;
}

/** A preview picture must be absolute: crawlers read it outside the page. */
export function absoluteAddress(address: string, origin: string): string {
  try {
    return new URL(address, origin).href;
  } catch {
    return address;
  }
}

/** The four counts of a shared fail, in the order the page shows them. */
export const REACTION_KINDS_SHOWN: readonly { kind: ReactionType; emoji: string }[] = [
  { kind: 'courage', emoji: '❤️' },
  { kind: 'laugh', emoji: '😂' },
  { kind: 'empathy', emoji: '🤝' },
  { kind: 'support', emoji: '🏆' },
];
