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
    // The request path has already decoded the body: an object, or nothing without an answer.
    if (
      failure instanceof HttpErrorResponse &&
      failure.error &&
      typeof failure.error === 'object'
    ) {
      return { data: null, error: failure.error };
    }
    return { data: null, error: failure };
  }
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
