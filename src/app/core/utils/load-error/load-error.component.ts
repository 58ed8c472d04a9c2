/*
 * Shows a failed read as an alert box with one of two translated messages and a retry button. It
 * keeps no state and reads nothing itself: the parent decides when the box is on screen, sets the
 * input that picks the message, and starts the new read when the output fires. The alert role lets
 * screen readers announce the message when the box appears.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The line a screen shows for a failed read: the error in the danger colour and a retry button.
 * `refresh` says the shown content is kept from an earlier read.
 */
@Component({
  selector: 'app-load-error',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <div class="load-error" role="alert">
      <p class="load-error-text">
        <ion-icon name="alert-circle-outline" aria-hidden="true" />
        <span>{{ (refresh() ? 'common.refresh_failed' : 'common.load_failed') | translate }}</span>
      </p>
      <ion-button class="load-retry" size="small" fill="outline" (click)="retry.emit()">
        <ion-icon slot="start" name="refresh-outline" aria-hidden="true" />
        {{ 'common.retry' | translate }}
      </ion-button>
    </div>
  `,
  styles: `
    .load-error {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: center;
      gap: 4px 12px;
      margin: 12px 16px;
      padding: 8px 12px;
      border: 1px solid var(--ion-color-danger-shade);
      border-radius: 8px;
      /* Its own background, so the danger text keeps its contrast on any screen. */
      background: #ffffff;
    }
    .load-error-text {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 0;
      color: var(--ion-color-danger-shade);
    }
    .load-retry {
      --color: var(--ion-color-danger-shade);
      --border-color: var(--ion-color-danger-shade);
    }
    .load-error-text ion-icon {
      flex: none;
      font-size: 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadErrorComponent {
  /**
   * False, the default, shows the text for a first read that failed; true shows the one for a
   * failed refresh.
   */
  readonly refresh = input(false);
  /**
   * Fires without a value on each click. The button is not disabled during a read, so the listener
   * handles repeated taps.
   */
  readonly retry = output<void>();
}
