/*
 * Drives the tab bar from two sources: the session stream and the chat channel. ngOnInit starts a
 * restore check and subscribes to the session; each emission passes through onSessionChange, which
 * rebuilds the channel subscriptions for a member, or closes the channel and clears both badges
 * for a visitor. Notices are counted locally, while messages and count changes trigger a fresh
 * read of the unread count from the server. Tab visibility and clicks are decided from the same
 * session signal.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBadge,
  IonIcon,
  IonLabel,
  IonTabBar,
  IonTabButton,
  IonTabs,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { Subscription } from 'rxjs';

import { MysqlService } from '../core/api/mysql.service';
import { TokenStore } from '../core/api/token-store';
import { AuthService } from '../core/auth/auth.service';
import { User } from '../core/auth/user.model';
import { ChatService } from '../core/chat/chat.service';
import { RoleService } from '../core/roles/role.service';
import { SingleFlight } from '../core/utils/single-flight';
import { TAB_ICONS } from './tab-icons';

const MEMBER_TABS = ['post-fail', 'badges', 'messages', 'profile'];

/** Visibility of a tab: home for everybody, the member tabs once signed in, nothing else. */
export function isTabVisible(tab: string, isAuthenticated: boolean): boolean {
  if (tab === 'home') return true;
  return MEMBER_TABS.includes(tab) && isAuthenticated;
}

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, TranslatePipe],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements OnInit, OnDestroy {
  readonly authService = inject(AuthService);
  readonly chatService = inject(ChatService);
  readonly roleService = inject(RoleService);
  readonly router = inject(Router);
  private readonly tokens = inject(TokenStore);
  private readonly mysqlService = inject(MysqlService);

  readonly currentUser = signal<User | null>(null);
  readonly isAuthenticated = computed(() => this.currentUser() !== null);
  readonly unreadMessagesCount = signal(0);
  readonly notificationCount = signal(0);
  readonly isAdminUser = computed(() => {
    const user = this.currentUser();
    return !!user && (this.roleService.isAdmin(user) || this.roleService.isSuperAdmin(user));
  });

  private authSubscription?: Subscription;
  private chatSubs = new Subscription();
  // A received message brings a "new-message" and one or two "unread-count-update" at once: one read
  // at a time, and one more when events came during it, still ends on the server's latest count.
  private readonly unreadReads = new SingleFlight(
    () => this.chatService.getUnreadCount(),
    (res) => {
      // A response without a numeric count leaves the badge as it is, while 0 passes the test and
      // clears it.
      if (typeof res?.unreadCount === 'number') this.unreadMessagesCount.set(res.unreadCount);
    },
  );

  constructor() {
    addIcons(TAB_ICONS);
  }

  ngOnInit(): void {
    // Not awaited: forceAuthCheck catches a failed restore itself, and session events are followed
    // while it is still running.
    void this.forceAuthCheck();
    // Undefined becomes null here because isAuthenticated compares with null alone; a stored
    // undefined would count as signed in.
    this.authSubscription = this.authService.currentUser$.subscribe((user) =>
      this.onSessionChange(user ?? null),
    );
  }

  ngOnDestroy(): void {
    // The session and channel listeners go first, so nothing that disconnecting sets off can start
    // another read or change a count.
    this.authSubscription?.unsubscribe();
    this.chatSubs.unsubscribe();
    this.unreadReads.cancel();
    this.chatService.disconnect();
  }

  canShowTab(tab: string): boolean {
    return isTabVisible(tab, this.isAuthenticated());
  }

  /**
   * The return value tells whether the tab may open. Opening profile clears the notices. A refused
   * tab has its event cancelled, and a visitor is sent to sign-in, while a signed-in user asking
   * for an unlisted tab such as admin stays put.
   */
  onTabClick(tab: string, event: Event): boolean {
    if (this.canShowTab(tab)) {
      if (tab === 'profile') this.notificationCount.set(0);
      return true;
    }
    event.preventDefault();
    event.stopPropagation();
    if (!this.isAuthenticated()) this.router.navigate(['/auth/login']);
    return false;
  }

  goToAdmin(): void {
    this.router.navigate(['/admin']);
  }

  loadUnreadCount(): void {
    this.unreadReads.request();
  }

  handleUnauthenticatedAccess(): void {
    // Skipped at home, so that a visitor's session emission there starts no needless navigation.
    if (this.router.url !== '/tabs/home') this.router.navigate(['/tabs/home']);
  }

  async forceAuthCheck(): Promise<void> {
    try {
      const user = await this.authService.ensureInitialized();
      if (user) return;
      // No restored user means no current user either: the data is always incomplete here.
      console.log("🚨 TabsPage: Données d'authentification incohérentes détectées", {
        hasToken: !!this.tokens.readNow(),
        hasCachedUser: !!this.mysqlService.getCurrentUserSync(),
        hasCurrentUser: !!this.authService.getCurrentUser(),
      });
      // Runs inside the try, so a failed refresh also ends in the catch branch and still leads
      // home.
      await this.authService.forceRefreshAuth();
      this.router.navigate(['/tabs/home']);
    } catch (err) {
      console.log('TabsPage: vérification de session échouée', err);
      this.router.navigate(['/tabs/home']);
    }
  }

  private onSessionChange(user: User | null): void {
    this.currentUser.set(user);
    // Every emission starts from an empty group: one set of channel subscriptions per signed-in
    // member, however often the user is republished.
    this.chatSubs.unsubscribe();
    // A closed Subscription unsubscribes at once whatever is added to it, so the old one cannot be
    // reused.
    this.chatSubs = new Subscription();
    if (user) {
      this.chatService.connect();
      this.loadUnreadCount();
      this.chatSubs.add(
        this.chatService.unreadCountChanged$.subscribe(() => this.loadUnreadCount()),
      );
      this.chatSubs.add(this.chatService.newMessage$.subscribe(() => this.loadUnreadCount()));
      this.chatSubs.add(
        this.chatService.newNotification$.subscribe(() =>
          this.notificationCount.update((n) => n + 1),
        ),
      );
    } else {
      this.chatService.disconnect();
      // A read still running was the last member's count.
      this.unreadReads.cancel();
      this.unreadMessagesCount.set(0);
      this.notificationCount.set(0);
      this.handleUnauthenticatedAccess();
    }
  }
}
