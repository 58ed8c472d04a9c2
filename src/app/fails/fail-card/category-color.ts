/*
 * Gives the palette colour name for a category's badge. Several categories share a colour, so the
 * colour cannot identify the category.
 */
import { FailCategory } from '../data/fail-categories';

/** Palette colour of a fail category's badge; categories not named here are "medium". */
const CATEGORY_COLORS: Partial<Record<FailCategory, string>> = {
  [FailCategory.COURAGE]: 'primary',
  [FailCategory.HUMOUR]: 'secondary',
  [FailCategory.ENTRAIDE]: 'tertiary',
  [FailCategory.PERSEVERANCE]: 'success',
  [FailCategory.SPECIAL]: 'warning',
  [FailCategory.TRAVAIL]: 'danger',
  [FailCategory.SPORT]: 'medium',
  [FailCategory.CUISINE]: 'dark',
  [FailCategory.TRANSPORT]: 'light',
  [FailCategory.FINANCES]: 'tertiary',
  [FailCategory.BRICOLAGE]: 'success',
  [FailCategory.APPRENTISSAGE]: 'danger',
  [FailCategory.SANTE]: 'warning',
  [FailCategory.VOYAGE]: 'medium',
  [FailCategory.COMMUNICATION]: 'dark',
  [FailCategory.PROFESSIONAL]: 'danger',
  [FailCategory.TECHNOLOGIE]: 'secondary',
  [FailCategory.RELATIONS]: 'primary',
};

export function getCategoryColor(category: string | null | undefined): string {
  // The cast only satisfies the compiler. An unknown text, null or undefined finds no entry in the
  // table and ends at "medium", so callers need no check of their own.
  return CATEGORY_COLORS[category as FailCategory] ?? 'medium';
}
