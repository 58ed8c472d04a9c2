/*
 * Maps each address of the app to a lazily imported standalone page, a redirect or a set of child
 * routes. Pages under `tabs` are drawn inside TabsPage; the other pages replace it on the whole
 * screen. Guards sit on the route they protect, so a new page for signed-in members must name
 * `authGuard` itself: `tabs` has no guard to inherit. Unknown addresses end on the home tab,
 * through the `**` entry of the tabs or the one closing the list.
 */
import { Routes } from '@angular/router';

import { adminOnlyGuard } from './core/guards/admin-only.guard';
import { authGuard } from './core/guards/auth.guard';
import { noAuthGuard } from './core/guards/no-auth.guard';

// Order matters: the router takes the first match. Every page is loaded on its route's first visit.
export const routes: Routes = [
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
  {
    path: 'verify-email',
    loadComponent: () =>
      import('./accounts/verify-email/verify-email.page').then((m) => m.VerifyEmailPage),
  },
  {
    path: 'reset-password',
    loadComponent: () =>
      import('./accounts/reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  },
  {
    path: 'share/:token',
    // No guard here: a shared link opens for visitors without an account. `:token` matches exactly
    // one path segment.
    loadComponent: () => import('./fails/share/share.page').then((m) => m.SharePage),
  },
  {
    path: 'tabs',
    // The parent stays unguarded because the home tab is open to visitors; a guard here would
    // close that tab to them too.
    loadComponent: () => import('./shell/tabs.page').then((m) => m.TabsPage),
    children: [
      {
        path: 'home',
        loadComponent: () => import('./fails/home/home.page').then((m) => m.HomePage),
      },
      {
        path: 'post-fail',
        canActivate: [authGuard],
        loadComponent: () => import('./fails/post-fail/post-fail.page').then((m) => m.PostFailPage),
      },
      {
        path: 'profile',
        canActivate: [authGuard],
        loadComponent: () => import('./profile/profile/profile.page').then((m) => m.ProfilePage),
      },
      {
        path: 'badges',
        canActivate: [authGuard],
        loadComponent: () => import('./badges/badges/badges.page').then((m) => m.BadgesPage),
      },
      {
        path: 'privacy-settings',
        canActivate: [authGuard],
        loadComponent: () =>
          import('./profile/privacy-settings/privacy-settings.page').then(
            (m) => m.PrivacySettingsPage,
          ),
      },
      {
        path: 'edit-profile',
        canActivate: [authGuard],
        loadComponent: () =>
          import('./profile/edit-profile/edit-profile.page').then((m) => m.EditProfilePage),
      },
      {
        path: 'sessions',
        canActivate: [authGuard],
        loadComponent: () => import('./profile/sessions/sessions.page').then((m) => m.SessionsPage),
      },
      {
        path: 'change-photo',
        canActivate: [authGuard],
        loadComponent: () =>
          import('./profile/change-photo/change-photo.page').then((m) => m.ChangePhotoPage),
      },
      {
        path: 'my-fails',
        canActivate: [authGuard],
        loadComponent: () => import('./fails/my-fails/my-fails.page').then((m) => m.MyFailsPage),
      },
      {
        path: 'messages',
        canActivate: [authGuard],
        // Does not swallow the longer conversation address: this route has no children, so with
        // segments left over the router gives it up and tries the next entry.
        loadComponent: () => import('./members/messages/messages.page').then((m) => m.MessagesPage),
      },
      {
        path: 'messages/conversation/:conversationId',
        canActivate: [authGuard],
        // The redirects after this entry are relative, so `home` means `/tabs/home`. The `**` one
        // has to stay last among the children, since it would match every address listed after it.
        loadComponent: () =>
          import('./members/conversation/conversation.page').then((m) => m.ConversationPage),
      },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: '**', redirectTo: 'home' },
    ],
  },
  {
    path: 'user-profile/:userId',
    canActivate: [authGuard],
    loadComponent: () =>
      import('./members/user-profile/user-profile.page').then((m) => m.UserProfilePage),
  },
  { path: 'home', redirectTo: '/tabs/home', pathMatch: 'full' },
  {
    path: 'legal',
    loadComponent: () => import('./accounts/legal/legal.page').then((m) => m.LegalPage),
  },
  {
    path: 'legal-document/:id',
    // The class comes from an `.entry` module rather than straight from a `.page` file, so this
    // import path differs in form from its neighbours.
    loadComponent: () =>
      import('./accounts/legal-document/legal-document.entry').then((m) => m.LegalDocumentPage),
  },
  {
    path: 'account-deletion',
    loadComponent: () =>
      import('./profile/account-deletion/account-deletion.page').then((m) => m.AccountDeletionPage),
  },
  {
    path: 'debug',
    canActivate: [authGuard, adminOnlyGuard],
    // Both guards must let the member through before the page is activated.
    loadComponent: () => import('./admin/debug/debug.page').then((m) => m.DebugPage),
  },
  {
    path: 'auth',
    canActivate: [noAuthGuard],
    children: [
      // "auth" alone names no screen: it ends on the home tab like any unknown address.
      { path: '', pathMatch: 'full', redirectTo: '/tabs/home' },
      {
        path: 'login',
        // Login and register import the same module, which is fetched once and then reused. The
        // guard on the parent `auth` route covers both, as well as the forgotten password page.
        loadComponent: () =>
          import('./accounts/auth-book/auth-book.page').then((m) => m.AuthBookPage),
      },
      {
        path: 'register',
        loadComponent: () =>
          import('./accounts/auth-book/auth-book.page').then((m) => m.AuthBookPage),
      },
      {
        path: 'forgot-password',
        loadComponent: () =>
          import('./accounts/forgot-password/forgot-password.page').then(
            (m) => m.ForgotPasswordPage,
          ),
      },
    ],
  },
  {
    path: 'admin',
    canActivate: [authGuard, adminOnlyGuard],
    loadComponent: () => import('./admin/admin/admin.page').then((m) => m.AdminPage),
  },
  {
    path: 'admin/moderation-settings',
    canActivate: [authGuard, adminOnlyGuard],
    // A sibling of `admin`, not its child, so it opens without AdminPage around it and has to
    // repeat both guards.
    loadComponent: () =>
      import('./admin/admin-moderation/admin-moderation.page').then((m) => m.AdminModerationPage),
  },
  {
    path: 'admin/logs',
    canActivate: [authGuard, adminOnlyGuard],
    loadComponent: () => import('./admin/admin-logs/admin-logs.page').then((m) => m.AdminLogsPage),
  },
  {
    path: 'moderation',
    canActivate: [authGuard],
    loadComponent: () => import('./admin/moderation/moderation.page').then((m) => m.ModerationPage),
  },
  { path: '**', redirectTo: '/tabs/home' },
];
