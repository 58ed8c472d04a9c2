export type DebugLogLevel = 'error' | 'warn' | 'info' | 'debug';

/** One captured console or debug line. */
export interface DebugLogEntry {
  id: string;
  timestamp: Date;
  level: DebugLogLevel;
  /** "Console", "Global", "Promise", a service name found in the text, or the caller's name. */
  service: string;
  message: string;
  data?: unknown;
  stackTrace?: string;
}

/** Empty or missing lists and a missing date filter nothing. */
export interface DebugLogFilter {
  level?: DebugLogLevel[];
  service?: string[];
  since?: Date;
}
