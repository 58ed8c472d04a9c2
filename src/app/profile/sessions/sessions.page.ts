import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PlaceholderPageComponent } from '../../core/placeholder/placeholder-page.component';

@Component({
  selector: 'app-sessions',
  imports: [PlaceholderPageComponent],
  template: `<app-placeholder-page backHref="/tabs/profile" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SessionsPage {}
