/*
 * Shows the badge collection in three views, with statistics, next challenges and an encouraging
 * sentence. The service's two streams become signals, and the statistics, category sections and
 * owned ids are computed from them, so a load only has to make the service emit for the screen to
 * follow. ngOnInit starts the loads without waiting for them, and pulling to refresh repeats them
 * one after the other. The query parameter `highlight=recent` opens the unlocked view and marks
 * its cards for a limited time.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonAccordion,
  IonAccordionGroup,
  IonBadge,
  IonButton,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import * as ionicons from 'ionicons/icons';

import { securePick } from '../../core/utils/secure-random';
import {
  BadgeStats,
  calculateBadgeStats,
  formatRarityStats,
  getBadgesByCategory,
  getCategoryDisplayName,
  getCategoryIcon,
  getRarityDisplayName,
  getRarityWeight,
} from '../data/badge-display';
import { BadgeCardComponent } from '../badge-card/badge-card.component';
import { Badge, BadgeRarity, NextChallenge } from '../data/badge.model';
import { BadgeService } from '../data/badge.service';

/**
 * Icons are registered under these names, and Ionic finds them by the dashed form: `starOutline`
 * serves `star-outline`. An icon added to `chipRarities` or `viewButtons` below needs its entry
 * here.
 */
const PAGE_ICONS = {
  appsOutline: ionicons.appsOutline,
  chevronDownCircleOutline: ionicons.chevronDownCircleOutline,
  diamondOutline: ionicons.diamondOutline,
  fitnessOutline: ionicons.fitnessOutline,
  funnelOutline: ionicons.funnelOutline,
  happyOutline: ionicons.happyOutline,
  peopleOutline: ionicons.peopleOutline,
  ribbonOutline: ionicons.ribbonOutline,
  shareOutline: ionicons.shareOutline,
  shieldOutline: ionicons.shieldOutline,
  starOutline: ionicons.starOutline,
  trophyOutline: ionicons.trophyOutline,
};

/** How long the member's badges stand out after the greeting's link opened the tab. */
export const RECENT_HIGHLIGHT_MS = 5000;

export type BadgeViewMode = 'overview' | 'unlocked' | 'category';

export const ENCOURAGEMENT_MESSAGES: readonly string[] = [
  'Chaque badge raconte une histoire de courage ! 🌟',
  'Ta collection grandit, comme ta confiance ! 💪',
  "Les badges les plus beaux sont ceux qu'on gagne ensemble ! 🤝",
  'Ton parcours inspire la communauté ! ✨',
  'Continue, tu débloqueras bientôt des badges rares ! 🏆',
];

/**
 * The part of Ionic's refresh event this page relies on; the DOM type `Event` knows nothing of
 * `complete`.
 */
interface RefresherEvent {
  target: { complete(): unknown } | null;
}

@Component({
  selector: 'app-badges',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonProgressBar,
    IonChip,
    IonIcon,
    IonLabel,
    IonButton,
    IonBadge,
    IonList,
    IonItem,
    IonNote,
    IonAccordionGroup,
    IonAccordion,
    TranslatePipe,
    BadgeCardComponent,
  ],
  templateUrl: './badges.page.html',
  styleUrl: './badges.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BadgesPage implements OnInit {
  private readonly badgeService = inject(BadgeService);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  readonly viewMode = signal<BadgeViewMode>('overview');
  readonly highlightUnlocked = signal(false);
  /**
   * Null whenever no highlight is running.
   */
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  readonly encouragementMessage = signal('');
  readonly nextChallenges = signal<NextChallenge[]>([]);
  /**
   * toSignal needs an injection context, which a field initialiser provides, and it unsubscribes
   * when the page is destroyed. The empty list stands in until the stream emits.
   */
  readonly allBadges = toSignal(this.badgeService.allBadges$, { initialValue: [] as Badge[] });
  readonly userBadges = toSignal(this.badgeService.getUserBadges(), {
    initialValue: [] as Badge[],
  });
  readonly badgeStats = computed(() =>
    this.calculateBadgeStats(this.allBadges(), this.userBadges()),
  );
  readonly categorySections = computed(() => getBadgesByCategory(this.allBadges()));
  /**
   * A Set kept until the owned badges change, so that asking isUnlocked for each card does not
   * search the whole list again.
   */
  private readonly ownedIds = computed(() => new Set(this.userBadges().map((badge) => badge.id)));

  /**
   * `common` has no chip.
   */
  readonly chipRarities: readonly { rarity: BadgeRarity; icon: string; labelKey: string }[] = [
    { rarity: 'rare', icon: 'star-outline', labelKey: 'badges.rarity.rare' },
    { rarity: 'epic', icon: 'diamond-outline', labelKey: 'badges.rarity.epic' },
    { rarity: 'legendary', icon: 'trophy-outline', labelKey: 'badges.rarity.legendary' },
  ];

  readonly viewButtons: readonly { mode: BadgeViewMode; icon: string; labelKey: string }[] = [
    { mode: 'overview', icon: 'apps-outline', labelKey: 'badges.view_overview' },
    { mode: 'unlocked', icon: 'trophy-outline', labelKey: 'badges.view_unlocked' },
    { mode: 'category', icon: 'funnel-outline', labelKey: 'badges.view_by_category' },
  ];

  constructor() {
    // The page's own icons; a badge's icon, named by the server, loads on first use.
    addIcons(PAGE_ICONS);
  }

  /**
   * The loads are independent: the catalogue and the owned badges each catch their own error, so
   * one failing leaves the other and the challenges running.
   */
  ngOnInit(): void {
    this.badgeService
      .ensureAllBadgesLoaded()
      .catch((error) =>
        console.error('Erreur lors du chargement initial des badges disponibles:', error),
      );
    this.badgeService
      .refreshUserBadges()
      .catch((error) => console.error('Erreur lors du chargement des badges utilisateur:', error));
    // Emits the current parameters on subscription and again on each change, so a link followed
    // while the page is still alive works too.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      // Other values return early, leaving both the chosen view and a running highlight as they
      // are.
      if (params.get('highlight') !== 'recent') return;
      this.setViewMode('unlocked');
      this.highlightRecent();
    });
    // Stops a pending timer from firing on a destroyed page.
    this.destroyRef.onDestroy(() => this.endHighlight());
    this.encouragementMessage.set(this.getRandomEncouragement());
    void this.loadNextChallenges();
    // Badges the member has earned since the server last granted any are unlocked and greeted.
    void this.badgeService.forceCheckBadges();
  }

  /**
   * Handles its own errors, so callers can ignore the promise, and a failed load keeps the
   * challenges already shown.
   */
  async loadNextChallenges(): Promise<void> {
    try {
      this.nextChallenges.set(await this.badgeService.getNextChallengesStats());
    } catch (error) {
      console.error('Erreur lors du chargement des challenges:', error);
    }
  }

  async handleRefresh(event: Event): Promise<void> {
    try {
      // `true` asks for a forced reload, unlike the call in ngOnInit. Each step awaits the one
      // before, so a failure here skips the owned badges and the challenges.
      await this.badgeService.ensureAllBadgesLoaded(true);
      await this.badgeService.refreshUserBadges();
      await this.loadNextChallenges();
    } catch (error) {
      console.error('Erreur lors du rafraîchissement des badges:', error);
    } finally {
      // In `finally`, because the spinner would otherwise keep turning after a failed load.
      (event as unknown as RefresherEvent).target?.complete();
    }
  }

  /** Every unlocked card stands out for 5 s; a new request starts the 5 s again. */
  private highlightRecent(): void {
    // Cancels the earlier timer first. Without this, a request made 2 s into a highlight would
    // lose its marks after 3 s, when the first timer fired.
    this.endHighlight();
    this.highlightUnlocked.set(true);
    this.highlightTimer = setTimeout(() => this.endHighlight(), RECENT_HIGHLIGHT_MS);
  }

  /**
   * Can be called at any moment, with or without a timer: it serves as the timer's callback, as
   * the reset before a new highlight and as clean-up on destruction.
   */
  private endHighlight(): void {
    if (this.highlightTimer) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
    this.highlightUnlocked.set(false);
  }

  setViewMode(mode: BadgeViewMode): void {
    this.viewMode.set(mode);
  }

  calculateBadgeStats(catalogue: readonly Badge[], owned: readonly Badge[]): BadgeStats {
    return calculateBadgeStats(catalogue, owned);
  }

  getBadgesByCategory(catalogue: readonly Badge[]) {
    return getBadgesByCategory(catalogue);
  }

  /**
   * Compares ids, not objects, since the catalogue and the owned list may hold separate copies of
   * one badge.
   */
  isUnlocked(badge: Badge): boolean {
    return this.ownedIds().has(badge.id);
  }

  getRarityWeight(rarity: string): number {
    return getRarityWeight(rarity);
  }

  getRarityDisplayName(rarity: string): string {
    return getRarityDisplayName(rarity);
  }

  getCategoryIcon(category: string): string {
    return getCategoryIcon(category);
  }

  getCategoryDisplayName(category: string): string {
    return getCategoryDisplayName(category);
  }

  formatRarityStats(stats: BadgeStats, rarity: BadgeRarity): string {
    return formatRarityStats(stats, rarity);
  }

  getRandomEncouragement(): string {
    // The first sentence covers the case where securePick returns nothing, so the result is a
    // string either way.
    return securePick(ENCOURAGEMENT_MESSAGES) ?? ENCOURAGEMENT_MESSAGES[0];
  }

  shareBadgeCollection(): void {
    console.log('Partager la collection de badges');
  }
}
