import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';

export const AVATAR_FALLBACK_IMAGE = '/assets/profil/anonymous.png';
export const FAIL_FALLBACK_IMAGE = '/assets/profil/base.png';

export type ImageKind = 'avatar' | 'fail';

/**
 * The API base URL without its first "/api" path segment: where uploaded pictures are served.
 * The search starts after the host, so a host such as "api.example.org" is left intact.
 */
export function apiOrigin(baseUrl: string = environment.api.baseUrl): string {
  const [, origin = '', path = ''] =
    /^([a-z][a-z\d+.-]*:\/\/[^/]*)?(.*)$/i.exec(baseUrl ?? '') ?? [];
  return origin + path.replace(/\/api(?=\/|$)/, '');
}

/**
 * Turns a stored picture path into an address the page can show: web addresses unchanged,
 * app assets rooted, anything else served by the API origin. Empty paths give `emptyResult`.
 */
export function resolveImageUrl<T>(
  path: string | null | undefined,
  emptyResult: T,
  baseUrl?: string,
): string | T {
  if (!path) return emptyResult;
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  if (path.startsWith('/assets/')) return path;
  if (path.startsWith('assets/')) return `/${path}`;
  return `${apiOrigin(baseUrl)}${path.startsWith('/') ? path : `/${path}`}`;
}

@Injectable({ providedIn: 'root' })
export class ImageUrlService {
  getFullImageUrl(path: string | null | undefined): string {
    return resolveImageUrl(path, FAIL_FALLBACK_IMAGE);
  }

  getAvatarUrl(path: string | null | undefined): string {
    return path ? this.getFullImageUrl(path) : AVATAR_FALLBACK_IMAGE;
  }

  getFailImageUrl(path: string | null | undefined): string {
    return path ? this.getFullImageUrl(path) : FAIL_FALLBACK_IMAGE;
  }

  getFallbackImage(kind: string | null | undefined): string {
    return kind === 'avatar' ? AVATAR_FALLBACK_IMAGE : FAIL_FALLBACK_IMAGE;
  }
}
