/*
 * Tests the language service together with the real translation service and the French fallback
 * handler, replacing only the table loader. Browser languages and local storage are set before the
 * service is created and started with init. Loaders that answer at once let most tests read
 * results straight away; those about textsReady use subjects to control when a table arrives.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideMissingTranslationHandler,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import { FrenchFallbackOnDemand } from './french-fallback';
import { LanguageService } from './language.service';

/**
 * The tables differ by one key, only_fr, which is what triggers the fallback under English. The
 * answer comes synchronously, so no test using this loader has to wait.
 */
class TableLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of(
      lang === 'fr'
        ? { greeting: 'Bonjour', only_fr: 'Seulement en français' }
        : { greeting: 'Hello' },
    );
  }
}

/**
 * Both browser properties are replaced so they agree. For an empty list the first entry is
 * undefined at run time, despite the cast.
 */
function setBrowserLanguages(languages: string[]): void {
  vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue(languages);
  vi.spyOn(window.navigator, 'language', 'get').mockReturnValue(languages[0] as string);
}

function createService(loader: TranslateLoader = new TableLoader()): {
  service: LanguageService;
  translate: TranslateService;
} {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({
        loader: { provide: TranslateLoader, useValue: loader },
        missingTranslationHandler: provideMissingTranslationHandler(FrenchFallbackOnDemand),
      }),
    ],
  });
  return { service: TestBed.inject(LanguageService), translate: TestBed.inject(TranslateService) };
}

describe('LanguageService', () => {
  beforeEach(() => {
    // Storage outlives a single test, and a leftover choice would take precedence over the browser
    // languages of the next one.
    localStorage.clear();
    // Neither supported language, so the checks on the page language pass only if the service has
    // written it.
    document.documentElement.lang = 'xx';
  });
  afterEach(() => vi.restoreAllMocks());

  describe('init', () => {
    it.each([
      // stored value (null: nothing stored), browser languages, expected language
      [null, ['en-US'], 'en'],
      [null, ['en_GB'], 'en'],
      [null, ['fr-CA'], 'fr'],
      [null, ['de-DE'], 'fr'],
      [null, ['es'], 'fr'],
      [null, [], 'fr'],
      ['en', ['fr-FR'], 'en'],
      ['fr', ['en-US'], 'fr'],
      // A stored value is resolved alone: the browser is not asked.
      ['de', ['en-US'], 'fr'],
      ['', ['en-US'], 'fr'],
    ])('stored %j with browser %j opens in %s', (stored, browser, expected) => {
      // Null leaves storage untouched, which is the only case where init asks the browser.
      if (stored !== null) localStorage.setItem('vorlane_lang', stored);
      setBrowserLanguages(browser);
      const { service, translate } = createService();

      service.init();

      expect(translate.getCurrentLang()).toBe(expected);
      expect(service.currentLang).toBe(expected);
      expect(service.current()).toBe(expected);
      expect(document.documentElement.lang).toBe(expected);
      // Start-up must not save its own pick: a language taken from the browser stays unstored
      // until setLang is called.
      expect(localStorage.getItem('vorlane_lang')).toBe(stored);
    });

    it.each([
      // browser, tables asked for at start, text of a key only French has, tables asked for then
      [['en-US'], ['en'], 'Seulement en français', ['en', 'fr']],
      [['fr-FR'], ['fr'], 'Seulement en français', ['fr']],
    ])('with browser %j asks for %j, and French only once a text is missing', (browser, atStart, text, after) => {
      setBrowserLanguages(browser);
      const asked: string[] = [];
      const tables = new TableLoader();
      const { service, translate } = createService({
        // The comma expression records the requested language, then returns its table.
        getTranslation: (lang: string) => (asked.push(lang), tables.getTranslation(lang)),
      });
      service.init();
      expect(translate.getLangs()).toEqual(['fr', 'en']);
      // The greeting exists in both tables, so this lookup does not reach the missing-text handler
      // and no extra table is requested.
      expect(translate.instant('greeting')).toBe(browser[0] === 'en-US' ? 'Hello' : 'Bonjour');
      expect(asked).toEqual(atStart);
      // Under English this first lookup returns the bare key but makes the handler set the French
      // fallback. That table loads at once, so the second lookup finds the text. Under French the
      // key is in the table in use and nothing more is fetched.
      translate.instant('only_fr');
      expect(translate.instant('only_fr')).toBe(text);
      expect(asked).toEqual(after);
    });

    it('leaves a key missing from both tables as the key, asking for French once', () => {
      setBrowserLanguages(['en-US']);
      const asked: string[] = [];
      const tables = new TableLoader();
      const { service, translate } = createService({
        getTranslation: (lang: string) => (asked.push(lang), tables.getTranslation(lang)),
      });
      service.init();
      expect(translate.instant('nowhere.key')).toBe('nowhere.key');
      // By now the fallback language is set, so the handler skips its request and French appears
      // only once in the list.
      expect(translate.instant('nowhere.other')).toBe('nowhere.other');
      expect(asked).toEqual(['en', 'fr']);
    });
  });

  it('moves `tables` when a table is switched to and when the French fallback arrives', () => {
    setBrowserLanguages(['en-US']);
    const { service, translate } = createService();
    // The value is a counter, so the test compares only whether it moved, not by how much.
    const start = service.tables();
    service.init();
    const afterEnglish = service.tables();
    expect(afterEnglish).not.toBe(start);
    // Called for its side effect: the missing key brings in the French table, which must move the
    // counter.
    translate.instant('only_fr');
    expect(service.tables()).not.toBe(afterEnglish);
    expect(translate.instant('only_fr')).toBe('Seulement en français');
  });

  describe('textsReady', () => {
    it.each([
      ['loads', (table: Subject<TranslationObject>) => (table.next({ greeting: 'Bonjour' }), table.complete())],
      ['fails to load', (table: Subject<TranslationObject>) => table.error(new Error('offline'))],
    ])('turns true once the start-up table %s, not before', (_outcome, settle) => {
      setBrowserLanguages(['fr-FR']);
      // Emits nothing until the test settles it, which leaves the start-up table in flight for the
      // first check.
      const table = new Subject<TranslationObject>();
      const { service } = createService({ getTranslation: () => table });
      service.init();
      expect(service.textsReady()).toBe(false);
      settle(table);
      expect(service.textsReady()).toBe(true);
    });

    it('stays true while a later switch loads its table', () => {
      setBrowserLanguages(['fr-FR']);
      // This table never arrives, so the switch to English stays pending. The flag must still
      // hold, because pages already showing texts should not be held back again.
      const english = new Subject<TranslationObject>();
      const { service } = createService({
        getTranslation: (lang: string) => (lang === 'en' ? english : of({ greeting: 'Bonjour' })),
      });
      service.init();
      service.setLang('en');
      expect(service.textsReady()).toBe(true);
    });
  });

  describe('setLang', () => {
    it.each([
      ['en', 'en'],
      ['fr', 'fr'],
      ['de', 'fr'],
      ['', 'fr'],
    ])('%j switches to %s and stores it', (wanted, expected) => {
      // Starting in English makes the 'de' row a real switch to French instead of a language that
      // was already there.
      setBrowserLanguages(['en-US']);
      const { service, translate } = createService();
      service.init();
      service.setLang(wanted);
      expect(translate.getCurrentLang()).toBe(expected);
      expect(service.current()).toBe(expected);
      expect(document.documentElement.lang).toBe(expected);
      // The resolved language is stored, not the requested one: asking for 'de' saves 'fr'.
      expect(localStorage.getItem('vorlane_lang')).toBe(expected);
    });
  });

  it('offers French then English, resolving anything else to French', () => {
    const { service } = createService();
    expect(service.availableLangs).toEqual(['fr', 'en']);
    // The match is exact and case-sensitive, so 'EN' falls back to French just as undefined does.
    expect([service.resolve('en'), service.resolve('EN'), service.resolve(undefined)]).toEqual([
      'en',
      'fr',
      'fr',
    ]);
  });
});
