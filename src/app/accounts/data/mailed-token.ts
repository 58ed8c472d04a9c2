import { DOCUMENT, Location } from '@angular/common';
import { inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/**
 * Reads the `token` of a mailed link once, then takes it out of the address bar (same history
 * entry), so that it never reaches a later log line, activity entry or referrer. Call from an
 * injection context.
 */
export function takeMailedToken(): string {
  const route = inject(ActivatedRoute);
  const location = inject(Location);
  const doc = inject(DOCUMENT);
  const token = route.snapshot.queryParamMap.get('token') ?? '';
  keepReferrerOnOrigin(doc);
  const [path, query = ''] = location.path().split('?');
  const params = new URLSearchParams(query);
  if (params.has('token')) {
    params.delete('token');
    const rest = params.toString();
    location.replaceState(path, rest);
  }
  return token;
}

function keepReferrerOnOrigin(doc: Document): void {
  if (doc.head.querySelector('meta[name="referrer"]')) return;
  const meta = doc.createElement('meta');
  meta.name = 'referrer';
  meta.content = 'same-origin';
  doc.head.appendChild(meta);
}
