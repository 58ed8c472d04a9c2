/*
 * Shows the server's activity log for a chosen period and lets an administrator filter it, page
 * through it, follow it live and export it. A full load makes five reads through AdminService
 * together and stores them in signals, while filtering and paging read just the entries. logsList
 * holds the page from the last full or filtered load; comprehensiveLogs starts from it, grows with
 * paging and is what the export writes. Filters, limit and offset also live in signals, which
 * listParams turns into a request. The live timer follows the toggle, pause and resume, and
 * destruction clears it.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { DatePipe, DecimalPipe, NgTemplateOutlet } from '@angular/common';
import {
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonChip,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
} from '@ionic/angular/standalone';

import { AdminLogEntry } from '../../core/api/api.types';
import { AdminLogsFilters } from '../../core/api/mysql.service';
import { saveBlobAsFile } from '../../core/api/export-file';
import { AdminService } from '../data/admin.service';
import { getTimeAgo } from '../data/admin-display';
import { AdminNotifier } from '../data/admin-notifier.service';
import {
  formatMetadata,
  getActionColor,
  getActionIcon,
  getActionLabel,
  getLevelColor,
  getLogActivityIcon,
  logsToCsv,
  titleCase,
} from './admin-log-display';

export const LIVE_LOGS_PERIOD_MS = 10_000;
export const LOG_LIST_LIMIT = 200;
export const DATABASE_NAME = 'vorlane';

export type LogTab = 'summary' | 'by-day' | 'by-user' | 'by-action' | 'list';

interface LogTotals {
  total?: number;
  errors?: number;
  warnings?: number;
  infos?: number;
}
interface ActionCount {
  action: string;
  count: number;
}
interface DayCount extends LogTotals {
  day: string;
}
interface UserCount extends LogTotals {
  user_id: string | number;
  display_name?: string | null;
  email?: string | null;
}
interface Pagination {
  limit: number;
  offset: number;
  count: number;
}
interface LogsStats {
  totalToday: number;
  errorsToday: number;
  activeUsers: number;
}

/**
 * Each use spreads it into a new object, but the inner totals and topActions are shared, so they
 * must not be changed in place.
 */
const EMPTY_SUMMARY = { totals: {} as LogTotals, topActions: [] as ActionCount[] };

/** The server's activity log: totals over a period, by day, member and action, the entries and their export. */
@Component({
  selector: 'app-admin-logs-segment',
  imports: [
    DatePipe,
    DecimalPipe,
    NgTemplateOutlet,
    IonBadge,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonChip,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
  ],
  templateUrl: './admin-logs-segment.component.html',
  styleUrl: './admin-logs-segment.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminLogsSegmentComponent implements OnDestroy {
  private readonly admin = inject(AdminService);
  private readonly notifier = inject(AdminNotifier);

  /**
   * These functions are held as fields because a template can reach just what the component
   * instance exposes.
   */
  readonly actionLabel = getActionLabel;
  readonly actionIcon = getActionIcon;
  readonly actionColor = getActionColor;
  readonly levelColor = getLevelColor;
  readonly activityIcon = getLogActivityIcon;
  readonly timeAgo = getTimeAgo;
  readonly metadataText = formatMetadata;
  readonly titleCase = titleCase;
  readonly databaseName = DATABASE_NAME;
  readonly periods = [1, 7, 30];

  readonly isLoadingLogs = signal(false);
  readonly logDays = signal(7);
  readonly selectedLogTab = signal<LogTab>('summary');
  readonly logsSummary = signal({ ...EMPTY_SUMMARY });
  readonly logsByDay = signal<DayCount[]>([]);
  readonly logsByUser = signal<UserCount[]>([]);
  readonly logsActions = signal<ActionCount[]>([]);
  readonly logsList = signal<AdminLogEntry[]>([]);
  /**
   * offset and count describe the page last read; their sum is where loadMoreLogs starts.
   */
  readonly logsListPagination = signal<Pagination>({ limit: LOG_LIST_LIMIT, offset: 0, count: 0 });
  readonly logsListFilters = signal<
    Record<'level' | 'action' | 'userId' | 'start' | 'end', string>
  >({
    level: '',
    action: '',
    userId: '',
    start: '',
    end: '',
  });
  readonly comprehensiveLogs = signal<AdminLogEntry[]>([]);
  readonly logsStats = signal<LogsStats>({ totalToday: 0, errorsToday: 0, activeUsers: 0 });
  readonly isRealTimeLogsEnabled = signal(false);
  readonly logsPage = signal(0);
  readonly selectedLogForDetails = signal<AdminLogEntry | null>(null);

  private liveTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Lets resume tell a return to the page from a first entry.
   */
  private paused = false;

  ngOnDestroy(): void {
    this.stopLiveTimer();
  }

  /**
   * Leaves empty filters out of the request: with userId 'a' alone and offset 200, it gives limit
   * 200, offset 200 and userId 'a'. The limit comes from the current pagination, which the
   * server's answer may have replaced.
   */
  private listParams(offset: number): AdminLogsFilters {
    const params: AdminLogsFilters = { limit: this.logsListPagination().limit, offset };
    for (const [name, value] of Object.entries(this.logsListFilters())) {
      if (value) params[name as keyof typeof params] = value as never;
    }
    return params;
  }

  /**
   * The totals cover the period requested with logDays, 7 days at first, and activeUsers is the
   * number of per-user rows. Call it after logsSummary and logsByUser are set, since it reads
   * both.
   */
  private computeStats(): void {
    const totals = this.logsSummary().totals;
    this.logsStats.set({
      totalToday: totals.total ?? 0,
      errorsToday: totals.errors ?? 0,
      activeUsers: this.logsByUser().length,
    });
  }

  async loadAdminLogsAll(force = false): Promise<void> {
    this.isLoadingLogs.set(true);
    const days = this.logDays();
    try {
      // One rejection sends the whole load to the catch block, so the signals never mix new
      // results with those of a failed round.
      const [summary, byDay, byUser, actions, list] = await Promise.all([
        this.admin.getAdminLogsSummary(days, force),
        this.admin.getAdminLogsByDay(days, force),
        this.admin.getAdminLogsByUser(days, force),
        this.admin.getAdminLogsActions(days, force),
        this.admin.getAdminLogsList(this.listParams(this.logsListPagination().offset), force),
      ]);
      this.logsSummary.set({
        totals: summary?.totals ?? {},
        topActions: summary?.topActions ?? [],
      });
      this.logsByDay.set(byDay?.days ?? []);
      this.logsByUser.set(byUser?.users ?? []);
      this.logsActions.set(actions?.actions ?? []);
      this.logsList.set(list?.logs ?? []);
      // The server's own figures replace the local ones because the next page is computed from
      // them.
      if (list?.pagination) this.logsListPagination.set(list.pagination);
      // Starts the shown list afresh, dropping pages that loadMoreLogs had appended.
      this.comprehensiveLogs.set(this.logsList());
      this.computeStats();
    } catch (failure) {
      console.error('❌ loadAdminLogsAll error:', failure);
      // comprehensiveLogs is left out of this clearing, so the entries already on screen outlast a
      // failed load.
      this.logsSummary.set({ ...EMPTY_SUMMARY });
      this.logsByDay.set([]);
      this.logsByUser.set([]);
      this.logsActions.set([]);
      this.logsList.set([]);
    } finally {
      // Must also run after a failure, because loadMoreLogs refuses to start while the flag is
      // set.
      this.isLoadingLogs.set(false);
    }
  }

  onLogTabChanged(value: unknown): void {
    if (value) this.selectedLogTab.set(value as LogTab);
  }

  onLogDaysChanged(days?: number): void {
    // 30 stays 30, undefined and 0 become 7, and a negative number such as -3 becomes 1.
    this.logDays.set(Math.max(1, days || 7));
    // An offset reached in the old period means nothing in the new one, so reading restarts at the
    // first entry.
    this.logsListPagination.update((p) => ({ ...p, offset: 0 }));
    void this.loadAdminLogsAll(true);
  }

  refreshComprehensiveLogs(): void {
    void this.loadAdminLogsAll(true);
  }

  /**
   * Reads the entries alone, so the aggregates and counters go on describing the whole period, not
   * the filtered entries. After a rejected read or an answer without success, the shown list
   * stays.
   */
  async applyAdminLogListFilters(): Promise<void> {
    this.logsListPagination.update((p) => ({ ...p, offset: 0 }));
    try {
      const answer = await this.admin.getAdminLogsList(this.listParams(0), true);
      if (!answer?.success) return;
      this.logsList.set(answer.logs ?? []);
      if (answer.pagination) this.logsListPagination.set(answer.pagination);
      this.comprehensiveLogs.set(this.logsList());
    } catch (failure) {
      console.error('applyAdminLogListFilters:', failure);
    }
  }

  viewUserLogs(userId: string | number | null | undefined): void {
    // Compared value by value rather than by truthiness, so a numeric id of 0 is still accepted.
    if (userId === null || userId === undefined || userId === '') return;
    // Other filters already set stay in force and combine with this member.
    this.logsListFilters.update((f) => ({ ...f, userId: String(userId) }));
    void this.applyAdminLogListFilters();
  }

  /** The next page of entries, appended to the list shown. */
  async loadMoreLogs(): Promise<void> {
    // A second call during a load would read the same offset again.
    if (this.isLoadingLogs()) return;
    this.isLoadingLogs.set(true);
    // Raised in advance and taken back in the finally block if the list has not grown.
    this.logsPage.update((n) => n + 1);
    const shownBefore = this.comprehensiveLogs().length;
    try {
      const { limit, offset, count } = this.logsListPagination();
      // With offset 200 and count 200, the next page starts at 400. Using count rather than limit
      // follows what was actually returned.
      const next = offset + count;
      const answer = await this.admin.getAdminLogsList(this.listParams(next), true);
      const rows = answer?.logs ?? [];
      if (answer?.success && rows.length) {
        // Pages can overlap when the log changes between two reads, so entries already shown are
        // skipped: with 1 and 2 on screen, a page holding 2 and 3 adds 3. Ids are compared as
        // text, so 2 and '2' count as the same.
        const seen = new Set(this.comprehensiveLogs().map((e) => String(e.id)));
        this.comprehensiveLogs.update((list) => [
          ...list,
          ...rows.filter((e) => !seen.has(String(e.id))),
        ]);
        // Moves on even if every row was a repeat; otherwise the next call would fetch the same
        // page again.
        this.logsListPagination.set(
          answer.pagination ?? { limit, offset: next, count: rows.length },
        );
      }
    } catch (failure) {
      console.error('loadMoreLogs:', failure);
    } finally {
      if (this.comprehensiveLogs().length === shownBefore) {
        this.logsPage.update((n) => Math.max(0, n - 1));
      }
      this.isLoadingLogs.set(false);
    }
  }

  // ---- live logs

  toggleRealTimeLogs(): void {
    const on = !this.isRealTimeLogsEnabled();
    this.isRealTimeLogsEnabled.set(on);
    if (on) {
      console.log('🔴 Activation logs temps réel');
      this.startLiveTimer();
      void this.notifier.toast('Logs temps réel activés', 'success');
    } else {
      console.log('⏹️ Arrêt des logs temps réel');
      this.stopLiveTimer();
      void this.notifier.toast('Logs temps réel désactivés', 'success');
    }
  }

  /** Stops the live reloads while the page is out of sight; `resume` starts them again. */
  pause(): void {
    // isRealTimeLogsEnabled keeps its value, which is how resume knows whether to restart the
    // timer.
    this.paused = true;
    this.stopLiveTimer();
  }

  resume(): void {
    // Without a preceding pause there is nothing to restore, and a running timer keeps its rhythm.
    if (!this.paused) return;
    this.paused = false;
    if (this.isRealTimeLogsEnabled()) this.startLiveTimer();
  }

  private startLiveTimer(): void {
    // Clearing first keeps a single interval alive; a second one would overwrite the handle, and
    // the first could then no longer be stopped.
    this.stopLiveTimer();
    this.liveTimer = setInterval(async () => {
      await this.loadAdminLogsAll();
      this.computeStats();
    }, LIVE_LOGS_PERIOD_MS);
  }

  private stopLiveTimer(): void {
    if (this.liveTimer) clearInterval(this.liveTimer);
    this.liveTimer = null;
  }

  // ---- export and details

  exportComprehensiveLogs(): void {
    try {
      // Exports the entries loaded so far, including pages added by loadMoreLogs, without asking
      // the server for more.
      const blob = new Blob([logsToCsv(this.comprehensiveLogs())], {
        type: 'text/csv;charset=utf-8;',
      });
      saveBlobAsFile(blob, 'logs.csv');
    } catch (failure) {
      console.error('exportComprehensiveLogs:', failure);
    }
  }

  viewLogDetails(entry: AdminLogEntry): void {
    this.selectedLogForDetails.set(entry);
  }

  closeLogDetails(): void {
    this.selectedLogForDetails.set(null);
  }

  memberName(entry: AdminLogEntry): string {
    // Using || skips empty texts as well as null, so a blank display name gives way to the email,
    // then to the id.
    return String(entry.user_display_name || entry.user_email || entry.user_id || '');
  }

  userRowName(row: UserCount): string {
    return String(row.display_name || row.email || row.user_id || '');
  }
}
