/*
 * Checks the level rule at its 100-point steps and for unusable totals.
 */
import { getProgressLevel } from './courage-level';

describe('getProgressLevel', () => {
  it.each([
    [0, 1, 0, 100],
    [1, 1, 0.01, 99],
    [99, 1, 0.99, 1],
    [100, 2, 0, 100],
    [250, 3, 0.5, 50],
    [1234, 13, 0.34, 66],
  ])('%s points give level %s, progress %s and %s to go', (points, level, progress, nextLevel) => {
    expect(getProgressLevel(points)).toEqual({ level, progress, nextLevel });
  });

  // The first three fall to 0 through `|| 0`, and -40 is raised to 0 by `Math.max`.
  it.each([[undefined], [null], [Number.NaN], [-40]])('reads %s as no points', (points) => {
    expect(getProgressLevel(points)).toEqual({ level: 1, progress: 0, nextLevel: 100 });
  });
});
