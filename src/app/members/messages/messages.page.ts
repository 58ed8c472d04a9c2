import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PlaceholderPageComponent } from '../../core/placeholder/placeholder-page.component';

@Component({
  selector: 'app-messages',
  imports: [PlaceholderPageComponent],
  template: `<app-placeholder-page titleKey="nav.messages" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesPage {}
