import type { PostFailFormValue } from './post-fail-form';

export const DRAFT_KEY = 'postfail_draft';

const FORM_FIELDS: (keyof PostFailFormValue)[] = [
  'title',
  'content',
  'category',
  'isAnonymous',
  'blockComments',
];

function webStorage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

/**
 * The draft of a new fail in the web view's storage: the form's texts, category and boxes,
 * never its media. It belongs to the member who wrote it: sign-out clears it.
 */
export class PostFailDraft {
  constructor(private readonly storage: () => Storage | null = webStorage) {}

  /** Stored only while the title or the story holds something, a single space included. */
  save(value: PostFailFormValue): void {
    if (!value.title && !value.content) return;
    try {
      this.storage()?.setItem(DRAFT_KEY, JSON.stringify(value));
    } catch {
      // A full or refused storage only loses the draft.
    }
  }

  /** The stored fields, or nothing when there is no readable draft. */
  read(): Partial<PostFailFormValue> | null {
    try {
      const text = this.storage()?.getItem(DRAFT_KEY);
      if (!text) return null;
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
      const record = parsed as Record<string, unknown>;
      const fields: Partial<Record<keyof PostFailFormValue, unknown>> = {};
      for (const field of FORM_FIELDS) {
        if (field in record) fields[field] = record[field];
      }
      return fields as Partial<PostFailFormValue>;
    } catch {
      return null;
    }
  }

  clear(): void {
    try {
      this.storage()?.removeItem(DRAFT_KEY);
    } catch {
      // Nothing to lose.
    }
  }
}
