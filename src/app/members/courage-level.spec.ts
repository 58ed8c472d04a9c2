/*
 * Checks the level arithmetic on exact hundreds and their neighbours: 250 points give level 3,
 * progress 50 / 100 = 0.5 and 50 to go. Missing, NaN and negative totals read as 0.
 */
import { courageLevel } from './courage-level';

describe('courage level', () => {
  it.each([
    [0, 1, 0, 100],
    [1, 1, 0.01, 99],
    [99, 1, 0.99, 1],
    [100, 2, 0, 100],
    [250, 3, 0.5, 50],
    [1234, 13, 0.34, 66],
  ])('%s points: level %s, progress %s, %s to the next level', (points, level, progress, pointsToNextLevel) => {
    expect(courageLevel(points)).toEqual({ level, progress, pointsToNextLevel });
  });

  it.each([[undefined], [null], [Number.NaN], [-40]])('reads %s as no points', (points) => {
    expect(courageLevel(points)).toEqual({ level: 1, progress: 0, pointsToNextLevel: 100 });
  });
});
