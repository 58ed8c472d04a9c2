/** The reactions offered on a message, in the order shown. */
export const AVAILABLE_EMOJIS = [
  '\u{1F44D}',
  '\u{1F44E}',
  '\u2764\uFE0F',
  '\u{1F602}',
  '\u{1F62E}',
  '\u{1F622}',
  '\u{1F621}',
  '\u{1F525}',
  '\u{1F44F}',
  '\u{1F389}',
  '\u{1F4AF}',
  '\u{1F914}',
] as const;

export type MessageReportReason = 'spam' | 'harassment' | 'inappropriate' | 'hate_speech' | 'other';

export const REPORT_REASONS: readonly { value: MessageReportReason; labelKey: string }[] = [
  { value: 'spam', labelKey: 'messages.report_reason_spam' },
  { value: 'harassment', labelKey: 'messages.report_reason_harassment' },
  { value: 'inappropriate', labelKey: 'messages.report_reason_inappropriate' },
  { value: 'hate_speech', labelKey: 'messages.report_reason_hate' },
  { value: 'other', labelKey: 'messages.report_reason_other' },
];

export const LONG_PRESS_MS = 500;
export const EMOJI_ROW_HEIGHT_PX = 56;
const EMOJI_ROW_GAP_PX = 8;
/** Room kept under the emoji row for the action menu at the bottom of the screen. */
const MENU_ROOM_PX = 200;

/** Top of the emoji row: above the bubble when it fits there, else under it, clear of the menu. */
export function emojiRowTop(bubble: { top: number; bottom: number }, windowHeight: number): number {
  const above = bubble.top - EMOJI_ROW_HEIGHT_PX - EMOJI_ROW_GAP_PX;
  if (above >= EMOJI_ROW_HEIGHT_PX) return above;
  return Math.min(bubble.bottom + EMOJI_ROW_GAP_PX, windowHeight - MENU_ROOM_PX);
}
