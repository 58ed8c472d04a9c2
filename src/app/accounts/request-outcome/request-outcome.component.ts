import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonProgressBar, IonText } from '@ionic/angular/standalone';

/** Under a page's toolbar: progress while a request runs, then its success or error line. */
@Component({
  selector: 'app-request-outcome',
  imports: [IonProgressBar, IonText],
  templateUrl: './request-outcome.component.html',
  styleUrl: './request-outcome.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RequestOutcomeComponent {
  readonly submitting = input(false);
  readonly success = input<string | null>(null);
  readonly error = input<string | null>(null);
}
