import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PlaceholderPageComponent } from '../../core/placeholder/placeholder-page.component';

@Component({
  selector: 'app-my-fails',
  imports: [PlaceholderPageComponent],
  template: `<app-placeholder-page backHref="/tabs/profile" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyFailsPage {}
