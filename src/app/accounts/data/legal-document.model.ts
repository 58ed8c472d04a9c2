/** The six documents the app ships and links to by id. */
export type LegalDocumentId =
  | 'legal-notice'
  | 'terms-of-service'
  | 'privacy-policy'
  | 'moderation-charter'
  | 'help-resources'
  | 'age-restrictions';

/** One legal document; a server copy keeps every further field it came with. */
export interface LegalDocument {
  id: string;
  title: string;
  version: string;
  /** An invalid date when the server sent none or an unreadable one. */
  lastUpdated: Date;
  /** An HTML fragment, shown through the HTML sanitiser only. */
  content: string;
  [extra: string]: unknown;
}

/** The documents a registration must accept, in the order they are recorded. */
export const REQUIRED_CONSENT_DOCUMENTS: readonly LegalDocumentId[] = [
  'terms-of-service',
  'privacy-policy',
  'moderation-charter',
  'age-restrictions',
];

/** The date of a document, or null when it has no readable one. */
export function documentDate(doc: Pick<LegalDocument, 'lastUpdated'> | null | undefined): Date | null {
  const value = doc?.lastUpdated;
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}
