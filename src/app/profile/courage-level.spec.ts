/*
 * Checks level, progress and points to go around the 100-point steps: 99 is still level 1, 100
 * starts level 2.
 */
import { getProgressLevel } from './courage-level';

describe('getProgressLevel', () => {
  it.each([
    [0, 1, 0, 100],
    [99, 1, 0.99, 1],
    [100, 2, 0, 100],
    [250, 3, 0.5, 50],
    [1234, 13, 0.34, 66],
  ])('%i points give level %i, progress %f and %i to go', (points, level, progress, nextLevel) => {
    expect(getProgressLevel(points)).toEqual({ level, progress, nextLevel });
  });
});
