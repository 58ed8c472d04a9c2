/*
 * Drives the administration card for the points table, the global e-mail switch and the links to
 * other pages. Server values become signals through the two load methods, which the class does not
 * call itself, and edits stay in those signals until they are sent. The points form lacks two of
 * the configuration's values, so these are held beside it and joined in again on saving. Load
 * failures are only logged, while saves and switch changes also report their result in a toast.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonToggle,
} from '@ionic/angular/standalone';

import { EmailConfig, PointsConfiguration } from '../../core/api/api.types';
import { AdminService } from '../data/admin.service';
import { AdminNotifier } from '../data/admin-notifier.service';
import {
  INITIAL_POINTS_FORM,
  POINTS_FIELDS,
  PointsField,
  PointsForm,
  UNREAD_EXTRAS,
  configFromForm,
  formFromConfig,
} from './points-form';

const TOAST_MS = 2000;

/** Links to moderation, the courage-points table and the global e-mail switch. */
@Component({
  selector: 'app-admin-config-segment',
  imports: [
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonToggle,
  ],
  templateUrl: './admin-config-segment.component.html',
  styleUrl: './admin-config-segment.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminConfigSegmentComponent {
  private readonly admin = inject(AdminService);
  private readonly notifier = inject(AdminNotifier);
  private readonly router = inject(Router);

  readonly fields = POINTS_FIELDS;
  /**
   * A copy, so the shared initial object stays apart from this form. These values stand until a
   * load succeeds.
   */
  readonly pointsConfig = signal<PointsForm>({ ...INITIAL_POINTS_FORM });
  /**
   * Assumed to be on until loadEmailConfig has answered.
   */
  readonly emailConfig = signal<EmailConfig>({ enabled: true });
  readonly emailStateText = computed(() =>
    this.emailConfig().enabled
      ? 'Actif — les emails partent normalement'
      : "Désactivé — aucun email n'est envoyé",
  );
  /** The two values without a field, as last read, so a save keeps them. */
  private extras: Pick<PointsConfiguration, 'commentCreate' | 'reactionRemovePenalty'> = {
    ...UNREAD_EXTRAS,
  };

  async loadPointsConfiguration(forceRefresh = false): Promise<void> {
    try {
      const config = await this.admin.getPointsConfiguration(forceRefresh);
      // The form is set even when no configuration came back, whereas extras then keep what they
      // held.
      this.pointsConfig.set(formFromConfig(config));
      if (config) {
        // With ?? only null or undefined falls back to UNREAD_EXTRAS; a stored 0 is kept as 0.
        this.extras = {
          commentCreate: config.commentCreate ?? UNREAD_EXTRAS.commentCreate,
          reactionRemovePenalty:
            config.reactionRemovePenalty ?? UNREAD_EXTRAS.reactionRemovePenalty,
        };
      }
      console.log('✅ Configuration des points chargée:', this.pointsConfig());
    } catch (failure) {
      console.error('Error loading points config:', failure);
    }
  }

  /**
   * Builds a new object, because a signal given the same reference would not notify. A cleared
   * field, null or undefined, is stored as the empty string, while 0 stays 0; the value is not
   * converted here but left to configFromForm.
   */
  setPoints(field: PointsField, value: unknown): void {
    this.pointsConfig.update((f) => ({ ...f, [field]: value ?? '' }));
  }

  async savePointsConfiguration(): Promise<void> {
    // Until a configuration has been read, extras still hold UNREAD_EXTRAS, and those are what is
    // passed on.
    const record = configFromForm(this.pointsConfig(), this.extras);
    console.log('💾 Sauvegarde configuration:', record);
    try {
      await this.admin.updatePointsConfiguration(record);
      await this.notifier.toast('Configuration sauvegardée avec succès!', 'success', TOAST_MS);
    } catch (failure) {
      console.error('Error saving points config:', failure);
      await this.notifier.toast('Erreur lors de la sauvegarde', 'danger', TOAST_MS);
    }
  }

  /** Puts the form back to its first values; the server keeps its own until a save. */
  async resetPointsConfiguration(): Promise<void> {
    const confirmed = await this.notifier.confirm({
      header: 'Confirmer la réinitialisation',
      message: 'Voulez-vous vraiment réinitialiser la configuration des points?',
      confirmText: 'Réinitialiser',
    });
    // Only the form changes; extras keep the values last read, so a later save still passes those.
    if (confirmed) this.pointsConfig.set({ ...INITIAL_POINTS_FORM });
  }

  async loadEmailConfig(): Promise<void> {
    try {
      this.emailConfig.set(await this.admin.getEmailConfig());
    } catch (failure) {
      console.error('Error loading email config:', failure);
    }
  }

  async toggleEmailConfig(checked: boolean | undefined): Promise<void> {
    // An undefined checked means a plain flip: with the switch on, the target is false.
    const target = checked ?? !this.emailConfig().enabled;
    // Set before the request, so the switch and its text change at once instead of waiting for the
    // server.
    this.emailConfig.set({ enabled: target });
    try {
      await this.admin.updateEmailConfig(target);
      this.emailConfig.set({ enabled: target });
      await this.notifier.toast(
        target ? "Envoi d'emails activé" : "Envoi d'emails désactivé",
        target ? 'success' : 'warning',
        TOAST_MS,
      );
    } catch (failure) {
      // Takes the early change back: a switch turned from off to on returns to off when the update
      // fails.
      this.emailConfig.set({ enabled: !target });
      console.error('Error updating email config:', failure);
      await this.notifier.toast('Erreur lors de la mise à jour', 'danger', TOAST_MS);
    }
  }

  /**
   * navigateByUrl resolves to false when a guard refuses the navigation, so a refusal is logged by
   * the first handler; the second gets only rejected navigations, which are logged and not passed
   * on.
   */
  open(path: string): void {
    console.log(`✅ Navigation vers ${path}...`);
    this.router.navigateByUrl(path).then(
      (result) => console.log(result),
      (failure) => console.error('❌ Navigation error:', failure),
    );
  }
}
