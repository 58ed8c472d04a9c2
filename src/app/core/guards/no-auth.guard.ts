import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { AuthService } from '../auth/auth.service';

/** Keeps the sign-in screens for visitors; a signed-in member goes home. */
@Injectable({ providedIn: 'root' })
export class NoAuthGuard {
  readonly authService = inject(AuthService);
  readonly router = inject(Router);

  canActivate(): Promise<boolean> {
    return this.checkAuthStatus();
  }

  async checkAuthStatus(): Promise<boolean> {
    try {
      const user = await this.authService.ensureInitialized();
      if (!user) {
        console.log('🛡️ NoAuthGuard: visiteur, accès autorisé');
        return true;
      }
      console.log('🛡️ NoAuthGuard: déjà connecté, redirection vers /');
      this.router.navigate(['/']);
      return false;
    } catch (err) {
      // The sign-in screens stay reachable when the session cannot be checked.
      console.log('🛡️ NoAuthGuard: échec de la vérification de session, accès autorisé', err);
      return true;
    }
  }
}

export const noAuthGuard: CanActivateFn = () => inject(NoAuthGuard).canActivate();
