import { supportHeaders } from '../../core/api/api-headers';
import type { TokenStore } from '../../core/api/token-store';

/** The kinds of support request, in the order the form lists them. */
export const SUPPORT_MESSAGE_TYPES = ['bug', 'feature', 'content', 'account', 'technical', 'general'] as const;
export type SupportMessageType = (typeof SUPPORT_MESSAGE_TYPES)[number];

export const SUPPORT_SUBJECT_MAX = 100;
export const SUPPORT_MESSAGE_MAX = 2000;
/** Posted on the page's own origin, not to the configured API. */
export const SUPPORT_ADDRESS = '/api/support/submit';

export interface SupportForm {
  type: string;
  subject: string;
  message: string;
  email: string;
}

export interface SupportMessage extends SupportForm {
  userId: string | null;
  userAgent: string;
  url: string;
  browserInfo: {
    language: string;
    platform: string;
    userAgent: string;
    cookieEnabled: boolean;
    timestamp: string;
  };
}

interface ClientHintsNavigator extends Navigator {
  userAgentData?: { platform?: string };
}

export function buildSupportMessage(
  form: SupportForm,
  userId: string | null,
  nav: ClientHintsNavigator,
  pageUrl: string,
  now = new Date(),
): SupportMessage {
  return {
    ...form,
    userId,
    userAgent: nav.userAgent,
    url: pageUrl,
    browserInfo: {
      language: nav.language,
      platform: nav.userAgentData?.platform ?? '',
      userAgent: nav.userAgent,
      cookieEnabled: nav.cookieEnabled,
      timestamp: now.toISOString(),
    },
  };
}

/** The stored token as the support request sends it: the token store's immediate read, else none. */
export function supportToken(tokens: Pick<TokenStore, 'readNow'>): string {
  return tokens.readNow() ?? '';
}

/**
 * Sends the message; any 2xx status is a success, with or without a readable body. Resolves to
 * the answer's JSON when there is one, and rejects with "Erreur <status>: <text>" otherwise.
 */
export async function sendSupportMessage(
  fetchFn: typeof fetch,
  token: string,
  message: SupportMessage,
): Promise<unknown> {
  const response = await fetchFn(SUPPORT_ADDRESS, {
    method: 'POST',
    headers: supportHeaders(token),
    body: JSON.stringify(message),
  });
  if (!response.ok) throw new Error(`Erreur ${response.status}: ${response.statusText}`);
  const text = await response.text().catch(() => '');
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null; // the status already says the message arrived
  }
}
