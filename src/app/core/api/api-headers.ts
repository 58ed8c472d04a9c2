import { HttpHeaders } from '@angular/common/http';

function bearer(token: string | null): string {
  return token ? `Bearer ${token}` : '';
}

/** JSON headers; the "Authorization" header is present but empty without a token. */
export function jsonHeaders(token: string | null): HttpHeaders {
  return new HttpHeaders({ 'Content-Type': 'application/json', Authorization: bearer(token) });
}

/** Upload headers: no content type, the form body carries its own multipart boundary. */
export function multipartHeaders(token: string | null): HttpHeaders {
  return new HttpHeaders({ Authorization: bearer(token) });
}
