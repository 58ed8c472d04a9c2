/** The category a fail carries in its `category` field, on the wire and in the feed. */
export enum FailCategory {
  APPRENTISSAGE = 'apprentissage',
  BRICOLAGE = 'bricolage',
  COMMUNICATION = 'communication',
  COURAGE = 'courage',
  CUISINE = 'cuisine',
  CULTURE = 'culture',
  ENTRAIDE = 'entraide',
  FINANCES = 'finances',
  HUMOUR = 'humour',
  MAISON = 'maison',
  NATURE = 'nature',
  PERSEVERANCE = 'perseverance',
  PROFESSIONAL = 'professional',
  RELATIONS = 'relations',
  SANTE = 'santé',
  SPECIAL = 'special',
  SPORT = 'sport',
  TECHNOLOGIE = 'technologie',
  TRANSPORT = 'transport',
  TRAVAIL = 'travail',
  VOYAGE = 'voyage',
}

/** The category of a badge: the same keys, each value its own key. */
export enum BadgeCategory {
  APPRENTISSAGE = 'APPRENTISSAGE',
  BRICOLAGE = 'BRICOLAGE',
  COMMUNICATION = 'COMMUNICATION',
  COURAGE = 'COURAGE',
  CUISINE = 'CUISINE',
  CULTURE = 'CULTURE',
  ENTRAIDE = 'ENTRAIDE',
  FINANCES = 'FINANCES',
  HUMOUR = 'HUMOUR',
  MAISON = 'MAISON',
  NATURE = 'NATURE',
  PERSEVERANCE = 'PERSEVERANCE',
  PROFESSIONAL = 'PROFESSIONAL',
  RELATIONS = 'RELATIONS',
  SANTE = 'SANTE',
  SPECIAL = 'SPECIAL',
  SPORT = 'SPORT',
  TECHNOLOGIE = 'TECHNOLOGIE',
  TRANSPORT = 'TRANSPORT',
  TRAVAIL = 'TRAVAIL',
  VOYAGE = 'VOYAGE',
}

/** Every fail category, in the order the composer offers them. */
export const FAIL_CATEGORIES: readonly FailCategory[] = Object.values(FailCategory);

/** Exact match, case and accent included: "Santé" and "sante" are not categories. */
export function isFailCategory(value: unknown): value is FailCategory {
  return typeof value === 'string' && (FAIL_CATEGORIES as readonly string[]).includes(value);
}
