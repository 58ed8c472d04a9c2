import { FRAME_BUDGET_MS, MAX_CARDS_PER_FRAME, nextBatchSize } from './home-feed.component';

describe('nextBatchSize', () => {
  it.each([
    // cards in the last frame, its length in ms, cards in the next
    [1, 16, 2],
    [4, FRAME_BUDGET_MS * 0.6 - 1, 5],
    [4, FRAME_BUDGET_MS * 0.6, 4],
    [4, FRAME_BUDGET_MS, 4],
    [4, FRAME_BUDGET_MS + 1, 2],
    [5, 200, 2],
    [1, 200, 1],
    [MAX_CARDS_PER_FRAME, 16, MAX_CARDS_PER_FRAME],
  ])('after %i cards in %f ms draws %i', (current, frameMs, expected) => {
    expect(nextBatchSize(current, frameMs)).toBe(expected);
  });
});
