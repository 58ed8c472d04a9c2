import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

/** One entry of the admin side navigation: a tappable item or a separator line. */
export type AdminNavEntry = AdminNavItem | AdminNavDivider;

export interface AdminNavItem {
  kind: 'item';
  /** Handed back through `selected` when the item has no route. */
  key: string;
  /** Translation key (or plain text, shown as it stands when no translation exists). */
  label: string;
  icon: string;
  active?: boolean;
  /** When set the item is a link to this path; otherwise the page handles `selected`. */
  route?: string;
}

export interface AdminNavDivider {
  kind: 'divider';
}

export const navItem = (
  key: string,
  label: string,
  icon: string,
  extra: Partial<Pick<AdminNavItem, 'active' | 'route'>> = {},
): AdminNavItem => ({ kind: 'item', key, label, icon, ...extra });

export const NAV_DIVIDER: AdminNavDivider = { kind: 'divider' };

/**
 * The narrow column every admin page shows at its left: icon-over-label entries and separators.
 * Anything projected inside goes below the entries (for a page's own switch).
 */
@Component({
  selector: 'app-admin-side-nav',
  imports: [IonIcon, RouterLink, TranslatePipe],
  templateUrl: './admin-side-nav.component.html',
  styleUrl: './admin-side-nav.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminSideNavComponent {
  readonly entries = input.required<readonly AdminNavEntry[]>();
  /** Accessible name of the navigation landmark. */
  readonly ariaLabel = input('Administration');
  /** The key of a tapped item that has no route. */
  readonly selected = output<string>();
}
