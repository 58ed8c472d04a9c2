/*
 * Tests the side navigation through a small host component that supplies entries, projects an
 * extra button and records each emitted key. Every test calls `render` for a fresh host, then
 * examines the DOM or the recorded keys.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';

import {
  AdminNavEntry,
  AdminSideNavComponent,
  NAV_DIVIDER,
  navItem,
} from './admin-side-nav.component';

@Component({
  imports: [AdminSideNavComponent],
  template: `<app-admin-side-nav [entries]="entries()" (selected)="picked.push($event)">
    <button type="button" class="extra">Live</button>
  </app-admin-side-nav>`,
})
class HostComponent {
  readonly entries = signal<AdminNavEntry[]>([
    navItem('dashboard', 'Dashboard', 'stats-chart-outline', { active: true }),
    navItem('config', 'Config', 'settings-outline'),
    NAV_DIVIDER,
    navItem('moderation', 'Modération', 'shield-outline', { route: '/moderation' }),
  ]);
  /**
   * A plain array is enough here: the tests read it directly and the template does not display it.
   */
  readonly picked: string[] = [];
}

function render() {
  TestBed.configureTestingModule({
    providers: [provideRouter([]), provideTranslateService()],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, host: fixture.componentInstance };
}

describe('AdminSideNavComponent', () => {
  it('renders items as buttons or links in order, separators between, the extra control last', () => {
    const { el } = render();
    const nav = el.querySelector('nav.admin-sidebar')!;
    // `querySelectorAll` returns elements in document order, so comparing the mapped array checks
    // the order as well as the tag names.
    const parts = Array.from(nav.querySelectorAll('.nav-item, .nav-divider, .extra')).map((n) =>
      n.classList.contains('nav-divider') ? '---' : `${n.tagName}:${n.textContent!.trim()}`,
    );
    expect(parts).toEqual([
      'BUTTON:Dashboard',
      'BUTTON:Config',
      '---',
      'A:Modération',
      'BUTTON:Live',
    ]);
    expect(nav.querySelector('a.nav-item')!.getAttribute('href')).toBe('/moderation');
  });

  it('hands the key of a tapped item to the page and marks only the active items', () => {
    const { fixture, el, host } = render();
    // The entry with a route renders as a link, so this holds just Dashboard at 0 and Config at 1.
    const buttons = el.querySelectorAll<HTMLButtonElement>('button.nav-item');
    buttons[1].click();
    expect(host.picked).toEqual(['config']);
    expect(buttons[0].classList.contains('active')).toBe(true);
    expect(buttons[0].getAttribute('aria-current')).toBe('true');
    expect(buttons[1].classList.contains('active')).toBe(false);

    // Items are copied into a new array rather than changed in place, because a signal notifies
    // its readers when the reference differs. Dividers have no `active` field and pass through
    // unchanged.
    host.entries.update((list) =>
      list.map((e) => (e.kind === 'item' ? { ...e, active: e.key === 'config' } : e)),
    );
    fixture.detectChanges();
    expect(
      Array.from(el.querySelectorAll('.nav-item.active')).map((n) => n.textContent!.trim()),
    ).toEqual(['Config']);
  });
});
