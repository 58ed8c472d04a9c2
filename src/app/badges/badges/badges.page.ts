import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PlaceholderPageComponent } from '../../core/placeholder/placeholder-page.component';

@Component({
  selector: 'app-badges',
  imports: [PlaceholderPageComponent],
  template: `<app-placeholder-page titleKey="nav.badges" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BadgesPage {}
