/*
 * Reads a member's profile, statistics and badges over HTTP and turns the refusals a caller must
 * tell apart into errors with fixed names. The public methods build a request and hand it to
 * `read`, which sends it, sorts out failures and returns one field of the answer. HTTP errors
 * without a name there, and the timeout, reach the caller unchanged.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, timeout } from 'rxjs';

import { environment } from '../../../environments/environment';
import { jsonHeaders } from '../../core/api/api-headers';
import { AuthService } from '../../core/auth/auth.service';
import { PublicUserProfile } from './user-profile.types';

export const PROFILE_READ_TIMEOUT_MS = 15000;

interface Answer {
  success?: boolean;
  message?: string;
  /**
   * Lets `read` pick the payload by name; its type stays unknown until the caller narrows it.
   */
  [field: string]: unknown;
}

/** Reads other members' profiles, statistics and badges, as far as their privacy flags allow. */
@Injectable({ providedIn: 'root' })
export class UserProfileService {
  private readonly http = inject(HttpClient);
  private readonly authService = inject(AuthService);

  getUserProfile(userId: string | number): Promise<PublicUserProfile> {
    return this.read(
      this.http.get<Answer>(this.url(userId), { headers: this.headers() }).pipe(timeout(PROFILE_READ_TIMEOUT_MS)),
      'profile',
      'Erreur lors de la récupération du profil',
      { 403: 'PRIVATE_PROFILE', 404: 'USER_NOT_FOUND' },
    ) as Promise<PublicUserProfile>;
  }

  getUserStats(userId: string | number): Promise<unknown> {
    return this.read(
      this.http.get<Answer>(`${this.url(userId)}/stats`, { headers: this.headers() }),
      'stats',
      'Erreur lors de la récupération des statistiques',
      { 403: 'PRIVATE_STATS' },
    );
  }

  async getUserBadges(userId: string | number): Promise<unknown[]> {
    const badges = await this.read(
      this.http.get<Answer>(`${this.url(userId)}/badges`, { headers: this.headers() }),
      'badges',
      'Erreur lors de la récupération des badges',
      { 403: 'PRIVATE_BADGES' },
    );
    // A missing or malformed field gives an empty list, so callers can loop without a check.
    return Array.isArray(badges) ? badges : [];
  }

  private url(userId: string | number): string {
    // Encoding keeps the id in one path segment: "a/b c" becomes "a%2Fb%20c".
    return `${environment.api.baseUrl}/users/${encodeURIComponent(String(userId))}`;
  }

  private headers(): HttpHeaders {
    // The token is read anew for each request, so a change of session applies from the next read
    // on.
    return jsonHeaders(this.authService.getAuthTokenSync());
  }

  /**
   * The answer's payload field. A refusal named in `refusals` becomes an error with that name:
   * a 403 only when its body carries the same code, a 404 whatever the body.
   */
  private async read(
    request: Observable<Answer>,
    field: string,
    fallbackMessage: string,
    refusals: Partial<Record<403 | 404, string>>,
  ): Promise<unknown> {
    let answer: Answer;
    try {
      // The request is sent here, when firstValueFrom subscribes to it.
      answer = await firstValueFrom(request);
    } catch (err) {
      if (err instanceof HttpErrorResponse) {
        const forbidden = refusals[403];
        // The body may be null, hence the optional access. A 403 with another code falls through
        // and is rethrown as it is.
        if (err.status === 403 && forbidden && err.error?.code === forbidden) throw new Error(forbidden);
        const missing = refusals[404];
        if (err.status === 404 && missing) throw new Error(missing);
      }
      throw err;
    }
    // Only an explicit false counts as failure; an answer without `success` goes on to its field,
    // which may be undefined.
    if (answer?.success === false) throw new Error(answer.message || fallbackMessage);
    return answer?.[field];
  }
}
