/*
 * Collects activity entries, completes them with a user, a correlation id and defaults, and ships
 * them to the server in the background. The typed log methods all end in logActivity, which feeds
 * two independent stores: the recent list for display and the queue for shipping, so clearing one
 * leaves the other alone. flushBuffer, started by the timer and on reconnection, empties the
 * queue, converts each entry to its wire body and puts failures on a separate retry list. The
 * server queries go straight to the data layer and log their own failures as error entries.
 */
import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { BehaviorSubject, Observable, firstValueFrom, timeout } from 'rxjs';

import { MysqlService } from '../api/mysql.service';
import { secureRandomId } from '../utils/secure-random';
import { ActivityLogCategory, ActivityLogEntry, CompletedActivityLogEntry } from './activity-log-entry';
import { toWireBody } from './activity-log-wire';

export type { ActivityLogCategory, ActivityLogEntry, CompletedActivityLogEntry } from './activity-log-entry';

/**
 * Address of a public IP-echo service answering JSON with an `ip` field. Empty (the default)
 * means no outside service is asked and entries carry "unknown": the server sees the address anyway.
 */
export const IP_ECHO_URL = new InjectionToken<string>('IP_ECHO_URL', { providedIn: 'root', factory: () => '' });

/**
 * Limits the displayed list only; the shipping queue has its own bound, MAX_SHIPPING_BUFFER.
 */
export const LOG_BUFFER_SIZE = 100;
export const LOG_FLUSH_INTERVAL_MS = 30000;
/** Entries waiting to ship; the oldest give way so a refusing server cannot make it grow forever. */
export const MAX_SHIPPING_BUFFER = 500;
/**
 * Limits how long a silent echo service can hold up a shipping run or a security entry, since both
 * wait for the address.
 */
const IP_ECHO_TIMEOUT_MS = 5000;
const LOOPBACK_HOST = 'localhost';
const UNKNOWN_IP = 'unknown';

/**
 * Categories without a style here, such as social and notification, are printed in the default
 * colour set in print.
 */
const CATEGORY_STYLES: Partial<Record<ActivityLogCategory, string>> = {
  auth: 'color: #4CAF50; font-weight: bold',
  profile: 'color: #2196F3; font-weight: bold',
  fail: 'color: #FF9800; font-weight: bold',
  reaction: 'color: #E91E63; font-weight: bold',
  badge: 'color: #9C27B0; font-weight: bold',
  navigation: 'color: #607D8B; font-weight: bold',
  admin: 'color: #F44336; font-weight: bold',
  system: 'color: #795548; font-weight: bold',
  security: 'color: #FF5722; background: #FFF3E0; font-weight: bold',
};

type Payload = Record<string, unknown>;

/**
 * The typeof test is needed because reading an undeclared global would throw where there is no
 * navigator.
 */
function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

/** The page's address without query or fragment: mailed links carry tokens there. */
function pageAddress(): string {
  if (typeof location === 'undefined') return '';
  return `${location.origin}${location.pathname}`;
}

/**
 * The activity log: entries join a recent list (newest 100) and a shipping buffer that goes to the
 * server one entry per request every 30 s and whenever the device comes back online.
 */
@Injectable({ providedIn: 'root' })
export class ComprehensiveLoggerService {
  private readonly mysqlService = inject(MysqlService);
  private readonly http = inject(HttpClient);
  private readonly ipEchoUrl = inject(IP_ECHO_URL);

  /**
   * Console printing is on only when the page is served from localhost. It shows the payload as
   * the caller gave it, because redaction happens when the wire body is built.
   */
  readonly logConfig = {
    enableConsoleLog: typeof location !== 'undefined' && location.hostname === LOOPBACK_HOST,
    bufferSize: LOG_BUFFER_SIZE,
    flushInterval: LOG_FLUSH_INTERVAL_MS,
  };
  /**
   * Holds the newest entry first. Each change emits a new array, and a new subscriber receives the
   * current list at once.
   */
  private readonly recent = new BehaviorSubject<CompletedActivityLogEntry[]>([]);
  readonly logs$: Observable<CompletedActivityLogEntry[]> = this.recent.asObservable();
  /**
   * New entries in creation order, oldest at index 0, so trimming removes from the front.
   */
  private buffer: CompletedActivityLogEntry[] = [];
  /** Entries the server did not take; they go again at the next run, after the entries made meanwhile. */
  private retry: CompletedActivityLogEntry[] = [];
  /**
   * Only an explicit false holds shipping back; an unknown state counts as online.
   */
  private isOnline = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
  readonly sessionId = secureRandomId('session_');
  /**
   * The echo service's answer, kept for the life of the service. Null means none has arrived yet,
   * so the next call may ask.
   */
  private ipAnswer: Payload | null = null;

  constructor() {
    // The field initialisers have run by now, so this first entry finds both stores ready. It
    // waits in the buffer like any other entry.
    this.logActivity({
      eventType: 'logger_initialized',
      eventCategory: 'system',
      action: 'initialize',
      title: 'Service de logging initialisé',
      description: 'Le service de logging ultra-complet est maintenant actif',
    });
    // Both handlers are kept in constants because removeEventListener needs the same function
    // references.
    const onOnline = () => {
      this.isOnline = true;
      void this.flushBuffer();
    };
    const onOffline = () => {
      this.isOnline = false;
    };
    if (typeof window !== 'undefined') {
      window.addEventListener('online', onOnline);
      window.addEventListener('offline', onOffline);
    }
    const timer = setInterval(() => void this.flushBuffer(), LOG_FLUSH_INTERVAL_MS);
    // Without this cleanup, the interval and the listeners would keep a destroyed instance alive
    // and shipping.
    inject(DestroyRef).onDestroy(() => {
      clearInterval(timer);
      if (typeof window !== 'undefined') {
        window.removeEventListener('online', onOnline);
        window.removeEventListener('offline', onOffline);
      }
    });
  }

  /**
   * The returned text is a constant and says nothing about delivery. Errors raised inside are
   * swallowed, so callers need no try of their own.
   */
  logActivity(entry: ActivityLogEntry): string {
    try {
      const started = performance.now();
      // The ?? operator keeps an explicit success of false or a userId of 0, while || also
      // replaces an empty correlation id.
      const completed: CompletedActivityLogEntry = {
        ...entry,
        userId: entry.userId ?? this.currentUserId(),
        success: entry.success ?? true,
        correlationId: entry.correlationId || secureRandomId('correlation_'),
        executionTimeMs: 0,
      };
      // A non-zero duration from the caller is kept; otherwise the time spent completing the entry
      // is used, in whole milliseconds.
      completed.executionTimeMs = entry.executionTimeMs || Math.round(performance.now() - started);
      this.recent.next([completed, ...this.recent.value].slice(0, this.logConfig.bufferSize));
      if (this.logConfig.enableConsoleLog) this.print(completed);
      this.enqueue(completed);
    } catch {
      /* logging never fails for the caller */
    }
    return 'buffered';
  }

  /**
   * A null or empty id becomes undefined, so that user_id is left out of the wire body. A data
   * layer that throws counts as having no user.
   */
  private currentUserId(): string | number | undefined {
    try {
      const id = this.mysqlService.getCurrentUserSync()?.id;
      return id === null || id === '' ? undefined : id;
    } catch {
      return undefined;
    }
  }

  /**
   * The only place that adds to either list, so the total passes the bound by one at most. With
   * 480 new and 20 refused entries, one more new entry makes 501: the excess is 1 and the oldest
   * refused entry goes. With no refused entries, the oldest new one goes instead.
   */
  private enqueue(entry: CompletedActivityLogEntry, retried = false): void {
    (retried ? this.retry : this.buffer).push(entry);
    // Over the bound, the oldest refused entries give way first, then the oldest new ones.
    let excess = this.buffer.length + this.retry.length - MAX_SHIPPING_BUFFER;
    if (excess <= 0) return;
    const fromRetry = Math.min(excess, this.retry.length);
    this.retry.splice(0, fromRetry);
    excess -= fromRetry;
    if (excess > 0) this.buffer.splice(0, excess);
  }

  /** Entries waiting to be shipped, in the order the next run sends them (a copy). */
  pendingEntries(): CompletedActivityLogEntry[] {
    return [...this.buffer, ...this.retry];
  }

  private print(entry: CompletedActivityLogEntry): void {
    const style = CATEGORY_STYLES[entry.eventCategory] ?? 'color: #333';
    console.group(`%c[${entry.eventCategory.toUpperCase()}] ${entry.title}`, style);
    console.log('Action:', entry.action);
    console.log('Description:', entry.description);
    console.log('Succès:', entry.success);
    if (entry.payload) console.log('Données:', entry.payload);
    if (entry.errorMessage) console.error('Erreur:', entry.errorMessage);
    // Entries carry no time of their own, so this is the moment of printing.
    console.log('Timestamp:', new Date().toISOString());
    console.groupEnd();
  }

  // ---- typed entries -----------------------------------------------------------------------

  logAuth(action: string, title: string, payload?: Payload, success = true, errorMessage?: string): string {
    // The action is used twice, plain and with a prefix: logout gives the event type auth_logout.
    return this.logActivity({
      eventType: `auth_${action}`,
      eventCategory: 'auth',
      action,
      title,
      description: `Action d'authentification: ${action}`,
      payload,
      success,
      errorMessage,
    });
  }

  logFail(action: string, title: string, failId?: string | number, payload?: Payload, success = true): string {
    return this.logActivity({
      eventType: `fail_${action}`,
      eventCategory: 'fail',
      action,
      title,
      description: `Action sur un fail: ${action}`,
      resourceType: 'fail',
      resourceId: failId,
      payload,
      success,
    });
  }

  logFollow(
    action: string,
    title: string,
    followId?: string | number,
    targetUserId?: string | number,
    success = true,
  ): string {
    // The event type starts with follow_ while the category is social, so a search by category has
    // to use the latter.
    return this.logActivity({
      eventType: `follow_${action}`,
      eventCategory: 'social',
      action,
      title,
      description: `Action de suivi: ${action}`,
      resourceType: 'follow',
      resourceId: followId,
      targetUserId,
      success,
    });
  }

  logAdmin(action: string, title: string, targetUserId?: string | number, payload?: Payload, success = true): string {
    // The user acted on goes into targetUserId, while logActivity fills userId with the current
    // user.
    return this.logActivity({
      eventType: `admin_${action}`,
      eventCategory: 'admin',
      action,
      title,
      description: `Action administrative: ${action}`,
      targetUserId,
      payload,
      success,
    });
  }

  async logSecurity(action: string, title: string, payload?: Payload, success = true, errorMessage?: string): Promise<string> {
    // The entry is made only once the address is settled, so entries logged in the meantime come
    // before it.
    const ipAddress = await this.getPublicIp();
    return this.logActivity({
      eventType: `security_${action}`,
      eventCategory: 'security',
      action,
      title,
      description: `Événement de sécurité: ${action}`,
      payload: { ipAddress, userAgent: userAgent(), timestamp: new Date().toISOString(), ...(payload ?? {}) },
      success,
      errorMessage,
    });
  }

  logError(error: unknown, context?: string, extra?: Payload): string {
    // Failed requests arrive as failure records with their own name and message, not as Error instances.
    const r = (error !== null && typeof error === 'object' ? error : {}) as Record<string, unknown>;
    // Reduces any thrown value to a name, a message and a stack. Null, for example, gives the name
    // Error and the message "null".
    const err =
      error instanceof Error
        ? error
        : {
            name: typeof r['name'] === 'string' ? r['name'] : 'Error',
            message: typeof r['message'] === 'string' ? r['message'] : String(error),
            stack: typeof r['stack'] === 'string' ? r['stack'] : undefined,
          };
    // The extra fields are spread last, so a key such as context or url in them replaces the value
    // set here.
    return this.logActivity({
      eventType: 'error_occurred',
      eventCategory: 'system',
      action: 'error',
      title: `Erreur: ${err.name}`,
      description: err.message,
      payload: {
        context,
        stack: err.stack,
        userAgent: userAgent(),
        url: pageAddress(),
        timestamp: new Date().toISOString(),
        ...(extra ?? {}),
      },
      success: false,
      errorMessage: err.message,
    });
  }

  clearLocalLogs(): void {
    this.recent.next([]);
  }

  // ---- server queries ----------------------------------------------------------------------

  async searchLogs(query?: string, category?: string, startDate?: Date, endDate?: Date): Promise<unknown[]> {
    // Drops the failed flag, so an empty list can mean either no match or a server error.
    return (await this.searchServerLogs(query, category, startDate, endDate)).entries;
  }

  /** As `searchLogs`, also telling whether the server failed (the entries are then empty). */
  async searchServerLogs(
    query?: string,
    category?: string,
    startDate?: Date,
    endDate?: Date,
  ): Promise<{ entries: unknown[]; failed: boolean }> {
    const params: Record<string, string | undefined> = {
      query,
      category,
      start_date: startDate?.toISOString(),
      end_date: endDate?.toISOString(),
    };
    const result = await this.mysqlService.getActivityLogs(params);
    if (result.error) {
      this.logError(new Error(result.error?.message ?? 'Erreur lors de la recherche des logs'), 'searchLogs');
      return { entries: [], failed: true };
    }
    // Data that is not an array counts as an empty result, not as a failure.
    return { entries: Array.isArray(result.data) ? result.data : [], failed: false };
  }

  async getUsageMetrics(userId?: string | number, days = 30): Promise<unknown[]> {
    // An explicit id wins over the current user. Zero is accepted as an id, since only undefined,
    // null and an empty text stop the query.
    const user = userId ?? this.currentUserId();
    if (user === undefined || user === null || user === '') return [];
    const result = await this.mysqlService.getUsageMetrics({ user_id: user, days });
    if (result.error) {
      this.logError(new Error(result.error?.message ?? 'Erreur lors de la lecture des métriques'), 'getUsageMetrics');
      return [];
    }
    return Array.isArray(result.data) ? result.data : [];
  }

  // ---- shipping ----------------------------------------------------------------------------

  async flushBuffer(): Promise<void> {
    // While offline nothing is taken, so the entries keep their place and order until a later run.
    if ((!this.buffer.length && !this.retry.length) || !this.isOnline) return;
    // Both lists are emptied before the first await, so entries logged during the run gather in
    // new arrays and an overlapping run cannot take the same ones. Entries held here do not count
    // towards the bound until they are put back.
    const taken = [...this.buffer, ...this.retry];
    this.buffer = [];
    this.retry = [];
    for (const entry of taken) {
      try {
        const body = toWireBody(entry, {
          ipAddress: await this.getPublicIp(),
          userAgent: userAgent(),
          sessionId: this.sessionId,
        });
        const result = await this.mysqlService.logComprehensiveActivity(body);
        // A refusal arrives as an error in the answer, whereas a rejected call lands in the catch
        // below. Either way the entry is queued again and the loop goes on with the next one.
        if (result?.error) {
          console.error("Erreur lors de l'insertion du log:", result.error?.message ?? result.error);
          this.enqueue(entry, true);
        }
      } catch (error) {
        console.error('Erreur lors du logging:', error);
        this.enqueue(entry, true);
      }
    }
  }

  /**
   * Uses the stored answer first, then asks only if an address is configured. A timeout or failed
   * request gives the unknown value and stores nothing, so a later call tries again and shipping
   * goes on.
   */
  private async getPublicIp(): Promise<string> {
    if (this.ipAnswer) return typeof this.ipAnswer['ip'] === 'string' ? this.ipAnswer['ip'] : UNKNOWN_IP;
    if (!this.ipEchoUrl) return UNKNOWN_IP;
    try {
      const answer = await firstValueFrom(
        this.http.get<Payload>(this.ipEchoUrl, { params: { format: 'json' } }).pipe(timeout(IP_ECHO_TIMEOUT_MS)),
      );
      // An answer that is not an object is stored as an empty one, which still counts as answered
      // and stops further requests.
      this.ipAnswer = answer && typeof answer === 'object' ? answer : {};
      return typeof this.ipAnswer['ip'] === 'string' ? this.ipAnswer['ip'] : UNKNOWN_IP;
    } catch {
      return UNKNOWN_IP;
    }
  }
}
