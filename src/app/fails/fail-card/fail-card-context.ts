import { Injectable, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { AuthService } from '../../core/auth/auth.service';
import { LanguageService } from '../../core/language/language.service';

/**
 * What every fail card reads alike, followed and translated once for the whole feed: a page of
 * cards would otherwise pay one session subscription and the same texts again per card.
 */
@Injectable({ providedIn: 'root' })
export class FailCardContext {
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);

  /** The session's member stream (not yet known, signed out, or a member). */
  readonly member = toSignal(inject(AuthService).currentUser$);

  /** The card's texts without parameters, again when a language table arrives. */
  readonly texts = computed(() => {
    this.language.tables();
    const text = (key: string) => this.translate.instant(key) as string;
    return {
      moreOptions: text('fail.card.more_options_aria'),
      validated: text('fail.card.validated'),
      reactions: text('fail.card.reactions_label'),
      commentsDisabled: text('fail.card.comments_disabled'),
      close: text('common.close'),
    };
  });
}
