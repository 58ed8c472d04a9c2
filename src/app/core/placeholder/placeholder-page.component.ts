import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { LangSelectorComponent } from '../language/lang-selector/lang-selector.component';

/** The frame of a screen that is not built yet: header, optional back button, one notice. */
@Component({
  selector: 'app-placeholder-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    TranslatePipe,
    LangSelectorComponent,
  ],
  templateUrl: './placeholder-page.component.html',
  styleUrl: './placeholder-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderPageComponent {
  /** Translation key of the header title. */
  readonly titleKey = input('common.app_name');
  /** Where the back button goes when there is no earlier page; none shows no back button. */
  readonly backHref = input<string | null>(null);
  readonly showLangSelector = input(false);
}
