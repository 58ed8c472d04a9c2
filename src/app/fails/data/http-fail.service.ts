/*
 * Reads and edits fails over HTTP and keeps the last loaded list in a subject that the app follows
 * through `fails$`. An edit is a sequence: check the description, upload the new picture, send the
 * PUT, then reload the list so that subscribers get the saved state. When the PUT fails or is
 * answered without success, the new picture is deleted again before the error is thrown. Reads
 * turn their failures into null or an empty list, while `updateFail` and `uploadImage` throw. A
 * list is published only while the member who asked for it is still the current one.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { jsonHeaders, multipartHeaders } from '../../core/api/api-headers';
import { FAIL_PICTURE_COMPRESSION, compressImage } from '../../core/api/picture-compressor';
import { TokenStore } from '../../core/api/token-store';
import { AuthService } from '../../core/auth/auth.service';
import { forMember } from '../../core/auth/member-scope';
import { FailRequestError } from './fail-request-error';
import { NewFailInput } from './fail.model';

const DEV_API_URL = 'http://localhost:3000/api';
const UPDATE_ERROR = 'Erreur lors de la mise à jour du fail';
const UPLOAD_ERROR = "Erreur lors de l'upload de l'image";
const LOAD_ERROR = 'Erreur lors du chargement des fails';

/** A fail as the server sends it; the composer reads a few fields and passes the rest on. */
export interface ServerFailRecord {
  id?: string | number;
  title?: string;
  description?: string;
  category?: string;
  /**
   * Not relied on to be a boolean: `loadFails` converts it with `!!`, so 0, null and a missing
   * value become false. `getFailById` passes it on as received.
   */
  is_anonyme?: unknown;
  allowComments?: unknown;
  imageUrl?: string | null;
  [field: string]: unknown;
}

/**
 * One envelope for all the answers read here. Nothing in it is guaranteed, so callers test
 * `success` together with the field they need.
 */
interface FailAnswer {
  success?: boolean;
  message?: string;
  fail?: ServerFailRecord;
  fails?: ServerFailRecord[];
  url?: string;
}

export interface FailUpdateBody {
  title?: string;
  description?: string;
  category?: string;
  imageUrl?: string;
  is_anonyme?: boolean;
}

export interface FailUpdateResult {
  fail: ServerFailRecord;
  /** A new photo was asked for and the server took it. */
  imageUploaded: boolean;
}

function encodeId(id: string | number): string {
  // Keeps the id inside one path segment: "a/b" becomes "a%2Fb" and cannot reach another route.
  return encodeURIComponent(String(id));
}

/** The server's words first, then the failure's own, then the default. */
function failureMessage(failure: unknown, fallback: string): string {
  if (failure instanceof HttpErrorResponse) {
    // On a network failure Angular puts a ProgressEvent in `error`; it has no `message`, so the
    // text of the HttpErrorResponse itself is used.
    return failure.error?.message || failure.message || fallback;
  }
  return (failure as Error)?.message || fallback;
}

/** The composer's own fails client: the edit's requests, with the app's one stored token. */
@Injectable({ providedIn: 'root' })
export class HttpFailService {
  private readonly http = inject(HttpClient);
  private readonly tokens = inject(TokenStore);

  readonly apiUrl = environment.api.baseUrl || DEV_API_URL;

  /**
   * Stays above `member`: field initialisers run in order, and the reset callback given there
   * writes to this subject.
   */
  private readonly fails = new BehaviorSubject<ServerFailRecord[]>([]);
  readonly fails$: Observable<ServerFailRecord[]> = this.fails.asObservable();

  /** The list was read for one member: another member (or nobody) starts from an empty one. */
  private readonly member = forMember(inject(AuthService).currentUser$, () => this.fails.next([]));

  constructor() {
    // Not awaited, as a constructor cannot wait. `loadFails` catches the request's failure itself,
    // so a failed first load leaves no unhandled rejection.
    void this.loadFails();
  }

  /**
   * Gives null both for a fail the server does not return and for a failed request; only the
   * console tells the two apart.
   */
  async getFailById(id: string | number): Promise<ServerFailRecord | null> {
    try {
      const answer = await firstValueFrom(
        this.http.get<FailAnswer>(`${this.apiUrl}/fails/${encodeId(id)}`, {
          headers: this.getAuthHeaders(),
        }),
      );
      if (!answer?.success || !answer.fail) {
        console.log('⚠️ HttpFailService: Fail non trouvé', id);
        return null;
      }
      return answer.fail;
    } catch (failure) {
      console.log('❌ HttpFailService: lecture du fail impossible', failureMessage(failure, ''));
      return null;
    }
  }

  /**
   * Saves an edit. The texts are checked before any upload, so that a refused edit leaves no
   * picture behind on the server; a failed upload still saves the rest and says so in the result.
   */
  async updateFail(id: string | number, input: NewFailInput): Promise<FailUpdateResult> {
    // An undefined description means "unchanged" and passes. Without this check "" would be
    // silently dropped by `updateBody`, and "   " would be sent as an empty text.
    if (input.description !== undefined && !input.description.trim()) {
      throw new FailRequestError('La description ne peut pas être vide');
    }
    let imageUrl: string | undefined;
    if (input.image) {
      try {
        imageUrl = await this.uploadImage(input.image);
      } catch (failure) {
        // `imageUrl` stays undefined here, so `updateBody` leaves the picture out of the request.
        console.warn('⚠️ HttpFailService: upload de la photo échoué', failureMessage(failure, ''));
      }
    }
    const body = updateBody(input, imageUrl);
    let answer: FailAnswer;
    try {
      answer = await firstValueFrom(
        this.http.put<FailAnswer>(`${this.apiUrl}/fails/${encodeId(id)}`, body, {
          headers: this.getAuthHeaders(),
        }),
      );
    } catch (failure) {
      // `dropUpload` catches its own failure, so the error thrown below is still the one from the
      // PUT.
      await this.dropUpload(imageUrl);
      const status = failure instanceof HttpErrorResponse ? failure.status : undefined;
      const error = failure instanceof HttpErrorResponse ? failure.error : undefined;
      throw new FailRequestError(failureMessage(failure, UPDATE_ERROR), status, error);
    }
    // A request that succeeded over HTTP can still be a refusal, and is cleaned up in the same
    // way.
    if (!answer?.success || !answer.fail) {
      await this.dropUpload(imageUrl);
      throw new FailRequestError(answer?.message || UPDATE_ERROR);
    }
    // Asks for the default first page of 20. A failure of this reload is not thrown, so it cannot
    // make a saved edit look refused.
    await this.loadFails();
    // `imageUploaded` is also true when no picture was given; it is false only when one was given
    // and no address came back.
    return { fail: answer.fail, imageUploaded: !input.image || !!imageUrl };
  }

  async uploadImage(file: Blob): Promise<string> {
    const picture = await compressImage(file, FAIL_PICTURE_COMPRESSION);
    const form = new FormData();
    form.append('image', picture);
    let answer: FailAnswer;
    try {
      answer = await firstValueFrom(
        this.http.post<FailAnswer>(`${this.apiUrl}/upload/image`, form, {
          headers: this.getMultipartHeaders(),
        }),
      );
    } catch (failure) {
      throw new Error(failureMessage(failure, UPLOAD_ERROR));
    }
    if (answer?.success && answer.url) {
      return answer.url;
    }
    throw new Error(answer?.message || UPLOAD_ERROR);
  }

  /** A refused edit takes its new photo back off the server, so that no upload is left orphaned. */
  private async dropUpload(imageUrl: string | undefined): Promise<void> {
    // Keeps the last path segment without its query: "/uploads/a.jpg?v=2" gives "a.jpg". With no
    // address, or one ending in "/", there is no name and no request is sent.
    const filename = imageUrl?.split('?')[0].split('/').pop();
    if (!filename) return;
    try {
      await firstValueFrom(
        this.http.delete(`${this.apiUrl}/upload/media/${encodeURIComponent(filename)}`, {
          headers: this.getAuthHeaders(),
        }),
      );
    } catch (failure) {
      console.warn('⚠️ HttpFailService: photo orpheline non supprimée', failureMessage(failure, ''));
    }
  }

  async loadFails(page = 1, limit = 20): Promise<ServerFailRecord[]> {
    // Taken before the request, so that an answer arriving after a change of member is recognised
    // as outdated.
    const asked = this.member.ticket();
    let list: ServerFailRecord[] = [];
    try {
      const answer = await firstValueFrom(
        this.http.get<FailAnswer>(`${this.apiUrl}/fails?page=${page}&limit=${limit}`, {
          headers: this.getAuthHeaders(),
        }),
      );
      if (answer?.success && Array.isArray(answer.fails)) {
        list = answer.fails.map((fail) => ({ ...fail, is_anonyme: !!fail.is_anonyme }));
      } else {
        console.log('⚠️ HttpFailService:', answer?.message || LOAD_ERROR);
      }
    } catch (failure) {
      console.log('⚠️ HttpFailService:', failureMessage(failure, LOAD_ERROR));
    }
    // An outdated list is not published, though the caller still receives it. After a failure the
    // published list is the empty one.
    if (asked.current) this.fails.next(list);
    return list;
  }

  private getAuthHeaders(): HttpHeaders {
    // Read at each request rather than kept, so a token replaced in the store is used from the
    // next call on.
    return jsonHeaders(this.tokens.readNow());
  }

  private getMultipartHeaders(): HttpHeaders {
    return multipartHeaders(this.tokens.readNow());
  }
}

/** Only what the edit changes: empty texts and absent values are left out. */
export function updateBody(input: Partial<NewFailInput>, imageUrl?: string): FailUpdateBody {
  const body: FailUpdateBody = {};
  if (input.title) body.title = input.title.trim();
  if (input.description) body.description = input.description.trim();
  if (input.category) body.category = input.category;
  if (imageUrl) body.imageUrl = imageUrl;
  // Compared with undefined rather than tested for truth, because false is a real choice that must
  // reach the server.
  if (input.is_anonyme !== undefined) body.is_anonyme = !!input.is_anonyme;
  return body;
}
