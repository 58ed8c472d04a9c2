/*
 * Waits for the session restore, then settles on one of three outcomes: no user goes to
 * /auth/login, a user who is neither admin nor super admin goes to /moderation, and either admin
 * role opens the route.
 */
import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { AuthService } from '../auth/auth.service';
import { RoleService } from '../roles/role.service';

/** Opens a route only for administrators; other members go to the moderation panel. */
@Injectable({ providedIn: 'root' })
export class AdminOnlyGuard {
  readonly authService = inject(AuthService);
  readonly roleService = inject(RoleService);
  readonly router = inject(Router);

  canActivate(): Promise<boolean> {
    return this.checkAdminOnlyAccess();
  }

  async checkAdminOnlyAccess(): Promise<boolean> {
    let user;
    try {
      user = await this.authService.ensureInitialized();
    } catch {
      // A rejected restore counts as no user, so the guard redirects and resolves to false rather
      // than rejecting.
      user = null;
    }
    if (!user) {
      this.router.navigate(['/auth/login']);
      return false;
    }
    if (this.roleService.isAdmin(user) || this.roleService.isSuperAdmin(user)) return true;
    this.router.navigate(['/moderation']);
    return false;
  }
}

export const adminOnlyGuard: CanActivateFn = () => inject(AdminOnlyGuard).canActivate();
