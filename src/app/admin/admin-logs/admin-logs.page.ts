/*
 * Shows activity logs in four switchable views, joining the device's own entries with those the
 * server search returns. Reloads go through one scheduler whose callback is `loadLogs`, whether a
 * new device entry, the interval timer, a forced refresh or the clearing of local logs asks for
 * them. A reload fills `logs`, derives `filteredLogs` from it with the active filters, then
 * computes the statistics from the filtered list. Leaving the view stops the timer and pauses the
 * scheduler, and entering it starts both again, while the subscription to device entries lasts
 * until destruction.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonCheckbox,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonModal,
  IonRow,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';

import { AdminNavEntry, AdminSideNavComponent, NAV_DIVIDER, navItem } from '../admin-side-nav/admin-side-nav.component';
import { saveBlobAsFile } from '../../core/api/export-file';
import { UsageMetric } from '../../core/api/api.types';
import { SecureLogger } from '../../core/debug/secure-logger.service';
import { ComprehensiveLoggerService } from '../../core/logging/comprehensive-logger.service';
import {
  EMPTY_STATS,
  LOG_CATEGORIES,
  LOG_LEVELS,
  LogFilters,
  LogStats,
  ViewLogEntry,
  applyLogFilters,
  calculateLogStatistics,
  capitalized,
  categoryEmoji,
  entryTime,
  exportDocument,
  exportLogsFileName,
  joinLogs,
  logColor,
  percentOf,
} from './log-view';
import { LogReloadScheduler } from './log-reload-scheduler';

export type LogsView = 'logs' | 'stats' | 'realtime' | 'users';

/**
 * The `LogsView` type does not exist at run time, so `switchView` checks incoming keys against
 * this list; a new view has to be added to both.
 */
const VIEWS: LogsView[] = ['logs', 'stats', 'realtime', 'users'];
export const AUTO_REFRESH_INTERVAL_MS = 5000;
/**
 * Equal to the cap `joinLogs` already applies, so the slice in `loadLogs` cuts nothing further
 * while the two agree; raising only one leaves the lower in force.
 */
const LOAD_LIMIT = 500;
const REALTIME_ROWS = 20;
/**
 * This key and the next are menu actions, not views: `onNavSelected` has to test for them before
 * it hands a key to `switchView`.
 */
const TOGGLE_LIVE = 'toggle-realtime';
const FORCE_REFRESH = 'force-refresh';

@Component({
  selector: 'app-admin-logs',
  imports: [
    AdminSideNavComponent,
    IonContent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonSelect,
    IonSelectOption,
    IonSearchbar,
    IonCheckbox,
    IonBadge,
    IonSpinner,
    IonModal,
  ],
  templateUrl: './admin-logs.page.html',
  styleUrl: './admin-logs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminLogsPage implements OnInit, OnDestroy {
  private readonly logger = inject(ComprehensiveLoggerService);
  private readonly secureLogger = inject(SecureLogger);

  readonly logs = signal<ViewLogEntry[]>([]);
  readonly filteredLogs = signal<ViewLogEntry[]>([]);
  /**
   * The latest list emitted by `logs$`, replaced as a whole each time; it is also the device half
   * of the joined list.
   */
  readonly realtimeLogs = signal<ViewLogEntry[]>([]);
  readonly userMetrics = signal<UsageMetric[]>([]);
  readonly selectedLog = signal<ViewLogEntry | null>(null);
  readonly isLoadingLogs = signal(false);
  readonly isRealTimeEnabled = signal(true);
  readonly autoRefreshInterval = AUTO_REFRESH_INTERVAL_MS;
  /**
   * Replaced by a new object on each change. Text, category and dates also go to the server
   * search; level, user and the two flags act only on the entries already loaded.
   */
  readonly activeFilters = signal<LogFilters>({});
  readonly availableCategories = LOG_CATEGORIES;
  readonly availableLevels = LOG_LEVELS;
  readonly choiceFilters = [
    { field: 'category', placeholder: 'Catégorie', all: 'Toutes', options: LOG_CATEGORIES },
    { field: 'level', placeholder: 'Niveau', all: 'Tous', options: LOG_LEVELS },
  ] as const;
  readonly flagFilters = [
    { field: 'successOnly', label: 'Succès seulement', cssClass: 'success-only' },
    { field: 'errorOnly', label: 'Erreurs seulement', cssClass: 'error-only' },
  ] as const;
  readonly logStats = signal<LogStats>(EMPTY_STATS);
  readonly currentView = signal<LogsView>('logs');

  /**
   * Entries without a status count in the total but not as successes: one success, one failure and
   * one without a status give 33.
   */
  readonly successRate = computed(() => percentOf(this.logStats().successful, this.logStats().total));
  readonly realtimeRows = computed(() => this.realtimeLogs().slice(0, REALTIME_ROWS));
  /**
   * Each share is rounded by itself, so the column need not add up to 100: three categories with
   * one entry each show 33, 33 and 33.
   */
  readonly categoryRows = computed(() =>
    Object.entries(this.logStats().byCategory).map(([category, count]) => ({
      category,
      count,
      percent: percentOf(count, this.logStats().total),
    })),
  );

  /**
   * Rebuilt when the view or the live mode changes, so the highlighted view and the radio icon
   * follow the signals. The `admin-logs` entry stays active because it points to this very page.
   */
  readonly navEntries = computed<AdminNavEntry[]>(() => {
    const view = this.currentView();
    const live = this.isRealTimeEnabled();
    return [
      navItem('logs', 'Logs', 'list-outline', { active: view === 'logs' }),
      navItem('stats', 'Stats', 'bar-chart-outline', { active: view === 'stats' }),
      navItem('realtime', 'Temps Réel', 'pulse-outline', { active: view === 'realtime' }),
      navItem('users', 'Utilisateurs', 'people-outline', { active: view === 'users' }),
      NAV_DIVIDER,
      navItem('dashboard', 'Dashboard', 'stats-chart-outline', { route: '/admin' }),
      navItem('moderation', 'Modération', 'shield-outline', { route: '/moderation' }),
      navItem('config', 'Config IA', 'settings-outline', { route: '/admin/moderation-settings' }),
      navItem('admin-logs', 'Logs admin', 'analytics-outline', { active: true, route: '/admin/logs' }),
      NAV_DIVIDER,
      navItem(TOGGLE_LIVE, 'Temps Réel', live ? 'radio-button-on' : 'radio-button-off', { active: live }),
      navItem(FORCE_REFRESH, 'Rafraîchir', 'refresh-outline'),
    ];
  });

  readonly capitalized = capitalized;
  readonly categoryEmoji = categoryEmoji;
  readonly logColor = logColor;

  /**
   * The boolean from `loadLogs` steers the waiting time: true clears the backoff, while false
   * delays the next requested reload by 5 s, then 10 s, and so on.
   */
  private readonly scheduler = new LogReloadScheduler(() => this.loadLogs());
  private subscriptions: Subscription[] = [];
  /**
   * Null means that no interval is running; `startTimer` and `stopTimer` rely on this, so both can
   * be called repeatedly.
   */
  private refreshTimer: ReturnType<typeof setInterval> | null = null;

  /**
   * The first load is started but not awaited until the subscription and the timer exist. By then
   * the scheduler is already marked as running, so a list that `logs$` emits straight away only
   * notes one follow-up reload instead of starting a second one in parallel.
   */
  async ngOnInit(): Promise<void> {
    // `loadInitialData` catches load errors itself, so this entry is written after a failed load
    // too.
    const started = this.loadInitialData().then(() =>
      this.logger.logAdmin('interface_started', 'Admin logs interface initialized', undefined, {
        timestamp: new Date().toISOString(),
        view: 'admin_logs',
      }),
    );
    this.subscriptions.push(
      this.logger.logs$.subscribe((recent) => {
        // The device list is kept current even with live mode off; the mode only decides whether a
        // reload is requested.
        this.realtimeLogs.set(recent as ViewLogEntry[]);
        if (this.isRealTimeEnabled()) this.scheduler.request();
      }),
    );
    // Entering the view starts the timer as well; whichever call comes second finds it running and
    // does nothing.
    this.startTimer();
    await started;
  }

  /**
   * Resuming loads nothing by itself, and requests made during the pause were not remembered. With
   * live mode on, the next reload comes from a new device entry or from the first tick after 5 s.
   */
  ionViewWillEnter(): void {
    this.scheduler.resume();
    this.startTimer();
  }

  /**
   * A reload that is waiting is dropped, but one already in flight finishes and still updates the
   * signals.
   */
  ionViewWillLeave(): void {
    this.stopTimer();
    this.scheduler.pause();
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.subscriptions = [];
    this.stopTimer();
    this.scheduler.pause();
  }

  private startTimer(): void {
    if (this.refreshTimer !== null) return;
    this.refreshTimer = setInterval(() => {
      // Live mode is tested at each tick, so toggling it needs no restart of the timer.
      if (this.isRealTimeEnabled()) this.scheduler.request();
    }, this.autoRefreshInterval);
  }

  private stopTimer(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  /** Reads the server's entries and joins them to the device's; false when the server failed. */
  async loadLogs(): Promise<boolean> {
    try {
      // One snapshot serves the whole server query, even if a filter changes while it is being
      // prepared.
      const filters = this.activeFilters();
      const { entries, failed } = await this.logger.searchServerLogs(
        filters.searchText ?? '',
        filters.category,
        filters.dateFrom,
        filters.dateTo,
      );
      // The device list is read after the server has answered, so entries logged during the search
      // are part of the join.
      const joined = joinLogs(this.realtimeLogs(), entries as ViewLogEntry[]).slice(0, LOAD_LIMIT);
      this.logs.set(joined);
      // Reads the filters afresh: a choice made while the search ran already applies to the list
      // shown.
      this.applyFilters();
      this.logStats.set(calculateLogStatistics(this.filteredLogs()));
      // A failed search still shows whatever entries came back with it; the false only makes the
      // scheduler wait longer.
      return !failed;
    } catch (error) {
      console.error('Erreur lors du chargement des logs:', error);
      return false;
    }
  }

  async loadInitialData(): Promise<void> {
    this.isLoadingLogs.set(true);
    try {
      // When another reload is running this returns at once, having only queued a follow-up, so
      // the steps below may work on the list as it stood before.
      await this.scheduler.runNow();
      // Caught separately so that failing metrics do not skip the statistics.
      try {
        this.userMetrics.set((await this.logger.getUsageMetrics()) as UsageMetric[]);
      } catch (error) {
        console.error('Erreur lors du chargement des métriques:', error);
      }
      this.logStats.set(calculateLogStatistics(this.filteredLogs()));
    } catch (error) {
      console.error('Erreur lors du chargement initial:', error);
      this.logger.logError(error, 'admin_logs_init');
    } finally {
      this.isLoadingLogs.set(false);
    }
  }

  applyFilters(): void {
    this.filteredLogs.set(applyLogFilters(this.logs(), this.activeFilters()));
  }

  /**
   * A key that is neither action is treated as a view name, and `switchView` refuses it with a
   * warning if it is not one.
   */
  onNavSelected(key: string): void {
    if (key === TOGGLE_LIVE) this.toggleRealTime();
    else if (key === FORCE_REFRESH) void this.forceRefresh();
    else this.switchView(key);
  }

  switchView(view: string): void {
    // An empty key is ignored silently, whereas an unknown name leaves a warning in the console.
    if (!view) return;
    if (!VIEWS.includes(view as LogsView)) {
      console.warn(`Vue invalide: ${view}`);
      return;
    }
    // Read before the signal is set, since afterwards it would hold the new view.
    const previousView = this.currentView();
    this.currentView.set(view as LogsView);
    this.logger.logAdmin('switch_view', `Basculement vers la vue ${view}`, undefined, { previousView, newView: view });
  }

  toggleRealTime(): void {
    // Toggled before logging, so `enabled` in the log entry is the new state.
    this.isRealTimeEnabled.update((on) => !on);
    this.logger.logAdmin('toggle_realtime', 'Basculement du mode temps réel', undefined, {
      enabled: this.isRealTimeEnabled(),
    });
  }

  async forceRefresh(): Promise<void> {
    this.logger.logAdmin('force_refresh', 'Rafraîchissement forcé des logs');
    await this.loadInitialData();
  }

  /**
   * `K` ties the value's type to the chosen field. Copying the object is what makes the signal
   * notify its readers. No server search starts here: the loaded entries are filtered again at
   * once, and the next reload sends the new values.
   */
  setFilter<K extends keyof LogFilters>(field: K, value: LogFilters[K]): void {
    this.activeFilters.update((f) => ({ ...f, [field]: value }));
    this.onFilterChange();
  }

  onFilterChange(): void {
    this.applyFilters();
  }

  clearFilters(): void {
    this.activeFilters.set({});
    this.applyFilters();
    this.logger.logAdmin('clear_filters', 'Réinitialisation des filtres de logs');
  }

  selectLog(entry: ViewLogEntry): void {
    this.selectedLog.set(entry);
    this.logger.logAdmin('view_log_details', "Consultation des détails d'un log", undefined, {
      logId: entry.id,
      eventType: entry.eventType,
    });
  }

  closeLogDetails(): void {
    this.selectedLog.set(null);
  }

  exportLogs(): void {
    try {
      // Only the filtered entries are exported; taking the list once keeps the logged count equal
      // to the number of entries in the file.
      const logs = this.filteredLogs();
      const text = exportDocument(logs, this.activeFilters(), this.logStats(), this.secureLogger);
      saveBlobAsFile(new Blob([text], { type: 'application/json' }), exportLogsFileName());
      this.logger.logAdmin('export_logs', "Export des logs d'activité", undefined, { logsCount: logs.length });
    } catch (error) {
      console.error("Erreur lors de l'export:", error);
      this.logger.logError(error, 'export_logs');
    }
  }

  async testLogging(): Promise<void> {
    this.logger.logActivity({
      eventType: 'test_log',
      eventCategory: 'system',
      action: 'test',
      title: 'Log de test généré',
      description: 'Ceci est un log de test pour vérifier le système',
    });
    this.logger.logError(new Error('Erreur de test'), 'admin_test', {
      isTest: true,
      timestamp: new Date().toISOString(),
    });
    await this.logger.logSecurity('test_security', 'Test de sécurité', { isTest: true });
  }

  async clearLocalLogs(): Promise<void> {
    if (!window.confirm('Êtes-vous sûr de vouloir vider les logs locaux ?')) return;
    this.logger.clearLocalLogs();
    // Reloads after the clearing so that the joined list is built again; the admin entry is
    // written last, so the clearing cannot take it along.
    await this.scheduler.runNow();
    this.logger.logAdmin('clear_local_logs', 'Vidage des logs locaux');
  }

  enableDebugMode(): void {
    console.log("🔧 Mode debug activé pour l'interface admin");
    this.logger.logAdmin('enable_debug_mode', 'Activation du mode debug ultra-verbose');
  }

  /**
   * An entry without `created_at` shows the moment of the call, so its time moves on whenever this
   * is evaluated again.
   */
  timeOf(entry: ViewLogEntry): string {
    return entryTime(entry).toLocaleString('fr-FR');
  }

  /** The detail view's JSON blocks, secrets masked. */
  json(value: unknown): string {
    return JSON.stringify(this.secureLogger.maskSensitiveData(value), null, 2);
  }

  shownText(text: string): string {
    return this.secureLogger.maskSensitiveText(text);
  }

  /**
   * A missing detail or a null value becomes an empty string, which the category, level and text
   * filters treat as no filter.
   */
  eventValue(event: Event): string {
    return String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? '');
  }

  eventChecked(event: Event): boolean {
    return !!(event as CustomEvent<{ checked?: boolean }>).detail?.checked;
  }
}
