export const SILENCED_CONSOLE_METHODS = [
  'log',
  'warn',
  'error',
  'info',
  'debug',
  'trace',
  'group',
  'groupEnd',
  'table',
  'time',
  'timeEnd',
  'count',
  'clear',
] as const;

export type SilencedConsoleMethod = (typeof SILENCED_CONSOLE_METHODS)[number];
type ConsoleFn = (...args: unknown[]) => void;

/**
 * The console's own output functions as they were before start-up silenced them, so that the
 * debug capture can print again for administrators.
 */
export const ORIGINAL_CONSOLE: Readonly<Record<SilencedConsoleMethod, ConsoleFn>> = Object.freeze(
  Object.fromEntries(
    SILENCED_CONSOLE_METHODS.map((name) => [name, (console[name] as ConsoleFn).bind(console)]),
  ) as Record<SilencedConsoleMethod, ConsoleFn>,
);

const noop: ConsoleFn = () => undefined;

/** Replaces the 13 output functions by one that does nothing. */
export function silenceConsole(target: Console = console): void {
  for (const name of SILENCED_CONSOLE_METHODS) {
    (target as unknown as Record<string, ConsoleFn>)[name] = noop;
  }
}
