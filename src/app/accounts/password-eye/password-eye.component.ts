import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The eye at the end of a password field: shows or hides its text, never submits the form. */
@Component({
  selector: 'app-password-eye',
  template: `
    <button
      type="button"
      class="eye-button"
      [attr.aria-label]="shown() ? 'Masquer le mot de passe' : 'Afficher le mot de passe'"
      (click)="toggled.emit()"
    >
      <span aria-hidden="true">{{ shown() ? '🙈' : '👁️' }}</span>
    </button>
  `,
  styles: `
    .eye-button {
      margin: 0;
      padding: 0.5rem;
      border: none;
      border-radius: 8px;
      background: transparent;
      font-size: 1.2rem;
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordEyeComponent {
  readonly shown = input(false);
  readonly toggled = output<void>();
}
