/*
 * Pins how verifyEmailOutcome turns each kind of result into a status and a message, one table row
 * for each case. The expected texts are written out instead of imported, so a changed wording in
 * the tested module makes the matching row fail.
 */
import { describe, expect, it } from 'vitest';

import { VerifyEmailResult, verifyEmailOutcome } from './verify-email-outcome';

describe('verifyEmailOutcome', () => {
  // The explicit tuple type checks each row against VerifyEmailResult, so a misspelt kind is a
  // type error. The two "Token déjà utilisé" rows belong together: they differ in one capital
  // letter and end in opposite statuses, which fixes the comparison as case-sensitive.
  it.each<[string, VerifyEmailResult, string, string]>([
    ['success with a message', { kind: 'answer', body: { success: true, message: 'Bienvenue' } }, 'success', 'Bienvenue'],
    ['success without a message', { kind: 'answer', body: { success: true } }, 'success', 'Votre adresse email a bien été confirmée !'],
    ['success false with a message', { kind: 'answer', body: { success: false, message: 'Refusé' } }, 'error', 'Refusé'],
    ['success false without one', { kind: 'answer', body: { success: false } }, 'error', 'Une erreur est survenue.'],
    ['an answer that is not an object', { kind: 'answer', body: null }, 'error', 'Une erreur est survenue.'],
    ['the time-out', { kind: 'timeout' }, 'error', 'La vérification a pris trop de temps. Réessayez dans quelques instants.'],
    [
      'exactly "Token déjà utilisé"',
      { kind: 'failure', body: { message: 'Token déjà utilisé' } },
      'success',
      'Votre adresse email est déjà confirmée. Vous pouvez vous connecter.',
    ],
    ['the same with a lower-case first letter', { kind: 'failure', body: { message: 'token déjà utilisé' } }, 'error', 'token déjà utilisé'],
    ['another failure with a message', { kind: 'failure', body: { message: 'Lien expiré' } }, 'error', 'Lien expiré'],
    [
      'a failure without a message (no network)',
      { kind: 'failure', body: null },
      'error',
      'Lien invalide ou expiré. Demandez un nouvel email de confirmation.',
    ],
  ])('%s', (_label, result, status, message) => {
    expect(verifyEmailOutcome(result)).toEqual({ status, message });
  });
});
