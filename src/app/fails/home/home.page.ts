/*
 * Switches between a visitor's welcome and a member's feed, following the session stream for as
 * long as the page lives. Each session value either attaches a list and starts a read or, once
 * signed out, only forgets the member; entering the page, pulling it and switching feeds start
 * further reads. The shared list and its paging state stream in from the fail service, while the
 * followed members' list is read here and kept in the page. One signal decides which of the two
 * reaches the template, and a counter lets a newer choice cancel a followed read still under way.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { describeFailure } from '../../core/api/api-envelope';
import { MysqlService } from '../../core/api/mysql.service';
import { AuthService } from '../../core/auth/auth.service';
import { shownAfterNextFrame } from '../../core/startup/first-paint';
import { LangSelectorComponent } from '../../core/language/lang-selector/lang-selector.component';
import { formatFailWithAuthor } from '../data/fail-format';
import type { FeedKind } from '../home-feed/home-feed.component';
import { HomeFeedComponent } from '../home-feed/home-feed.component';
import { HomeRefresherComponent } from '../home-refresher/home-refresher.component';
import { Fail } from '../data/fail.model';
import { FailService } from '../data/fail.service';
import { AuthActionDirective } from './auth-action.directive';

interface FeatureCard {
  icon: string;
  key: 1 | 2 | 3;
  target: string;
}

const FEATURES: readonly FeatureCard[] = [
  { icon: 'heart', key: 1, target: '/auth/login' },
  { icon: 'people', key: 2, target: '/auth/register' },
  { icon: 'trophy', key: 3, target: '/auth/register' },
];

/**
 * Rows asked for in the single page read of the followed feed; loading more extends the shared
 * list only.
 */
const FOLLOWED_PAGE_LIMIT = 20;

/** Welcome for visitors; the feed (all fails or those of followed members) for members. */
@Component({
  selector: 'app-home',
  imports: [
    TranslatePipe,
    LangSelectorComponent,
    HomeFeedComponent,
    HomeRefresherComponent,
    AuthActionDirective,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly authService = inject(AuthService);
  private readonly failService = inject(FailService);
  private readonly mysqlService = inject(MysqlService);
  private readonly router = inject(Router);

  readonly features = FEATURES;
  readonly currentUser = toSignal(this.authService.currentUser$);
  /**
   * Folds undefined (session not known yet) and null (signed out) into null.
   */
  readonly member = computed(() => this.currentUser() || null);
  private readonly sharedFails = toSignal(this.failService.getFails(), { initialValue: [] as Fail[] });
  /**
   * requireSync leaves undefined out of the type, but throws if the stream does not emit at the
   * moment of subscription.
   */
  readonly pagination = toSignal(this.failService.pagination$, { requireSync: true });

  readonly isLoading = signal(false);
  readonly isLoadingMore = signal(false);
  readonly activeFeed = signal<FeedKind>('all');
  /** Which list is attached: none yet, the shared one, or the followed members' page read at the switch. */
  private readonly attached = signal<'none' | 'shared' | 'followed'>('none');
  private readonly followedFails = signal<Fail[]>([]);
  /**
   * Tells a change of member from a new emission about the same one; reset at sign-out, so the
   * same member signing in again also starts from the shared feed.
   */
  private lastMemberId: string | number | null = null;
  /**
   * Number of the latest followed read. Raising it without starting a read cancels the one under
   * way.
   */
  private followedRead = 0;

  /**
   * Null means no list is attached, which differs from an attached list that is empty.
   */
  readonly fails = computed<Fail[] | null>(() => {
    switch (this.attached()) {
      case 'shared':
        return this.sharedFails();
      case 'followed':
        return this.followedFails();
      default:
        return null;
    }
  });
  /** Paging controls follow the shared list only, and only while it is the one shown. */
  readonly showsSharedPaging = computed(() => this.attached() === 'shared');

  /**
   * The welcome's cards, call to action and testimonials come once the header, the tab bar and the
   * welcome's opening lines are drawn. (The member's feed comes in a task of its own already.)
   */
  readonly restShown = shownAfterNextFrame();

  constructor() {
    const session = this.authService.currentUser$.subscribe((state) => {
      // Undefined means the session is still being restored, so nothing is decided yet.
      if (state === undefined) return;
      if (!state) {
        this.lastMemberId = null;
        return;
      }
      if (state.id !== this.lastMemberId) {
        // Another member: start again from the shared feed.
        this.lastMemberId = state.id;
        // A followed read under way now finds its number outdated and drops its answer. It then
        // leaves the spinner alone too, which is why the next line clears it.
        this.followedRead++;
        this.isLoading.set(false);
        this.activeFeed.set('all');
        this.attached.set('shared');
        this.refreshQuietly(false);
      } else if (this.activeFeed() === 'following') {
        // The same member was emitted again, so the chosen feed stays and its list is read anew.
        void this.loadFollowedFeed();
      } else {
        this.attached.set('shared');
        this.refreshQuietly(false);
      }
    });
    inject(DestroyRef).onDestroy(() => session.unsubscribe());
  }

  /**
   * Ionic calls this at each entry, including a return to a cached page, when the constructor does
   * not run again.
   */
  ionViewWillEnter(): void {
    void this.syncViewWithAuth();
  }

  async syncViewWithAuth(): Promise<void> {
    const user = await this.authService.ensureInitialized();
    if (!user) return;
    // Only an empty slot is filled, so a followed list already attached survives a return to the
    // page.
    if (this.attached() === 'none') this.attached.set('shared');
    await this.loadInitialData();
  }

  async loadInitialData(): Promise<void> {
    if (!this.authService.isAuthenticated()) return;
    if (this.activeFeed() === 'following') return;
    this.isLoading.set(true);
    try {
      await this.failService.refreshFails();
    } catch (failure) {
      console.error('❌ HomePage: chargement des fails échoué', describeFailure(failure));
    } finally {
      this.isLoading.set(false);
    }
  }

  async handleRefresh(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement | null;
    try {
      if (!this.authService.isAuthenticated()) return;
      if (this.activeFeed() === 'following') {
        await this.loadFollowedFeed({ spinner: false });
      } else {
        await this.failService.refreshFails({ force: true });
      }
    } catch (failure) {
      console.error('❌ HomePage: actualisation échouée', describeFailure(failure));
    } finally {
      // Runs after the early return and after a failure as well; without it the refresher would
      // stay open.
      await refresher?.complete();
    }
  }

  async loadMore(): Promise<void> {
    // Drops repeated requests while a page is loading, and requests made while the followed list
    // is shown.
    if (this.isLoadingMore() || !this.authService.isAuthenticated() || !this.showsSharedPaging()) return;
    this.isLoadingMore.set(true);
    try {
      await this.failService.loadMoreFails();
    } catch (failure) {
      console.error('❌ HomePage: page suivante échouée', describeFailure(failure));
    } finally {
      this.isLoadingMore.set(false);
    }
  }

  onFeedChange(event: CustomEvent<{ value?: unknown }>): void {
    const value = event.detail?.value as FeedKind | undefined;
    if (!value || value === this.activeFeed()) return;
    this.activeFeed.set(value);
    if (value === 'following') {
      void this.loadFollowedFeed();
    } else {
      this.followedRead++;
      this.isLoading.set(false);
      this.attached.set('shared');
      this.refreshQuietly(false);
    }
  }

  /** The first page of the followed members' fails; a failing read shows the empty state. */
  private async loadFollowedFeed({ spinner = true } = {}): Promise<void> {
    // Example: switching to the followed feed takes number 1, and switching back raises the
    // counter to 2. When the answer arrives, 1 no longer matches 2 and the shared list stays.
    const read = ++this.followedRead;
    if (spinner) this.isLoading.set(true);
    let fails: Fail[] = [];
    try {
      const answer = await this.mysqlService.getFollowingFeed(1, FOLLOWED_PAGE_LIMIT);
      const rows = answer?.data?.fails;
      fails = Array.isArray(rows) ? rows.map((row) => formatFailWithAuthor(row)) : [];
    } catch (failure) {
      console.error('❌ HomePage: fil des abonnements indisponible', describeFailure(failure));
    }
    // A later switch or read wins.
    if (read !== this.followedRead) return;
    this.followedFails.set(fails);
    // Until here the previous list stays attached, so a switch does not blank the feed while the
    // read runs.
    this.attached.set('followed');
    if (spinner) this.isLoading.set(false);
  }

  /**
   * Not awaited and without the spinner; the catch is needed because no caller handles a
   * rejection.
   */
  private refreshQuietly(force: boolean): void {
    this.failService
      .refreshFails({ force })
      .catch((failure) => console.error('❌ HomePage: chargement des fails échoué', describeFailure(failure)));
  }

  goToPostFail(): void {
    void this.router.navigateByUrl('/tabs/post-fail');
  }

  goToRegister(): void {
    void this.router.navigateByUrl('/auth/register');
  }

  goToLogin(): void {
    void this.router.navigateByUrl('/auth/login');
  }
}
