const POINTS_PER_LEVEL = 100;

/** A member's courage level for a points total: one level per 100 points, from level 1. */
export interface CourageLevel {
  level: number;
  /** Fraction of the current level reached, 0 to 0.99. */
  progress: number;
  /** Points still missing to the next level, 1 to 100. */
  nextLevel: number;
}

/** The one level rule, shared by the own profile and other members' profiles. */
export function getProgressLevel(points: number | null | undefined): CourageLevel {
  // A missing, negative or fractional total counts as the whole points below it, never NaN.
  const total = Math.max(0, Math.floor(Number(points) || 0));
  const gathered = total % POINTS_PER_LEVEL;
  return {
    level: Math.floor(total / POINTS_PER_LEVEL) + 1,
    progress: gathered / POINTS_PER_LEVEL,
    nextLevel: POINTS_PER_LEVEL - gathered,
  };
}
