/*
 * Checks DebugService against a console whose log, warn and error functions are swapped for
 * recorders before the service exists, so the service wraps the recorders. A console call then
 * passes through the service's wrapper, may end up in its list, and may be passed on to `printed`;
 * the tests compare those two results. The service installs its capture when it is created and
 * undoes it when it is destroyed, so each test gets its own instance. The last group also replaces
 * the native log output with a mock, to tell administrator printing from normal printing.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';

import { DebugService, MAX_DEBUG_LOGS, NATIVE_CONSOLE_LOG } from './debug.service';

describe('DebugService', () => {
  let printed: { log: unknown[][]; warn: unknown[][]; error: unknown[][] };
  let service: DebugService;

  beforeEach(() => {
    printed = { log: [], warn: [], error: [] };
    // What the capture wraps: stand-ins for the console's (possibly silenced) functions.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void printed.log.push(a));
    vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void printed.warn.push(a));
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void printed.error.push(a));
    // The service saves the console's current functions in its constructor, so the spies must be
    // set before this call. Spied on afterwards, the service's wrappers would be replaced and
    // nothing would be captured.
    service = TestBed.inject(DebugService);
  });
  afterEach(() => {
    // Destroying the service puts back the functions it saved, which are the spies. This has to
    // come before restoreAllMocks, otherwise the spies would be written back over the real
    // console.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  describe('console capture', () => {
    // The third line mentions MysqlService first yet is filed under AuthService, because names are
    // tried in the order of the service's own list and not in the order of the text. A marked line
    // with none of the names gets "Unknown".
    it.each([
      ['🔐 AuthService: initializeAuth called', 'AuthService'],
      ['✅ Fail créé avec succès:', 'Unknown'],
      ['🔄 MysqlService puis AuthService', 'AuthService'],
      ['📤 PushService envoi', 'PushService'],
      ['ℹ️ FailService info', 'FailService'],
    ])('captures the marked line "%s" as info from %s', (line, source) => {
      console.log(line);
      const [entry] = service.getLogs();
      expect(entry).toMatchObject({ level: 'info', service: source, message: line });
      // The saved function receives the original arguments, not the text built for the list.
      expect(printed.log).toEqual([[line]]);
    });

    // The second line holds a bare U+26A0, while the marker is U+26A0 followed by U+FE0F, so the
    // substring test does not match.
    it.each(['plain line without a marker', '\u26A0 warning sign without the variation selector'])(
      'prints but does not capture "%s"',
      (line) => {
        console.log(line);
        expect(service.getLogs()).toEqual([]);
        expect(printed.log).toEqual([[line]]);
      },
    );

    it('captures warnings and errors with the arguments as data', () => {
      console.warn('attention', 42);
      console.error('boom');
      // The list is newest first, so the error, printed last, comes out first.
      const [error, warn] = service.getLogs();
      // A single argument is stored as itself ('boom'), several are stored as an array
      // (['attention', 42]).
      expect(error).toMatchObject({ level: 'error', service: 'Console', message: 'boom', data: 'boom' });
      expect(warn).toMatchObject({ level: 'warn', service: 'Console', message: 'attention 42', data: ['attention', 42] });
    });

    it.each([
      'NavigatorLockAcquireTimeoutError: timed out',
      'failed on lock:vorlane-mysql-auth',
      'Acquiring an exclusive Navigator LockManager lock "x" timed out',
    ])('drops the navigator-lock error "%s", also while the capture is off', (line) => {
      // The error wrapper returns before it stores or prints, so the enabled flag makes no
      // difference to these texts.
      console.error(line);
      service.setEnabled(false);
      console.error(line);
      expect(service.getLogs()).toEqual([]);
      expect(printed.error).toEqual([]);
    });

    it('records nothing while off but keeps printing', () => {
      // The warning is refused inside addLog, the log line already at the wrapper's early exit.
      // Both paths must still call the saved function.
      service.setEnabled(false);
      console.warn('still printed');
      console.log('✅ marked, still printed');
      expect(service.getLogs()).toEqual([]);
      expect(printed.warn).toEqual([['still printed']]);
      expect(printed.log).toEqual([['✅ marked, still printed']]);
    });

    it('captures uncaught errors and unhandled rejections of the page', () => {
      const error = new Error('kaput');
      window.dispatchEvent(new ErrorEvent('error', { message: 'kaput', filename: 'main.js', lineno: 3, colno: 7, error }));
      // The listener reads nothing but `reason`, so a plain Event with that property defined on it
      // is enough.
      const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
      Object.defineProperty(rejection, 'reason', { value: 'refused' });
      window.dispatchEvent(rejection);
      // The rejection was dispatched last and therefore stands before the global error.
      const [promise, global] = service.getLogs();
      expect(global).toMatchObject({ level: 'error', service: 'Global', message: 'kaput', stackTrace: error.stack });
      expect(global.data).toMatchObject({ filename: 'main.js', lineno: 3, colno: 7 });
      expect(promise).toMatchObject({ service: 'Promise', message: 'Unhandled Promise Rejection: refused' });
    });
  });

  describe('the list', () => {
    it('keeps the newest 1000, newest first', () => {
      for (let i = 0; i <= MAX_DEBUG_LOGS; i++) service.addLog('debug', 'Test', `line ${i}`);
      const logs = service.getLogs();
      expect(logs).toHaveLength(MAX_DEBUG_LOGS);
      expect(logs[0].message).toBe(`line ${MAX_DEBUG_LOGS}`);
      expect(logs.at(-1)?.message).toBe('line 1');
      expect(JSON.parse(service.exportLogs()).totalLogs).toBe(MAX_DEBUG_LOGS);
    });

    it('publishes a copy after each change', async () => {
      service.addLog('warn', 'Test', 'one');
      // A late subscriber gets the current list at once, so this resolves without another log
      // call.
      const published = await firstValueFrom(service.logs$);
      expect(published.map((e) => e.message)).toEqual(['one']);
      // Shortening the published array must leave the service's own list at one entry.
      published.pop();
      expect(service.getLogs()).toHaveLength(1);
      service.clearLogs();
      expect(await firstValueFrom(service.logs$)).toEqual([]);
    });

    it('filters by level, source and time; empty lists filter nothing', () => {
      // Faking Date alone leaves real timers running. The entries get the times 10:00, 11:00 and
      // 11:00, so a `since` of 10:30 keeps the last two.
      vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z'), toFake: ['Date'] });
      service.addLog('error', 'A', 'old error');
      vi.setSystemTime(new Date('2027-01-01T11:00:00Z'));
      service.addLog('info', 'B', 'info');
      service.addLog('error', 'B', 'new error');
      vi.useRealTimers();
      const messages = (f: Parameters<DebugService['getLogs']>[0]) => service.getLogs(f).map((e) => e.message);
      expect(messages({ level: ['error'], service: [] })).toEqual(['new error', 'old error']);
      expect(messages({ service: ['A'] })).toEqual(['old error']);
      expect(messages({ since: new Date('2027-01-01T10:30:00Z') })).toEqual(['new error', 'info']);
      expect(messages({})).toEqual(['new error', 'info', 'old error']);
    });

    it('exports data as indented JSON text and leaves out missing data', () => {
      service.addLog('info', 'A', 'with data', { a: 1 });
      service.addLog('info', 'A', 'without data');
      const exported = JSON.parse(service.exportLogs());
      // Index 0 is the newest entry, the one logged without data. The key must be absent
      // altogether.
      expect(exported.logs[0]).not.toHaveProperty('data');
      // Data is exported as a string inside the JSON, so after parsing it is still indented text
      // and not an object.
      expect(exported.logs[1].data).toBe(JSON.stringify({ a: 1 }, null, 2));
    });

    it('logs an error with its stack', () => {
      const error = new Error('profil');
      service.logError('AuthService', 'Erreur lors du chargement du profil utilisateur', error);
      expect(service.getLogs()[0]).toMatchObject({ level: 'error', service: 'AuthService', data: error, stackTrace: error.stack });
    });
  });

  describe('console for administrators', () => {
    let original: ReturnType<typeof vi.fn>;
    beforeEach(() => {
      original = vi.fn();
      // The outer beforeEach has already created a service, and providers cannot be changed once
      // the test module is in use. The reset also puts the recorders back on the console, ready
      // for the new instance to wrap.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: [{ provide: NATIVE_CONSOLE_LOG, useValue: original }] });
      service = TestBed.inject(DebugService);
    });

    it('prints log lines with a single "[ADMIN]" in front through the console\'s own output, for good', () => {
      service.restoreConsoleForAdmin();
      service.restoreConsoleForAdmin();
      console.log('✅ hello');
      expect(original).toHaveBeenLastCalledWith('[ADMIN]', '✅ hello');
      // Restoring the console prints a line of its own, so the calls are filtered by their second
      // argument; the first is the "[ADMIN]" mark. One match shows that the repeated restore did
      // not double the output.
      expect(original.mock.calls.filter((c) => c[1] === '✅ hello')).toHaveLength(1);
      expect(service.getLogs()[0].message).toBe('[ADMIN] ✅ hello');
      // Switching the capture off stops storing but leaves the administrator output in place.
      service.setEnabled(false);
      console.log('still printed');
      expect(original).toHaveBeenLastCalledWith('[ADMIN]', 'still printed');
    });

    it('is not switched on by setEnabled on the local machine', () => {
      // Checks the premise of this test: setEnabled(true) skips the administrator console only on
      // this host name.
      expect(location.hostname).toBe('localhost');
      service.setEnabled(true);
      console.log('plain');
      expect(original).not.toHaveBeenCalled();
      expect(printed.log).toEqual([['plain']]);
    });
  });
});
