/*
 * Keeps the state behind the language button: whether the popover is open, the event that opened
 * it and the option for the current language. Opening stores the event before raising the flag; a
 * choice or a dismissal lowers it. A choice goes to the language service, and the current option
 * follows that service's signal.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { AppLang, LanguageService } from '../language.service';
import type { LangOption } from '../lang-popover/lang-popover.component';
import { LangPopoverComponent } from '../lang-popover/lang-popover.component';

/**
 * The Record type demands an entry for each AppLang, so a new language without one fails to
 * compile.
 */
const LANG_OPTIONS: Record<AppLang, LangOption> = {
  fr: { lang: 'fr', code: 'FR', flag: 'assets/flags/fr.svg' },
  en: { lang: 'en', code: 'EN', flag: 'assets/flags/gb.svg' },
};

/** Flag button that opens a popover listing the languages. */
@Component({
  selector: 'app-lang-selector',
  imports: [TranslatePipe, IonButton, IonIcon, LangPopoverComponent],
  templateUrl: './lang-selector.component.html',
  styleUrl: './lang-selector.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LangSelectorComponent {
  readonly langService = inject(LanguageService);

  readonly options = this.langService.availableLangs.map((lang) => LANG_OPTIONS[lang]);
  /**
   * Changes only after the new table has loaded, not at the moment selectLang is called.
   */
  readonly current = computed(() => LANG_OPTIONS[this.langService.current()]);
  readonly popoverEvent = signal<Event | null>(null);
  readonly popoverOpen = signal(false);

  open(event: Event): void {
    this.popoverEvent.set(event);
    this.popoverOpen.set(true);
  }

  selectLang(lang: AppLang): void {
    this.popoverOpen.set(false);
    this.langService.setLang(lang);
  }

  onDismiss(): void {
    this.popoverOpen.set(false);
  }
}
