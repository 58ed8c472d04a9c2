import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PlaceholderPageComponent } from '../../core/placeholder/placeholder-page.component';

@Component({
  selector: 'app-legal-document',
  imports: [PlaceholderPageComponent],
  template: `<app-placeholder-page backHref="/legal" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegalDocumentPage {}
