import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PlaceholderPageComponent } from '../../core/placeholder/placeholder-page.component';

@Component({
  selector: 'app-post-fail',
  imports: [PlaceholderPageComponent],
  template: `<app-placeholder-page titleKey="nav.add_fail" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostFailPage {}
