/** A badge definition as the server lists it (requirement fields flat or nested). */
export interface BadgeDefinition {
  id: string | number;
  name: string;
  description?: string;
  icon?: string;
  category?: string;
  rarity?: string;
  requirement_type?: string;
  requirement_value?: number;
  requirements?: { type?: string; value?: number };
  [field: string]: unknown;
}

export const requirementType = (d: BadgeDefinition): string =>
  d.requirement_type ?? d.requirements?.type ?? '';
export const requirementValue = (d: BadgeDefinition): number | string =>
  d.requirement_value ?? d.requirements?.value ?? '';

/** Name, category and requirement type; a JSON list, so no two different triples share a key. */
export function duplicateKey(d: BadgeDefinition): string {
  return JSON.stringify([d.name ?? '', d.category ?? '', requirementType(d)]);
}

/** The definitions that repeat an earlier one of the list; the first of each key is kept. */
export function findDuplicateBadges(list: readonly BadgeDefinition[]): BadgeDefinition[] {
  const seen = new Set<string>();
  const duplicates: BadgeDefinition[] = [];
  for (const definition of list) {
    const key = duplicateKey(definition);
    if (seen.has(key)) duplicates.push(definition);
    else seen.add(key);
  }
  return duplicates;
}
