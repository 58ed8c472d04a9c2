import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PlaceholderPageComponent } from '../../core/placeholder/placeholder-page.component';

@Component({
  selector: 'app-edit-profile',
  imports: [PlaceholderPageComponent],
  template: `<app-placeholder-page backHref="/tabs/profile" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditProfilePage {}
