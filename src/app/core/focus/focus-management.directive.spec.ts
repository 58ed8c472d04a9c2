/*
 * Runs the directive on a host with two pages of one field each, changes aria-hidden on a page,
 * and checks where the focus is afterwards. The directive reacts through a MutationObserver, so
 * each test waits one timer turn between the change and the check. A signal removes the whole
 * block, which destroys the directive for the last test.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FocusManagementDirective } from './focus-management.directive';

@Component({
  imports: [FocusManagementDirective],
  template: `
    @if (shown()) {
      <div appFocusManagement>
        <div id="page-a"><input id="field-a" /></div>
        <div id="page-b"><input id="field-b" /></div>
      </div>
    }
  `,
})
class HostComponent {
  readonly shown = signal(true);
}

/** MutationObserver callbacks run as microtasks. */
const observerTurn = () => new Promise((resolve) => setTimeout(resolve));

describe('FocusManagementDirective', () => {
  let fixture: ReturnType<typeof TestBed.createComponent<HostComponent>>;
  const el = (id: string) => document.getElementById(id) as HTMLElement;

  beforeEach(() => {
    fixture = TestBed.createComponent(HostComponent);
    // An element can only take focus while it is attached to the document; afterEach removes it
    // again.
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
  });

  afterEach(() => fixture.nativeElement.remove());

  it.each([
    ['the page holding the focus becomes hidden', 'page-a', 'true', null],
    ['another page becomes hidden', 'page-b', 'true', 'field-a'],
    ['the page is marked visible', 'page-a', 'false', 'field-a'],
  ])('when %s, focus goes to %s', async (_case, pageId, value, expected) => {
    el('field-a').focus();
    el(pageId).setAttribute('aria-hidden', value);
    await observerTurn();
    // With nothing focused the active element is the body, whose empty id is turned into null
    // here.
    expect((document.activeElement as HTMLElement).id || null).toBe(expected);
  });

  it('stops watching once destroyed', async () => {
    // Both elements are fetched now because getElementById no longer finds them once the block is
    // removed.
    const field = el('field-a');
    const page = el('page-a');
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    // Re-attach the detached nodes to see whether anything still reacts to them.
    document.body.appendChild(page);
    field.focus();
    page.setAttribute('aria-hidden', 'true');
    await observerTurn();
    // The same change takes the focus away in the first case above, so keeping it here shows that
    // the observer was disconnected.
    expect(document.activeElement).toBe(field);
    page.remove();
  });
});
