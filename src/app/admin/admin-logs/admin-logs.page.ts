import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PlaceholderPageComponent } from '../../core/placeholder/placeholder-page.component';

@Component({
  selector: 'app-admin-logs',
  imports: [PlaceholderPageComponent],
  template: `<app-placeholder-page backHref="/admin" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminLogsPage {}
