/*
 * Lets a navigation through only when the awaited session restore yields a user. A null user and a
 * rejected restore both end in the same redirect to /auth/login and a false result, so the
 * returned promise does not reject on a failed restore.
 */
import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { AuthService } from '../auth/auth.service';

/** Opens a route only for a signed-in member; visitors go to the sign-in screen. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  readonly authService = inject(AuthService);
  readonly router = inject(Router);

  canActivate(): Promise<boolean> {
    return this.checkAuthStatus();
  }

  async checkAuthStatus(): Promise<boolean> {
    try {
      const user = await this.authService.ensureInitialized();
      if (user) {
        console.log('🛡️ AuthGuard: accès autorisé pour', user.id);
        return true;
      }
      console.log('🛡️ AuthGuard: aucun utilisateur connecté, redirection vers /auth/login');
    } catch (err) {
      console.log(
        '🛡️ AuthGuard: échec de la vérification de session, redirection vers /auth/login',
        err,
      );
    }
    // Reached from the empty session and from the catch alike; the signed-in path has already
    // returned.
    this.router.navigate(['/auth/login']);
    return false;
  }
}

export const authGuard: CanActivateFn = () => inject(AuthGuard).canActivate();
