import { HttpErrorResponse } from '@angular/common/http';
import { ApiResult, ServerAnswer } from './api.types';

/** Raises a plain error with the answer's message, else the call's default, unless `success`. */
export function requireSuccess(answer: ServerAnswer, defaultMessage: string): void {
  if (!answer?.success) {
    throw new Error(answer?.message || defaultMessage);
  }
}

export function messageOf(answer: ServerAnswer, defaultMessage: string): string {
  return answer?.message || defaultMessage;
}

/** Runs a request and turns its outcome into an `ApiResult`; never raises. */
export async function toApiResult<T>(request: () => Promise<T>): Promise<ApiResult<T>> {
  try {
    return { data: await request(), error: null };
  } catch (failure) {
    if (failure instanceof HttpErrorResponse && isAnswerBody(failure.error)) {
      return { data: null, error: failure.error };
    }
    return { data: null, error: failure };
  }
}

// A network failure carries the browser's progress event, which is no answer body.
function isAnswerBody(body: unknown): boolean {
  return (
    !!body && typeof body === 'object' && !(typeof Event !== 'undefined' && body instanceof Event)
  );
}

/** Runs a read and gives the fallback on any failure, written to the console. */
export async function quietly<T>(
  label: string,
  fallback: T,
  request: () => Promise<T>,
): Promise<T> {
  try {
    return await request();
  } catch (failure) {
    console.error(`❌ MysqlService: ${label}`, describeFailure(failure));
    return fallback;
  }
}

/** A short text for the console: status and message, never the request headers. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) {
    return `${failure.status} ${failure.error?.message ?? failure.message}`;
  }
  return failure instanceof Error ? failure.message : String(failure);
}

/** Joins path parts with each value percent-encoded, so that an id never changes the endpoint. */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce(
    (path, part, i) =>
      path + part + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  );
}

/**
 * A refused binary download carries its JSON refusal as a Blob; callers read
 * `error.message` from failures, so the body is decoded like any other answer.
 */
export async function decodeBlobFailure(failure: unknown): Promise<unknown> {
  if (!(failure instanceof HttpErrorResponse) || !(failure.error instanceof Blob)) {
    return failure;
  }
  let body: unknown;
  try {
    body = JSON.parse(await failure.error.text());
  } catch {
    return failure;
  }
  return new HttpErrorResponse({
    error: body,
    headers: failure.headers,
    status: failure.status,
    statusText: failure.statusText,
    url: failure.url ?? undefined,
  });
}
