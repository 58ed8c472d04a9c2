import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PlaceholderPageComponent } from '../../core/placeholder/placeholder-page.component';

@Component({
  selector: 'app-home',
  imports: [PlaceholderPageComponent],
  template: `<app-placeholder-page titleKey="nav.home" [showLangSelector]="true" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {}
