export const POINTS_PER_LEVEL = 100;

/** A courage points total read as a level, the progress inside it and what the next level still needs. */
export interface CourageLevel {
  level: number;
  /** From 0 to 1, for a progress bar. */
  progress: number;
  pointsToNextLevel: number;
}

export function courageLevel(points: number | null | undefined): CourageLevel {
  const total = Math.max(0, Math.floor(Number(points) || 0));
  const inLevel = total % POINTS_PER_LEVEL;
  return {
    level: Math.floor(total / POINTS_PER_LEVEL) + 1,
    progress: inLevel / POINTS_PER_LEVEL,
    pointsToNextLevel: POINTS_PER_LEVEL - inLevel,
  };
}
