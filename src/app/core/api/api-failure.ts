import { HttpErrorResponse } from '@angular/common/http';

/**
 * The one shape of a failed request: an `HttpErrorResponse` with `status` (0 without an
 * answer), the decoded answer body as `error` and `message`. A JSON body stays as decoded,
 * a binary body holding JSON is decoded, a text body becomes `{ message: text }`, and a
 * failure without an answer body carries none. Anything but an HTTP failure is left as it is.
 */
export async function apiFailure(failure: unknown): Promise<unknown> {
  if (!(failure instanceof HttpErrorResponse)) {
    return failure;
  }
  const error = await decodedBody(failure.error);
  if (error === failure.error) {
    return failure;
  }
  return new HttpErrorResponse({
    error,
    headers: failure.headers,
    status: failure.status,
    statusText: failure.statusText,
    url: failure.url ?? undefined,
  });
}

async function decodedBody(body: unknown): Promise<unknown> {
  if (typeof Event !== 'undefined' && body instanceof Event) {
    return null;
  }
  if (typeof Blob !== 'undefined' && body instanceof Blob) {
    return fromText(await body.text());
  }
  return typeof body === 'string' ? fromText(body) : body;
}

function fromText(text: string): unknown {
  if (!text) {
    return null;
  }
  try {
    const decoded = JSON.parse(text);
    if (decoded && typeof decoded === 'object') {
      return decoded;
    }
  } catch {
    // Not JSON: the text itself is the server's explanation.
  }
  return { message: text };
}
