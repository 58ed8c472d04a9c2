import { HttpHeaders } from '@angular/common/http';

/**
 * How a request carries the token:
 * - "bearer-or-empty": "Bearer <token>", or the header present and empty without a token;
 * - "bearer-if-token": "Bearer <token>", or no header at all without a token;
 * - "bearer-prefix": "Bearer <token>", or "Bearer " alone without a token.
 * Requests sent without a token (sign-in, visitor requests, legal documents, the shared fail)
 * use none of these.
 */
export type TokenRule = 'bearer-or-empty' | 'bearer-if-token' | 'bearer-prefix';

/** The "Authorization" entry a rule gives for a token; empty when the rule sends none. */
export function authorization(rule: TokenRule, token: string | null | undefined): Record<string, string> {
  if (token) return { Authorization: `Bearer ${token}` };
  switch (rule) {
    case 'bearer-or-empty':
      return { Authorization: '' };
    case 'bearer-prefix':
      return { Authorization: 'Bearer ' };
    case 'bearer-if-token':
      return {};
  }
}

/** JSON headers; the "Authorization" header is present but empty without a token. */
export function jsonHeaders(token: string | null | undefined): HttpHeaders {
  return new HttpHeaders({ 'Content-Type': 'application/json', ...authorization('bearer-or-empty', token) });
}

/** Upload headers: no content type, the form body carries its own multipart boundary. */
export function multipartHeaders(token: string | null | undefined): HttpHeaders {
  return new HttpHeaders(authorization('bearer-or-empty', token));
}

/** Messaging headers: the token when there is one, no "Authorization" header otherwise. */
export function chatHeaders(token: string | null | undefined): HttpHeaders {
  return new HttpHeaders(authorization('bearer-if-token', token));
}

/** The support form's headers for the page's own request function: "Bearer " alone without a token. */
export function supportHeaders(token: string | null | undefined): Record<string, string> {
  return { 'Content-Type': 'application/json', ...authorization('bearer-prefix', token) };
}
