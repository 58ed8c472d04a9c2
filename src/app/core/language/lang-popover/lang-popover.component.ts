import { ChangeDetectionStrategy, Component, afterNextRender, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonContent, IonItem, IonLabel, IonList, IonPopover } from '@ionic/angular/standalone';
import { AppLang } from '../language.service';

export interface LangOption {
  lang: AppLang;
  code: string;
  flag: string;
}

/** The list of languages under the selector; a file of its own so it is fetched at first opening. */
@Component({
  selector: 'app-lang-popover',
  imports: [TranslatePipe, IonContent, IonItem, IonLabel, IonList, IonPopover],
  templateUrl: './lang-popover.component.html',
  styleUrl: './lang-popover.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LangPopoverComponent {
  readonly isOpen = input(false);
  readonly event = input<Event | null>(null);
  readonly options = input.required<readonly LangOption[]>();
  readonly current = input.required<AppLang>();

  readonly selected = output<AppLang>();
  readonly dismissed = output<void>();

  // The popover opens on a change of its flag: created already open, it would stay closed.
  readonly rendered = signal(false);

  constructor() {
    afterNextRender(() => this.rendered.set(true));
  }
}
