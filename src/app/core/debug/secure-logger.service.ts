import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';

export const MASKED = '[MASQUÉ]';
const SENSITIVE_KEY_WORDS = ['token', 'password', 'secret', 'key', 'auth', 'authorization', 'jwt', 'session', 'cookie'];

const SENSITIVE_NAME = `[\\w.-]*(?:${SENSITIVE_KEY_WORDS.join('|')})[\\w.-]*`;
// "name=value" (query strings, cookies) and "name": value (JSON written into a text).
const SENSITIVE_PAIR = new RegExp(
  `(\\b${SENSITIVE_NAME}=)[^\\s&;,]+|("${SENSITIVE_NAME}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^\\s,}\\]]+)`,
  'gi',
);
const BEARER = /\b(Bearer|Basic)\s+[\w\-.~+/]+=*/gi;
const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]+/g;

function isRecordLike(value: unknown): value is object {
  return (
    value !== null &&
    typeof value === 'object' &&
    !(value instanceof Date) &&
    !(value instanceof RegExp) &&
    !(value instanceof Error)
  );
}

/** Console writer that hides sensitive values outside development builds. */
@Injectable({ providedIn: 'root' })
export class SecureLogger {
  private get development(): boolean {
    return !environment.production;
  }

  log(label: string, data?: unknown): void {
    if (data === undefined) {
      console.log(label);
      return;
    }
    console.log(label, this.development ? data : this.maskSensitiveData(data));
  }

  logToken(label: string, token: unknown): void {
    if (this.development) console.log(`🔐 ${label}:`, token);
    else console.log(`🔐 ${label}: [TOKEN MASQUÉ]`);
  }

  /** A copy with the values under sensitive key names replaced; cycles are kept as cycles. */
  maskSensitiveData<T>(data: T): T {
    return this.mask(data, new WeakMap()) as T;
  }

  /**
   * A text with the values of sensitive "name=value" and JSON "name": value pairs replaced, and
   * bearer credentials and JWTs removed. Prose such as "AuthService: ..." is left as it stands.
   */
  maskSensitiveText(text: string): string {
    return text
      .replace(SENSITIVE_PAIR, (_m, eqName?: string, jsonName?: string) =>
        eqName ? `${eqName}${MASKED}` : `${jsonName}"${MASKED}"`,
      )
      .replace(BEARER, (_m, scheme: string) => `${scheme} ${MASKED}`)
      .replace(JWT, MASKED);
  }

  private mask(value: unknown, seen: WeakMap<object, unknown>): unknown {
    if (!isRecordLike(value)) return value;
    const known = seen.get(value);
    if (known !== undefined) return known;
    if (Array.isArray(value)) {
      const copy: unknown[] = [];
      seen.set(value, copy);
      for (const item of value) copy.push(this.mask(item, seen));
      return copy;
    }
    const entries = Object.entries(value);
    if (!entries.length) return value;
    const copy: Record<string, unknown> = {};
    seen.set(value, copy);
    for (const [key, field] of entries) {
      const lower = key.toLowerCase();
      copy[key] = SENSITIVE_KEY_WORDS.some((word) => lower.includes(word)) ? MASKED : this.mask(field, seen);
    }
    return copy;
  }
}
