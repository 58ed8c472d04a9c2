import { DestroyRef, Directive, ElementRef, booleanAttribute, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { AuthService } from '../../core/auth/auth.service';

/** Marks an action as reserved to members: a visitor's click goes to sign-in (or `authRedirect`) instead. */
@Directive({
  selector: '[appAuthAction]',
  host: {
    '[class.auth-required]': 'locked()',
    '[attr.title]': 'locked() ? authMessage() : null',
  },
})
export class AuthActionDirective {
  private readonly router = inject(Router);
  private readonly session = toSignal(inject(AuthService).currentUser$);

  readonly appAuthAction = input(true, { transform: booleanAttribute });
  readonly authRedirect = input('/auth/login');
  readonly authMessage = input('Connexion requise pour cette action');

  readonly locked = computed(() => this.appAuthAction() && !this.session());

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // Capture phase: the visitor's click is stopped before any handler of the element runs.
    const onClick = (event: Event) => {
      if (!this.locked()) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      void this.router.navigateByUrl(this.authRedirect());
    };
    element.addEventListener('click', onClick, true);
    inject(DestroyRef).onDestroy(() => element.removeEventListener('click', onClick, true));
  }
}
