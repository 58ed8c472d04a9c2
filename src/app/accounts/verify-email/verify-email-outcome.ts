/**
 * Decides what the e-mail confirmation page tells the user, without any HTTP or Angular code. The
 * caller wraps what happened in a VerifyEmailResult, and verifyEmailOutcome maps it to a status
 * and a message, preferring the server's text over the constants where a body carries one. It
 * returns only 'success' or 'error'; 'loading' and 'no-token' are for the caller to set itself.
 */
export type VerifyEmailStatus = 'loading' | 'success' | 'error' | 'no-token';

export interface VerifyEmailState {
  status: VerifyEmailStatus;
  message: string;
}

export const NO_TOKEN_MESSAGE = "Aucun jeton de vérification trouvé dans l'URL.";
export const CONFIRMED_MESSAGE = 'Votre adresse email a bien été confirmée !';
export const ALREADY_CONFIRMED_MESSAGE = 'Votre adresse email est déjà confirmée. Vous pouvez vous connecter.';
export const ALREADY_USED = 'Token déjà utilisé';
export const UNSUCCESSFUL_MESSAGE = 'Une erreur est survenue.';
export const TIMED_OUT_MESSAGE = 'La vérification a pris trop de temps. Réessayez dans quelques instants.';
export const INVALID_LINK_MESSAGE = 'Lien invalide ou expiré. Demandez un nouvel email de confirmation.';

/** What the server's part came to. */
export type VerifyEmailResult =
  | { kind: 'answer'; body: unknown }
  | { kind: 'timeout' }
  | { kind: 'failure'; body: unknown };

/**
 * Accepts a body of any shape: null, a missing message or one that is not a string all give the
 * empty string. That lets the callers choose their own text with ||, which also replaces an empty
 * message.
 */
const messageOf = (body: unknown): string => {
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
};

export function verifyEmailOutcome(result: VerifyEmailResult): VerifyEmailState {
  switch (result.kind) {
    case 'answer':
      // Only the boolean true counts as success; a body with success: "true" or 1 ends in the
      // error branch.
      return (result.body as { success?: unknown } | null)?.success === true
        ? { status: 'success', message: messageOf(result.body) || CONFIRMED_MESSAGE }
        : { status: 'error', message: messageOf(result.body) || UNSUCCESSFUL_MESSAGE };
    case 'timeout':
      return { status: 'error', message: TIMED_OUT_MESSAGE };
    case 'failure': {
      const message = messageOf(result.body);
      // A link used twice still means a confirmed address; the test is on the exact text.
      if (message === ALREADY_USED) return { status: 'success', message: ALREADY_CONFIRMED_MESSAGE };
      return { status: 'error', message: message || INVALID_LINK_MESSAGE };
    }
  }
}
