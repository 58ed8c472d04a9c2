/*
 * Drives the admin screen: it keeps the selected segment and the dashboard figures in signals and
 * asks the child segment components to load their own data. On init the loads run one after
 * another, starting with the dashboard. Later, a navigation choice goes through onSegmentChanged
 * to the matching entry of segmentLoaders, and a pull to refresh reloads with the force flag. The
 * segments are reached through required view queries, so those components have to be in the
 * rendered template before a load, resume or pause touches them.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { Router } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonChip,
  IonContent,
  IonIcon,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/angular/standalone';

import { DashboardStats, ServerAnswer, ShareStats } from '../../core/api/api.types';
import { DebugService } from '../../core/debug/debug.service';
import { AdminConfigSegmentComponent } from '../admin-config-segment/admin-config-segment.component';
import { getStatusColor, getStatusIcon } from '../data/admin-display';
import { AdminLogsSegmentComponent } from '../admin-logs-segment/admin-logs-segment.component';
import { AdminNotifier } from '../data/admin-notifier.service';
import { AdminRealtimeSegmentComponent } from '../admin-realtime-segment/admin-realtime-segment.component';
import { AdminService } from '../data/admin.service';
import {
  AdminNavEntry,
  AdminSideNavComponent,
  NAV_DIVIDER,
  navItem,
} from '../admin-side-nav/admin-side-nav.component';
import { AdminUsersSegmentComponent } from '../admin-users-segment/admin-users-segment.component';
import { BadgeDefinitionsOverlayComponent } from '../badge-definitions-overlay/badge-definitions-overlay.component';

export type AdminSegment = 'dashboard' | 'config' | 'users' | 'logs' | 'realtime';

/**
 * Starting figures, and those put back when a dashboard load fails. They are spread into a new
 * object at each use, so the constant itself is never handed to a signal.
 */
const EMPTY_STATS: DashboardStats = {
  totalUsers: 0,
  totalFails: 0,
  totalReactions: 0,
  todayActivity: 0,
  newUsersToday: 0,
  pendingParentalConsent: 0,
  reportedFails: 0,
  systemStatus: 'healthy',
};
const EMPTY_SHARE_STATS: ShareStats = { totalLinks: 0, totalViews: 0, avgViews: 0, sharedFails: 0 };

/**
 * Each entry holds key, label and icon, in the order in which navEntries lists them. The key has
 * to be an AdminSegment, since it is compared with the selected segment and looked up in
 * segmentLoaders.
 */
const SEGMENT_ENTRIES: [AdminSegment, string, string][] = [
  ['dashboard', 'Dashboard', 'stats-chart-outline'],
  ['config', 'Config', 'settings-outline'],
  ['users', 'Utilisateurs', 'people-outline'],
  ['logs', 'Logs debug', 'bug-outline'],
  ['realtime', 'Temps Réel', 'eye-outline'],
];

/** The administrators' home: counters and share statistics, and the tool segments beside them. */
@Component({
  selector: 'app-admin',
  imports: [
    AdminConfigSegmentComponent,
    AdminLogsSegmentComponent,
    AdminRealtimeSegmentComponent,
    AdminSideNavComponent,
    AdminUsersSegmentComponent,
    BadgeDefinitionsOverlayComponent,
    DecimalPipe,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonChip,
    IonContent,
    IonIcon,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
  ],
  templateUrl: './admin.page.html',
  styleUrl: './admin.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminPage implements OnInit, OnDestroy {
  private readonly admin = inject(AdminService);
  private readonly debug = inject(DebugService);
  private readonly notifier = inject(AdminNotifier);
  private readonly router = inject(Router);

  /**
   * Reading a required query throws while no matching child exists. These four signals are
   * therefore read inside functions that run later, not while the class is being built.
   */
  private readonly config = viewChild.required(AdminConfigSegmentComponent);
  private readonly users = viewChild.required(AdminUsersSegmentComponent);
  private readonly logs = viewChild.required(AdminLogsSegmentComponent);
  private readonly realtime = viewChild.required(AdminRealtimeSegmentComponent);

  /**
   * Templates reach only class members, so the imported functions are exposed as fields.
   */
  readonly statusColor = getStatusColor;
  readonly statusIcon = getStatusIcon;

  readonly selectedSegment = signal<AdminSegment>('dashboard');
  readonly loading = signal(false);
  readonly dashboardStats = signal<DashboardStats>({ ...EMPTY_STATS });
  readonly shareStats = signal<Partial<ShareStats>>({ ...EMPTY_SHARE_STATS });
  readonly recentShareLinks = signal<ServerAnswer[]>([]);
  readonly showBadgeManagementModal = signal(false);
  /**
   * Set once by ngOnDestroy and read before each initial load, so that leaving early stops the
   * rest of the sequence.
   */
  private destroyed = false;

  /**
   * Recomputed when the selected segment changes. With 'logs' selected, two entries are active:
   * the one from SEGMENT_ENTRIES and 'logs-admin', which opens the same segment.
   */
  readonly navEntries = computed<AdminNavEntry[]>(() => {
    const shown = this.selectedSegment();
    return [
      ...SEGMENT_ENTRIES.map(([key, label, icon]) =>
        navItem(key, label, icon, { active: shown === key }),
      ),
      NAV_DIVIDER,
      navItem('moderation', 'Modération', 'shield-outline', { route: '/moderation' }),
      navItem('moderation-settings', 'Config IA', 'settings-outline', {
        route: '/admin/moderation-settings',
      }),
      navItem('logs-admin', 'Logs admin', 'analytics-outline', { active: shown === 'logs' }),
    ];
  });

  /**
   * The Record type makes the compiler demand a loader for every AdminSegment. The arrow functions
   * put off reading the child queries until a loader is called, as the view does not exist yet
   * when this field is initialised.
   */
  private readonly segmentLoaders: Record<AdminSegment, () => Promise<void>> = {
    dashboard: () => this.loadDashboardData(),
    config: () => this.config().loadPointsConfiguration(),
    users: () => this.users().loadAllUsers(),
    logs: () => this.logs().loadAdminLogsAll(),
    realtime: () => this.realtime().loadRealTimeData(),
  };

  ngOnInit(): void {
    void this.initPage();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /** Timers of the segments stop while the page is out of sight, and go on when it returns. */
  ionViewWillEnter(): void {
    this.logs().resume();
    this.realtime().resume();
  }

  ionViewWillLeave(): void {
    this.logs().pause();
    this.realtime().pause();
  }

  /**
   * Runs the loads strictly in sequence, and a failed one does not stop the next because
   * runInitTask catches it. Logs are left out: this page loads them when their segment is chosen,
   * or on a refresh while it is shown.
   */
  async initPage(): Promise<void> {
    await this.runInitTask('dashboard', () => this.loadDashboardData());
    await this.runInitTask('config points', () => this.config().loadPointsConfiguration());
    // The email settings are requested only here; the 'config' entry of segmentLoaders and refresh
    // reload just the points.
    await this.runInitTask('config email', () => this.config().loadEmailConfig());
    await this.runInitTask('utilisateurs', () => this.users().loadAllUsers());
    await this.runInitTask('données temps réel', () => this.realtime().loadRealTimeData());
  }

  private async runInitTask(name: string, loader: () => Promise<void>): Promise<void> {
    // A load already under way is not cancelled by leaving the page; only those still waiting are
    // skipped.
    if (this.destroyed) return;
    try {
      await loader();
    } catch (failure) {
      console.error(`🔴 Erreur chargement ${name}:`, failure);
    }
  }

  /**
   * Maps the second logs entry to its segment, so 'logs-admin' becomes 'logs' and other keys pass
   * unchanged. The promise is not awaited, which is why onSegmentChanged handles loader failures
   * itself.
   */
  onNavSelected(key: string): void {
    this.onSegmentChanged(key === 'logs-admin' ? 'logs' : key);
  }

  async onSegmentChanged(segment: string): Promise<void> {
    // Set before the load, so the view switches at once and the data follows.
    this.selectedSegment.set(segment as AdminSegment);
    this.debug.addLog('info', 'AdminPage', `🔄 Segment changed to: ${segment}`);
    // The key is a plain string at run time, whatever the cast says. The own-property test keeps a
    // name such as 'constructor' from finding an inherited function.
    const loader = Object.hasOwn(this.segmentLoaders, segment)
      ? this.segmentLoaders[segment as AdminSegment]
      : null;
    if (!loader) {
      this.debug.addLog('warn', 'AdminPage', `🟡 Segment non géré: ${segment}`);
      return;
    }
    try {
      await loader();
    } catch (failure) {
      console.error('🔴 Erreur lors du changement de segment:', failure);
      await this.notifier.toast('Erreur lors du chargement des données', 'danger');
    }
  }

  async refresh(event: Event): Promise<void> {
    try {
      await this.loadDashboardData(true);
      await this.config().loadPointsConfiguration(true);
      await this.users().loadAllUsers(true);
      // Logs and realtime are reloaded only while shown, whereas dashboard, points and users are
      // reloaded on each refresh.
      if (this.selectedSegment() === 'logs') await this.logs().loadAdminLogsAll(true);
      else if (this.selectedSegment() === 'realtime') await this.realtime().loadRealTimeData();
    } finally {
      // Sits in finally because the refresher keeps spinning until complete() is called, even when
      // a reload has rejected.
      await (event.target as HTMLIonRefresherElement | null)?.complete();
    }
  }

  /**
   * Catches its own failures, so callers see a resolved promise in either case and tell the
   * outcome only from the signals.
   */
  async loadDashboardData(forceRefresh = false): Promise<void> {
    this.loading.set(true);
    try {
      // The three requests run together and count as one: if any rejects, none of the signals
      // below receives its new answer.
      const [stats, share, recent] = await Promise.all([
        this.admin.getDashboardStats(forceRefresh),
        this.admin.getShareStats(),
        this.admin.getRecentShareLinks(),
      ]);
      this.dashboardStats.set(stats);
      this.shareStats.set(share ?? { ...EMPTY_SHARE_STATS });
      this.recentShareLinks.set(recent ?? []);
    } catch (failure) {
      console.error('🔴 Error loading dashboard data:', failure);
      // Zeroes the counters and turns the status to 'warning', while share statistics and recent
      // links keep their previous values.
      this.dashboardStats.set({ ...EMPTY_STATS, systemStatus: 'warning' });
    } finally {
      this.loading.set(false);
    }
  }

  /** The pending-consent card: the members segment, with no search started. */
  openPendingConsents(): void {
    // Bypasses onSegmentChanged, so the members loader does not run and the segment shows what it
    // already holds.
    this.selectedSegment.set('users');
  }

  /** Shows the badge-definitions overlay, which reads the list as it opens. */
  manageBadgeDefinitions(): void {
    this.showBadgeManagementModal.set(true);
  }

  closeBadgeManagementModal(): void {
    this.showBadgeManagementModal.set(false);
  }

  goToModeration(): void {
    void this.navigateTo('/moderation');
  }

  private async navigateTo(path: string): Promise<void> {
    console.log(`✅ Navigation vers ${path}...`);
    try {
      // navigateByUrl resolves to a boolean, so a navigation turned down by a guard is logged as
      // false and does not reach the catch.
      console.log(await this.router.navigateByUrl(path));
    } catch (failure) {
      console.error('❌ Navigation error:', failure);
    }
  }
}
