type Failure = { error?: { message?: unknown }; message?: unknown } | null | undefined;

/** The message of the server's error answer, when it carries one. */
export function serverMessageOf(error: unknown): string {
  const message = (error as Failure)?.error?.message;
  return typeof message === 'string' ? message : '';
}

/** The server's own words when its answer carries them, else the failure's message. */
export function failureMessage(error: unknown): string {
  const own = (error as Failure)?.message;
  return serverMessageOf(error) || (typeof own === 'string' ? own : '');
}
