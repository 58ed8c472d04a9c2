/*
 * Shows the captured debug log with filters by level and source, and copies masked extracts of it
 * to the clipboard. Each emission of the debug service replaces the full list, extends the known
 * sources and then recomputes the filtered list. The exported functions hold the formatting,
 * selection and digest rules without needing the component. Counts and digests work on the full
 * list, so the filters change only what is listed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonRow,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import { AdminNotifier } from '../data/admin-notifier.service';
import { DebugService } from '../../core/debug/debug.service';
import { DebugLogEntry, DebugLogLevel } from '../../core/debug/debug-log-entry';
import { SecureLogger } from '../../core/debug/secure-logger.service';

/**
 * Used both as the choices offered and as the initial selection. The debug level is missing from
 * it, yet such entries still count in the statistics and appear in the full digest.
 */
export const SHOWN_LEVELS: DebugLogLevel[] = ['error', 'warn', 'info'];
const ERROR_DIGEST_BLOCKS = 10;
const ALL_DIGEST_BLOCKS = 50;
const ALL_DIGEST_STACK_LINES = 3;
const BLOCK_SEPARATOR = '\n\n---\n\n';
const COPY_TOAST_MS = 2000;

const LEVEL_LOOKS: Record<string, { color: string; icon: string }> = {
  error: { color: 'danger', icon: 'close-circle-outline' },
  warn: { color: 'warning', icon: 'warning-outline' },
  info: { color: 'primary', icon: 'information-circle-outline' },
  debug: { color: 'medium', icon: 'bug-outline' },
};
/**
 * Look for a level without an entry in the table, so the two lookups below have a colour and an
 * icon for unknown text too.
 */
const OTHER_LEVEL = { color: 'medium', icon: 'information-circle-outline' };

export function getLevelColor(level: string): string {
  return (LEVEL_LOOKS[level] ?? OTHER_LEVEL).color;
}

export function getLevelIcon(level: string): string {
  return (LEVEL_LOOKS[level] ?? OTHER_LEVEL).icon;
}

export interface DebugStats {
  total: number;
  errors: number;
  warnings: number;
  info: number;
  debug: number;
}

export function countLevels(logs: DebugLogEntry[]): DebugStats {
  const count = (level: DebugLogLevel) => logs.filter((l) => l.level === level).length;
  return { total: logs.length, errors: count('error'), warnings: count('warn'), info: count('info'), debug: count('debug') };
}

/** Time of day in the device's locale, then "." and the milliseconds on three digits. */
export function formatTimestamp(time: Date): string {
  // Padding keeps the fraction readable: 7 milliseconds become ".007", where ".7" would look like
  // 700.
  return `${time.toLocaleTimeString()}.${String(time.getMilliseconds()).padStart(3, '0')}`;
}

/** No data: empty; a text as it stands; anything else as indented JSON, or its plain text when it has none. */
export function formatData(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  try {
    // For a function or a symbol JSON.stringify returns undefined instead of text, which the ??
    // catches. Cyclic data and BigInt values make it throw, which the catch handles.
    return JSON.stringify(data, null, 2) ?? String(data);
  } catch {
    return String(data);
  }
}

export interface SourceSelection {
  /** Every source seen by this page, in the order first seen. */
  seen: string[];
  selected: string[];
}

/** Sources seen for the first time join the selection, so a source that appears later is listed too. */
export function nextSourceSelection(current: SourceSelection, logs: DebugLogEntry[]): SourceSelection {
  // Collects new sources apart from the current ones, so that a source occurring several times in
  // one batch is added once and the current arrays are not modified.
  const fresh: string[] = [];
  // Reading from the end lists older sources first, since the log runs newest first. The copy is
  // needed because reverse changes an array in place and would turn round the shared log.
  for (const { service } of [...logs].reverse()) {
    if (!current.seen.includes(service) && !fresh.includes(service)) fresh.push(service);
  }
  // Returning the same object tells the signal that nothing changed, so its dependents are not
  // recomputed for each new log entry.
  if (!fresh.length) return current;
  // Sources already seen but deselected are not fresh, so they stay out: with B and A seen and
  // only A selected, a new C gives the selection A, C.
  return { seen: [...current.seen, ...fresh], selected: [...current.selected, ...fresh] };
}

type Masker = Pick<SecureLogger, 'maskSensitiveData' | 'maskSensitiveText'>;

/**
 * Builds one entry of a digest: a head line, then data and stack when present. The caller supplies
 * the head and the number of stack lines, which is where the two digests differ.
 */
function digestBlock(entry: DebugLogEntry, head: string, stackLines: number, mask: Masker): string {
  const lines = [`[${entry.timestamp.toLocaleTimeString()}] ${head}${mask.maskSensitiveText(entry.message)}`];
  if (entry.data !== undefined && entry.data !== null) {
    // Masked in two passes: first by structure, while the keys of the data are still available,
    // then as text, for secrets embedded inside string values.
    lines.push(`Data: ${mask.maskSensitiveText(formatData(mask.maskSensitiveData(entry.data)))}`);
  }
  if (entry.stackTrace) {
    lines.push(`Stack: ${mask.maskSensitiveText(entry.stackTrace.split('\n').slice(0, stackLines).join('\n'))}`);
  }
  return lines.join('\n');
}

/** Errors, and warnings that mention an Error, newest first: the first 10 as text blocks, secrets masked. */
export function errorDigest(logs: DebugLogEntry[], mask: Masker): string {
  // The search in warnings is case-sensitive and also finds words such as "TypeError". Errors are
  // taken whatever their message says.
  const taken = logs.filter((l) => l.level === 'error' || (l.level === 'warn' && l.message.includes('Error')));
  if (!taken.length) return 'Aucune erreur trouvée dans les logs récents.';
  const blocks = taken.slice(0, ERROR_DIGEST_BLOCKS).map((l) => digestBlock(l, `${l.service}: `, 1, mask));
  // The total counts every entry that qualified, not the blocks shown: 12 errors give "12 total"
  // above 10 blocks. The 10 in the heading is fixed text and must be changed along with
  // ERROR_DIGEST_BLOCKS.
  return `ERREURS RÉCENTES (${taken.length} total, affichage des 10 premières):\n\n${blocks.join(BLOCK_SEPARATOR)}`;
}

/** The first 50 entries of every level as text blocks, secrets masked. */
export function allLogsDigest(logs: DebugLogEntry[], mask: Masker): string {
  if (!logs.length) return 'Aucun log trouvé.';
  const blocks = logs
    .slice(0, ALL_DIGEST_BLOCKS)
    .map((l) => digestBlock(l, `${l.level.toUpperCase()} - ${l.service}: `, ALL_DIGEST_STACK_LINES, mask));
  // As in the error digest, the 50 in this heading is written out and has to follow
  // ALL_DIGEST_BLOCKS.
  return `LOGS RÉCENTS Vorlane (${logs.length} total, affichage des 50 premières):\n\n${blocks.join(BLOCK_SEPARATOR)}`;
}

@Component({
  selector: 'app-debug',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonBadge,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: './debug.page.html',
  styleUrl: './debug.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DebugPage implements OnInit {
  private readonly debugService = inject(DebugService);
  private readonly secureLogger = inject(SecureLogger);
  private readonly notifier = inject(AdminNotifier);
  private readonly destroyRef = inject(DestroyRef);

  readonly logs = signal<DebugLogEntry[]>([]);
  /**
   * Written by applyFilters rather than computed, so whatever changes the log or a selection must
   * call that method afterwards.
   */
  readonly filteredLogs = signal<DebugLogEntry[]>([]);
  readonly selectedLevels = signal<DebugLogLevel[]>([...SHOWN_LEVELS]);
  /**
   * Seen and selected sources share one signal so that they change together; the two computed
   * values below expose each half for reading.
   */
  private readonly sources = signal<SourceSelection>({ seen: [], selected: [] });
  readonly availableServices = computed(() => this.sources().seen);
  readonly selectedServices = computed(() => this.sources().selected);
  readonly stats = computed(() => countLevels(this.logs()));
  readonly levelOptions = SHOWN_LEVELS;

  /**
   * Module functions are not visible to a template, so the class carries references to them.
   */
  readonly getLevelColor = getLevelColor;
  readonly getLevelIcon = getLevelIcon;
  readonly formatTimestamp = formatTimestamp;

  /** What a card shows: secrets masked as in the digests. */
  shownText(text: string): string {
    return this.secureLogger.maskSensitiveText(text);
  }

  shownData(data: unknown): string {
    // The order matters: the structural masking needs the object, so it runs before formatting,
    // and the text masking then covers the formatted result.
    return this.secureLogger.maskSensitiveText(formatData(this.secureLogger.maskSensitiveData(data)));
  }

  ngOnInit(): void {
    const subscription = this.debugService.logs$.subscribe((logs) => {
      this.logs.set(logs);
      // Must come before applyFilters, which reads the selected sources; otherwise the first
      // entries of a new source would be filtered out until the next emission.
      this.sources.set(nextSourceSelection(this.sources(), logs));
      this.applyFilters();
    });
    // Ends the subscription with the page, so a closed page is neither updated nor kept alive by
    // the service.
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  applyFilters(): void {
    this.filteredLogs.set(
      this.debugService.getLogs({ level: this.selectedLevels(), service: this.selectedServices() }),
    );
  }

  onLevelChange(event: Event): void {
    this.selectedLevels.set(selectionOf(event) as DebugLogLevel[]);
    this.applyFilters();
  }

  onServiceChange(event: Event): void {
    // Replaces only the selection and keeps the seen list. That is what stops a source the member
    // has deselected from being added again by the next emission.
    this.sources.update((s) => ({ ...s, selected: selectionOf(event) }));
    this.applyFilters();
  }

  refreshLogs(): void {
    this.applyFilters();
  }

  clearLogs(): void {
    // Leaves the page's own signals alone; they change when logs$ emits. The seen sources and
    // their selection are kept, so a choice survives the clearing.
    this.debugService.clearLogs();
  }

  getErrorsOnlyForCopilot(): string {
    // Built from the full list, so deselecting a level or a source on screen does not remove it
    // from the copied text.
    return errorDigest(this.logs(), this.secureLogger);
  }

  getAllLogsForCopilot(): string {
    return allLogsDigest(this.logs(), this.secureLogger);
  }

  copyErrorsForCopilot(): Promise<void> {
    return this.copy(this.getErrorsOnlyForCopilot(), 'Erreurs copiées dans le presse-papier pour Copilot');
  }

  copyAllLogs(): Promise<void> {
    return this.copy(this.getAllLogsForCopilot(), 'Tous les logs copiés dans le presse-papier');
  }

  private async copy(text: string, diagnostic: string): Promise<void> {
    // The clipboard may refuse, for instance without permission. The failure then ends in the
    // console and the method returns before the toast, so no success is announced; the promise
    // still resolves.
    try {
      await navigator.clipboard.writeText(text);
    } catch (failure) {
      console.error('Erreur lors de la copie:', failure);
      return;
    }
    console.log(diagnostic);
    await this.notifier.toast('Copié dans le presse-papier', 'success', COPY_TOAST_MS);
  }
}

function selectionOf(event: Event): string[] {
  // A missing detail or a value that is not an array gives an empty selection instead of an error.
  // The members are turned into text but not checked against the known levels, although
  // onLevelChange casts them.
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  return Array.isArray(value) ? value.map(String) : [];
}
