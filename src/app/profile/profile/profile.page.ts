import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PlaceholderPageComponent } from '../../core/placeholder/placeholder-page.component';

@Component({
  selector: 'app-profile',
  imports: [PlaceholderPageComponent],
  template: `<app-placeholder-page titleKey="nav.profile" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {}
