import { HttpErrorResponse } from '@angular/common/http';

export const SIGN_IN_DEFAULT_ERROR = 'Erreur lors de la connexion';
export const SIGN_IN_FALLBACK_ERROR = 'Email ou mot de passe incorrect';

/**
 * The message of a refused sign-in: the server body's `error`, else its `message`,
 * else the failure's own message. The session service matches parts of it.
 */
export function signInErrorMessage(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) {
    const body = failure.error;
    if (body && typeof body === 'object') {
      if (body.error) return String(body.error);
      if (body.message) return String(body.message);
    }
    return failure.message || SIGN_IN_FALLBACK_ERROR;
  }
  if (failure instanceof Error && failure.message) {
    return failure.message;
  }
  return SIGN_IN_FALLBACK_ERROR;
}
