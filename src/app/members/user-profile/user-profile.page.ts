import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PlaceholderPageComponent } from '../../core/placeholder/placeholder-page.component';

@Component({
  selector: 'app-user-profile',
  imports: [PlaceholderPageComponent],
  template: `<app-placeholder-page backHref="/tabs/home" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserProfilePage {}
