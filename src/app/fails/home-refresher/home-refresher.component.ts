import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonRefresher, IonRefresherContent } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The home page's pull-to-refresh. Nothing of it shows until the page is pulled, so it lives in a
 * file of its own that the page fetches once the first screen is up.
 */
@Component({
  selector: 'app-home-refresher',
  imports: [TranslatePipe, IonRefresher, IonRefresherContent],
  template: `
    <ion-refresher slot="fixed" (ionRefresh)="refresh.emit($event)">
      <ion-refresher-content
        pullingIcon="chevron-down-circle-outline"
        [pullingText]="'home.pull_to_refresh' | translate"
        refreshingSpinner="circles"
        [refreshingText]="'home.refreshing' | translate"
      />
    </ion-refresher>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeRefresherComponent {
  /** The refresher's own event: its target is the refresher, which the handler completes. */
  readonly refresh = output<Event>();
}
