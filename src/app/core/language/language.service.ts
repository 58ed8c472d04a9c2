import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

export type AppLang = 'fr' | 'en';

export const LANG_STORAGE_KEY = 'vorlane_lang';
export const DEFAULT_LANG: AppLang = 'fr';
const AVAILABLE_LANGS: readonly AppLang[] = ['fr', 'en'];

function readStorage(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeStorage(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Private mode or no storage: the choice lasts for this run only.
  }
}

/** Screen readers pick their pronunciation rules from the page's language. */
function setDocumentLang(lang: AppLang): void {
  if (typeof document !== 'undefined') document.documentElement.lang = lang;
}

/** Picks the interface language at start-up, switches it and remembers the member's choice. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly lang = signal<AppLang>(this.resolve(this.translate.getCurrentLang()));

  /** The language whose table is showing, for views that must repaint when it changes. */
  readonly current = this.lang.asReadonly();

  private readonly firstTable = signal(false);
  /** True once the start-up table has loaded or failed: until then every text would show empty. */
  readonly textsReady = this.firstTable.asReadonly();

  private readonly tablesVersion = signal(0);
  /**
   * Changes whenever the texts may read differently (another language, a table loaded or the
   * fallback table arrived): views that read texts with `instant` depend on it to repaint.
   */
  readonly tables = this.tablesVersion.asReadonly();

  constructor() {
    const bump = () => this.tablesVersion.update((n) => n + 1);
    // The translation service switches only once the new table has loaded.
    this.translate.onLangChange.subscribe((event) => {
      this.lang.set(this.resolve(event.lang));
      setDocumentLang(this.resolve(event.lang));
      bump();
    });
    this.translate.onTranslationChange.subscribe(bump);
    this.translate.onFallbackLangChange.subscribe(bump);
  }

  get currentLang(): string {
    return this.translate.getCurrentLang() || DEFAULT_LANG;
  }

  get availableLangs(): readonly AppLang[] {
    return AVAILABLE_LANGS;
  }

  resolve(lang: string | null | undefined): AppLang {
    return lang === 'fr' || lang === 'en' ? lang : DEFAULT_LANG;
  }

  init(): void {
    this.translate.addLangs([...AVAILABLE_LANGS]);
    // French, the fallback, is fetched only when the table in use lacks a text (FrenchFallbackOnDemand).
    const stored = readStorage(LANG_STORAGE_KEY);
    // A stored value is resolved on its own: the browser is asked only when nothing is stored.
    const wanted = stored !== null ? stored : (this.translate.getBrowserLang() ?? DEFAULT_LANG);
    const lang = this.resolve(wanted);
    setDocumentLang(lang);
    // A failed table releases the pages too: they show without texts rather than not at all.
    const settle = () => this.firstTable.set(true);
    this.translate.use(lang).subscribe({ next: settle, error: settle });
  }

  setLang(lang: string): void {
    const resolved = this.resolve(lang);
    setDocumentLang(resolved);
    this.translate.use(resolved);
    writeStorage(LANG_STORAGE_KEY, resolved);
  }
}
