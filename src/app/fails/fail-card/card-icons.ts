import {
  chatboxEllipsesOutline,
  close,
  expandOutline,
  happy,
  heart,
  lockClosedOutline,
  people,
  shieldCheckmarkOutline,
  trophyOutline,
} from 'ionicons/icons';

/**
 * The icon set's outline pictures rely on the icon element's style sheet for their strokes; written
 * out here, a picture can serve as a CSS mask painted in the text colour. A card then draws its
 * icons without one icon element each, which keeps a page of twenty cards cheap to render.
 */
export function iconMask(dataUrl: string): string {
  const svg = dataUrl
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='black' stroke-width='32'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='black' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none'");
  return `url("${svg.replace(/"/g, "'")}")`;
}

export const CARD_ICONS = {
  heart: iconMask(heart),
  happy: iconMask(happy),
  people: iconMask(people),
  trophyOutline: iconMask(trophyOutline),
  chatboxEllipsesOutline: iconMask(chatboxEllipsesOutline),
  lockClosedOutline: iconMask(lockClosedOutline),
  shieldCheckmarkOutline: iconMask(shieldCheckmarkOutline),
  expandOutline: iconMask(expandOutline),
  close: iconMask(close),
} as const;

export type CardIcon = keyof typeof CARD_ICONS;
