import { isOfflineFailure } from '../../core/utils/offline-failure';
import { PostFailFormValue } from './post-fail-form';

export const REFUSED_CONTENT_TEXT =
  '⛔ Votre publication contient du contenu non autorisé (discours haineux, racisme…).';

/** The toast for a failed creation or edit: a fixed text or a translation key. */
export interface PostFailErrorToast {
  text?: string;
  key?: string;
  color: 'warning' | 'danger';
  durationMs: number;
  /** A refusal of the content is felt as well as read. */
  heavyImpact: boolean;
}

const MESSAGE_ROWS: [string[], string][] = [
  [['Utilisateur non authentifié', 'Utilisateur non connecté'], 'fail.post.not_logged_in_error'],
  [['La description ne peut pas être vide'], 'fail.post.description_required'],
  [['Database error'], 'post_fail_error.database'],
  [['NavigatorLock'], 'post_fail_error.network'],
];

function field(value: unknown, name: string): unknown {
  return value && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

/** The first matching row decides: a 400 shows the server's own words, untranslated. */
export function postFailErrorToast(error: unknown): PostFailErrorToast {
  if (isOfflineFailure(error)) {
    return { key: 'common.offline_error', color: 'danger', durationMs: 4000, heavyImpact: false };
  }
  if (field(error, 'status') === 400) {
    const serverMessage = field(field(error, 'error'), 'message');
    return {
      text: typeof serverMessage === 'string' && serverMessage ? serverMessage : REFUSED_CONTENT_TEXT,
      color: 'warning',
      durationMs: 6000,
      heavyImpact: true,
    };
  }
  const message = field(error, 'message');
  const text = typeof message === 'string' ? message : '';
  const row = MESSAGE_ROWS.find(([needles]) => needles.some((needle) => text.includes(needle)));
  return {
    key: row?.[1] ?? 'post_fail_error.generic',
    color: 'danger',
    durationMs: 4000,
    heavyImpact: false,
  };
}

export interface SubmitRefusal {
  key: string;
  color: 'primary' | 'danger';
}

/** The checks made before anything is sent, in their order: category, member, story. */
export function submitRefusal(value: PostFailFormValue, signedIn: boolean): SubmitRefusal | null {
  if (!value.category) return { key: 'fail.post.select_category_error', color: 'primary' };
  if (!signedIn) return { key: 'fail.post.not_logged_in_error', color: 'danger' };
  if (!value.content.trim()) return { key: 'fail.post.description_required', color: 'primary' };
  return null;
}
