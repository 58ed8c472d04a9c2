/** A refused registration: `code` tells the registration page which text to show. */
export class RegistrationError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly details?: unknown[],
  ) {
    super(message);
    this.name = 'RegistrationError';
  }
}
