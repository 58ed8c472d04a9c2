/*
 * Checks emojiRowTop at its switch point: a bubble top of 120 leaves 120 - 56 - 8 = 56 and stays
 * above, while 119 leaves 55 and goes under at 160 + 8 = 168.
 */
import { emojiRowTop } from './message-actions';

describe('emoji row placement', () => {
  const WINDOW = 844;

  it.each([
    ['above a bubble low on the screen', { top: 400, bottom: 440 }, 336],
    ['above when exactly 56 px stay over it', { top: 120, bottom: 160 }, 56],
    ['under a bubble near the top', { top: 119, bottom: 160 }, 168],
    ['under, but 200 px clear of the bottom, for a tall bubble near the top', { top: 30, bottom: 800 }, WINDOW - 200],
  ])('%s', (_name, bubble, top) => {
    expect(emojiRowTop(bubble, WINDOW)).toBe(top);
  });
});
