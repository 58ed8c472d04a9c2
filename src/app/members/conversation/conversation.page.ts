import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PlaceholderPageComponent } from '../../core/placeholder/placeholder-page.component';

@Component({
  selector: 'app-conversation',
  imports: [PlaceholderPageComponent],
  template: `<app-placeholder-page backHref="/tabs/messages" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConversationPage {}
