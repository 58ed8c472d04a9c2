/**
 * Turns a category, a rarity and a fail's story into an icon name, a colour name and a short text,
 * each with a fallback for missing input.
 */
const EXCERPT_LENGTH = 60;

/**
 * Keys must be lower case, since the lookup lowers the category first.
 */
const CATEGORY_ICONS: Record<string, string> = {
  work: 'briefcase-outline',
  cooking: 'restaurant-outline',
  sport: 'fitness-outline',
  relationship: 'heart-outline',
  technology: 'laptop-outline',
  travel: 'airplane-outline',
  health: 'medical-outline',
  education: 'school-outline',
  finance: 'card-outline',
  hobby: 'color-palette-outline',
};
const DEFAULT_CATEGORY_ICON = 'document-text-outline';

const RARITY_COLORS: Record<string, string> = {
  common: 'medium',
  rare: 'primary',
  epic: 'secondary',
  legendary: 'warning',
};

export function getCategoryIcon(category: string | null | undefined): string {
  return CATEGORY_ICONS[(category ?? '').toLowerCase()] ?? DEFAULT_CATEGORY_ICON;
}

/**
 * Unlike categories, the rarity must match exactly: 'Epic' gives 'medium'.
 */
export function getRarityColor(rarity: string | null | undefined): string {
  return RARITY_COLORS[rarity ?? ''] ?? 'medium';
}

/** The first 60 characters of a fail's story, "..." marking a cut. */
export function descriptionExcerpt(description: string | null | undefined): string {
  const text = description ?? '';
  // Exactly 60 characters stay whole; 61 become 60 plus the dots.
  return text.length > EXCERPT_LENGTH ? `${text.slice(0, EXCERPT_LENGTH)}...` : text;
}
