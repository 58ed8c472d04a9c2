/*
 * Turns Angular `HttpClient` observables into promises for the API clients. A verb method joins
 * the path to the base URL, attaches headers built from the token held at that moment and hands
 * the request to `send`, where a failure is converted before it reaches the caller. `getField`
 * adds the success check on top of `get`, while `apiResult` reports an outcome as a value. The
 * token itself stays in `TokenStore`, so a changed token applies from the next request on.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Observable, firstValueFrom } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { describeFailure, requireSuccess, toApiResult } from '../api-envelope';
import { apiFailure } from '../api-failure';
import { jsonHeaders, multipartHeaders } from '../api-headers';
import { ApiResult, ServerAnswer } from '../api.types';
import { TokenStore } from '../token-store';

/**
 * The request path every client shares: the base URL, the headers with the token, and
 * one failure shape for every call.
 */
export class ApiTransport {
  constructor(
    private readonly http: HttpClient,
    readonly apiUrl: string,
    private readonly tokens: TokenStore,
  ) {}

  /**
   * Plain concatenation: the path must bring its leading slash and be encoded already.
   */
  url(path: string): string {
    return this.apiUrl + path;
  }

  /**
   * Stays synchronous because the verb methods need the headers while building the request. `??`
   * goes to the store only when nothing is cached. The debug lines print whether a token is
   * present, not its value.
   */
  jsonHeaders(): HttpHeaders {
    const token = this.tokens.cached ?? this.tokens.readNow();
    if (environment.enableDebugLogs) {
      console.log('🔑 MysqlService: token présent:', !!token);
      for (const [key, held] of Object.entries(this.tokens.webKeysHeld())) {
        console.log(`🔑 MysqlService: ${key} présent:`, held);
      }
    }
    return jsonHeaders(token);
  }

  /**
   * Can wait for the store's asynchronous read, since `upload` awaits it before building its
   * request.
   */
  async multipartHeaders(): Promise<HttpHeaders> {
    const token = this.tokens.cached ?? (await this.tokens.read());
    return multipartHeaders(token);
  }

  /**
   * `T` is only a compile-time statement about the answer; nothing checks the shape at run time.
   */
  get<T = ServerAnswer>(path: string): Promise<T> {
    return this.send(this.http.get<T>(this.url(path), { headers: this.jsonHeaders() }));
  }

  post<T = ServerAnswer>(path: string, body: unknown): Promise<T> {
    return this.send(this.http.post<T>(this.url(path), body, { headers: this.jsonHeaders() }));
  }

  put<T = ServerAnswer>(path: string, body: unknown): Promise<T> {
    return this.send(this.http.put<T>(this.url(path), body, { headers: this.jsonHeaders() }));
  }

  patch<T = ServerAnswer>(path: string, body: unknown): Promise<T> {
    return this.send(this.http.patch<T>(this.url(path), body, { headers: this.jsonHeaders() }));
  }

  /**
   * The `body` option is left out entirely when undefined; a null body is still passed on.
   */
  delete<T = ServerAnswer>(path: string, body?: unknown): Promise<T> {
    return this.send(
      this.http.delete<T>(this.url(path), {
        headers: this.jsonHeaders(),
        ...(body === undefined ? {} : { body }),
      }),
    );
  }

  /** GET path, then the answer's field; a plain error unless `success`. */
  async getField<T = ServerAnswer>(
    path: string,
    field: string,
    defaultMessage: string,
  ): Promise<T> {
    const answer = await this.get(path);
    requireSuccess(answer, defaultMessage);
    // Not checked for presence: a successful answer lacking the field resolves to undefined.
    return answer[field];
  }

  /** A binary answer, with the JSON headers. */
  getBlob(path: string): Promise<Blob> {
    return this.send(
      this.http.get(this.url(path), { headers: this.jsonHeaders(), responseType: 'blob' }),
    );
  }

  async upload(path: string, field: string, file: Blob): Promise<ServerAnswer> {
    const form = new FormData();
    form.append(field, file);
    // The JSON headers would not fit here, because a multipart body needs a boundary that the
    // browser generates for the form.
    const headers = await this.multipartHeaders();
    return this.send(this.http.post<ServerAnswer>(this.url(path), form, { headers }));
  }

  /** A request that carries no header of the client at all (sign-in, the shared fail). */
  getWithoutHeaders<T = ServerAnswer>(path: string): Promise<T> {
    return this.send(this.http.get<T>(this.url(path)));
  }

  postWithoutHeaders<T = ServerAnswer>(path: string, body: unknown): Promise<T> {
    return this.send(this.http.post<T>(this.url(path), body));
  }

  /** The request's outcome as an `ApiResult`; a failure is also written to the console. */
  async apiResult<T>(label: string, request: () => Promise<T>): Promise<ApiResult<T>> {
    const result = await toApiResult(request);
    if (result.error) {
      console.error(
        `❌ MysqlService: ${label}`,
        result.error?.message ?? describeFailure(result.error),
      );
    }
    return result;
  }

  /**
   * `firstValueFrom` subscribes, and that is what sends the request. `apiFailure` is awaited
   * before the throw, so callers catch the converted failure and not a promise.
   */
  private send<T>(request: Observable<T>): Promise<T> {
    return firstValueFrom(request).catch(async (failure) => {
      throw await apiFailure(failure);
    });
  }
}
