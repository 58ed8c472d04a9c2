import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PlaceholderPageComponent } from '../../core/placeholder/placeholder-page.component';

@Component({
  selector: 'app-account-deletion',
  imports: [PlaceholderPageComponent],
  template: `<app-placeholder-page backHref="/legal" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountDeletionPage {}
