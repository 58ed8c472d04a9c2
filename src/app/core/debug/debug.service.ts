/*
 * Wraps the console's error, warn and log functions, listens for uncaught failures of the page,
 * and stores what it selects in a bounded list. A console call runs through its wrapper, then
 * `capture`, then `addLog`, where entries are added and published; afterwards the wrapper calls
 * the saved console function. One flag turns storing on and off, and a second, once set, sends log
 * lines to the native output with a mark. Readers subscribe to `logs$` or ask for a filtered or
 * exported list.
 */
import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { ORIGINAL_CONSOLE } from '../startup/console-silencer';
import { secureRandomId } from '../utils/secure-random';
import { DebugLogEntry, DebugLogFilter, DebugLogLevel } from './debug-log-entry';

export type { DebugLogEntry, DebugLogFilter, DebugLogLevel } from './debug-log-entry';

export const MAX_DEBUG_LOGS = 1000;
// Status markers of the app's own console lines; "⚠️" and "ℹ️" include the variation selector.
const STATUS_MARKERS = ['\u{1F510}', '\u274C', '\u26A0\uFE0F', '\u2705', '\u{1F504}', '\u{1F4E4}', '\u{1F4E5}', '\u2139\uFE0F'];
/**
 * Order matters: a text containing several names is filed under the one listed first here,
 * wherever it stands in the text.
 */
const SERVICE_NAMES = ['AuthService', 'MysqlService', 'BadgeService', 'FailService', 'PushService'];
// The storage library's lock contention errors are noise, not faults of the app.
const NAVIGATOR_LOCK_TEXTS = [
  'NavigatorLockAcquireTimeoutError',
  'lock:vorlane-mysql-auth',
  'Acquiring an exclusive Navigator LockManager lock',
];
const LOOPBACK_HOST = 'localhost';

type ConsoleFn = (...args: unknown[]) => void;

/** The console's own log output, set aside before a production build silenced the console. */
export const NATIVE_CONSOLE_LOG = new InjectionToken<ConsoleFn>('NATIVE_CONSOLE_LOG', {
  providedIn: 'root',
  factory: () => ORIGINAL_CONSOLE.log,
});

/**
 * Errors are handled before other objects because their name and message are not enumerable, so
 * JSON.stringify would normally reduce them to "{}".
 */
function argText(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
  if (arg === undefined) return 'undefined';
  if (arg !== null && typeof arg === 'object') {
    try {
      // Throws on cycles and on BigInt values; the fallback then gives "[object Object]" for a
      // plain object.
      return JSON.stringify(arg);
    } catch {
      return String(arg);
    }
  }
  return String(arg);
}

/**
 * Joins the arguments with spaces: ['attention', 42] becomes "attention 42".
 */
export function consoleText(args: unknown[]): string {
  return args.map(argText).join(' ');
}

function isLocalHost(): boolean {
  // The typeof test avoids a ReferenceError where there is no `location`; such an environment
  // counts as not local.
  return typeof location !== 'undefined' && location.hostname === LOOPBACK_HOST;
}

/**
 * Keeps the app's diagnostic lines in memory (newest first) for the in-app debug console:
 * console warnings and errors, marked log lines, uncaught errors and unhandled rejections.
 */
@Injectable({ providedIn: 'root' })
export class DebugService {
  readonly maxLogs = MAX_DEBUG_LOGS;
  readonly ignoreNavigatorLockErrors = true;
  private logs: DebugLogEntry[] = [];
  private readonly logsSubject = new BehaviorSubject<DebugLogEntry[]>([]);
  readonly logs$: Observable<DebugLogEntry[]> = this.logsSubject.asObservable();
  private isEnabled = true;
  /**
   * Goes from false to true at most once; setEnabled(false) does not reset it.
   */
  private adminConsole = false;
  private capturing = false;
  /**
   * Field initializers run before the constructor body, so this is set by the time the wrappers
   * that use it are installed.
   */
  private readonly nativeLog = inject(NATIVE_CONSOLE_LOG);

  constructor() {
    this.installCapture();
  }

  /**
   * Has to run during construction, because it calls inject() for the DestroyRef.
   */
  private installCapture(): void {
    if (typeof console === 'undefined') return;
    // Taken before the replacements below: the wrappers print through these functions, and
    // destruction puts them back.
    const saved = {
      error: console.error as ConsoleFn,
      warn: console.warn as ConsoleFn,
      log: console.log as ConsoleFn,
    };
    console.error = (...args: unknown[]) => {
      const text = consoleText(args);
      // Returns before storing and printing, so a matching error disappears from both, whether or
      // not the capture is enabled.
      if (this.ignoreNavigatorLockErrors && NAVIGATOR_LOCK_TEXTS.some((t) => text.includes(t))) return;
      this.capture('error', 'Console', text, args);
      saved.error.apply(console, args);
    };
    console.warn = (...args: unknown[]) => {
      this.capture('warn', 'Console', consoleText(args), args);
      saved.warn.apply(console, args);
    };
    console.log = (...args: unknown[]) => {
      // Capture off and no admin console (a member in production): skip building the text, which serialises every object.
      if (!this.isEnabled && !this.adminConsole) {
        saved.log.apply(console, args);
        return;
      }
      const printed = this.adminConsole ? ['[ADMIN]', ...args] : args;
      const text = consoleText(printed);
      // A log line without a marker is printed but not stored, unlike warnings and errors, which
      // need no marker.
      if (STATUS_MARKERS.some((m) => text.includes(m))) {
        // In administrator mode the stored message begins with "[ADMIN] ", while the data keeps
        // the caller's arguments without it.
        this.capture('info', SERVICE_NAMES.find((name) => text.includes(name)) ?? 'Unknown', text, args);
      }
      // The native function is used here because `saved.log` may be the silenced one.
      if (this.adminConsole) this.nativeLog(...printed);
      else saved.log.apply(console, args);
    };

    if (typeof window === 'undefined') return;
    const onError = (event: ErrorEvent) => {
      // Any value can be thrown, and the event may carry none, hence the optional access to the
      // stack below.
      const error = event.error as Error | undefined;
      this.addLog(
        'error',
        'Global',
        event.message,
        { filename: event.filename, lineno: event.lineno, colno: event.colno, error },
        error?.stack,
      );
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      const reason = event.reason;
      this.addLog('error', 'Promise', `Unhandled Promise Rejection: ${argText(reason)}`, { reason });
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    // Puts back the functions found at installation, so a later instance wraps those and not the
    // wrappers of this one.
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
      console.error = saved.error;
      console.warn = saved.warn;
      console.log = saved.log;
    });
  }

  private capture(level: DebugLogLevel, service: string, message: string, args: unknown[]): void {
    // One argument is stored unwrapped; none or several are stored as an array.
    this.addLog(level, service, message, args.length === 1 ? args[0] : args);
  }

  addLog(level: DebugLogLevel, service: string, message: string, data?: unknown, stackTrace?: string): void {
    // A subscriber that prints while we publish must not capture itself in a loop.
    if (!this.isEnabled || this.capturing) return;
    this.capturing = true;
    try {
      const entry: DebugLogEntry = { id: secureRandomId('debug_'), timestamp: new Date(), level, service, message };
      if (data !== undefined) entry.data = data;
      if (stackTrace !== undefined) entry.stackTrace = stackTrace;
      // Puts the new entry in front and cuts at the limit, so with 1000 entries present the oldest
      // is dropped.
      this.logs = [entry, ...this.logs].slice(0, this.maxLogs);
      // Subscribers get their own array, so changing it does not alter the list. The entry objects
      // themselves are shared.
      this.logsSubject.next([...this.logs]);
    } finally {
      // Reset even if a step above throws; left at true, the flag would make addLog drop every
      // later entry.
      this.capturing = false;
    }
  }

  logError(service: string, message: string, error?: unknown): void {
    this.addLog('error', service, message, error, error instanceof Error ? error.stack : undefined);
  }

  /**
   * The conditions are combined: an entry must pass each one that is set. `since` is inclusive, so
   * an entry with exactly that time stays.
   */
  getLogs(filter?: DebugLogFilter): DebugLogEntry[] {
    return this.logs.filter((entry) => {
      if (filter?.level?.length && !filter.level.includes(entry.level)) return false;
      if (filter?.service?.length && !filter.service.includes(entry.service)) return false;
      if (filter?.since && entry.timestamp.getTime() < filter.since.getTime()) return false;
      return true;
    });
  }

  clearLogs(): void {
    this.logs = [];
    this.logsSubject.next([]);
  }

  exportLogs(filter?: DebugLogFilter): string {
    // Data is turned into text on its own first, because a cycle left in it would make the final
    // JSON.stringify throw. An undefined stackTrace is left out by JSON.stringify.
    const logs = this.getLogs(filter).map((entry) => ({
      timestamp: entry.timestamp.toISOString(),
      level: entry.level,
      service: entry.service,
      message: entry.message,
      ...(entry.data === undefined ? {} : { data: safeJson(entry.data) }),
      stackTrace: entry.stackTrace,
    }));
    return JSON.stringify({ timestamp: new Date().toISOString(), totalLogs: logs.length, logs }, null, 2);
  }

  setEnabled(on: boolean): void {
    this.isEnabled = on;
    // Enabling away from the local host has a lasting effect: the administrator output stays on
    // after a later setEnabled(false).
    if (on && !isLocalHost()) this.restoreConsoleForAdmin();
  }

  /** Once per run: log lines print again, marked "[ADMIN]", even in a build that silenced them. */
  restoreConsoleForAdmin(): void {
    if (this.adminConsole) return;
    // Set before printing, so that the next line already goes through the marked native output.
    // That line has none of the status markers and is therefore not stored.
    this.adminConsole = true;
    console.log('🔧 Console restauré pour admin en production');
  }
}

function safeJson(value: unknown): string {
  const seen = new WeakSet<object>();
  try {
    return JSON.stringify(
      value,
      (_key, v: unknown) => {
        // Without this step an Error nested in the data would usually come out as "{}".
        if (v instanceof Error) return { name: v.name, message: v.message, stack: v.stack };
        if (v !== null && typeof v === 'object') {
          if (seen.has(v)) return '[Circular]';
          seen.add(v);
        }
        return v;
      },
      2,
    );
  } catch {
    // Reached for values JSON cannot hold, such as a BigInt, which String() can still show.
    return String(value);
  }
}
