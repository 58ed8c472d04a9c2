import { Injectable, inject } from '@angular/core';
import {
  MissingTranslationHandler,
  MissingTranslationHandlerParams,
  TranslateStore,
} from '@ngx-translate/core';

export const FALLBACK_LANG = 'fr';

/**
 * French is the fallback table, fetched only when a text is missing from the table in use: an
 * English start fetches one table, and a key English lacks still shows in French once it arrives
 * (the pipes repaint when the fallback table is set).
 */
@Injectable()
export class FrenchFallbackOnDemand implements MissingTranslationHandler {
  private readonly store = inject(TranslateStore);

  handle({ key, translateService }: MissingTranslationHandlerParams): string {
    const lang = translateService.getCurrentLang();
    // Not while the table in use is still loading: every key is missing then.
    if (lang && lang !== FALLBACK_LANG && !translateService.getFallbackLang() && this.store.getTranslations(lang)) {
      translateService.setFallbackLang(FALLBACK_LANG);
    }
    return key;
  }
}
