/**
 * A refused write of the composer's fails client. It keeps the HTTP status and the server's
 * answer body beside the message, so that the page reads it like any other HTTP failure.
 */
export class FailRequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly error?: { message?: string } | null,
  ) {
    super(message);
    this.name = 'FailRequestError';
  }
}
