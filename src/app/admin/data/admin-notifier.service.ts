/*
 * Wraps Ionic's overlay controllers so that admin code can show a message or ask a yes-or-no
 * question in one awaited call.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular/standalone';

export type ToastColor = 'primary' | 'success' | 'warning' | 'danger' | 'medium';

export interface Confirmation {
  header: string;
  message: string;
  confirmText: string;
  /** Styles the confirming button as a dangerous action. */
  destructive?: boolean;
}

/** Toasts and confirmation alerts of the admin screens. */
@Injectable({ providedIn: 'root' })
export class AdminNotifier {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);

  /**
   * Resolves once the toast is on screen, not when it disappears. Failures are only logged, so
   * callers can await it inside their own error handling without a second error.
   */
  async toast(message: string, color: ToastColor = 'primary', durationMs = 2500): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message,
        color,
        duration: durationMs,
        position: 'bottom',
      });
      await toast.present();
    } catch (failure) {
      console.error('Toast error:', failure);
    }
  }

  /** True when the administrator chose the confirming button. */
  async confirm({ header, message, confirmText, destructive }: Confirmation): Promise<boolean> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: confirmText, role: destructive ? 'destructive' : 'confirm' },
      ],
    });
    await alert.present();
    // Waits for the alert to close. Cancelling, or dismissing it by the backdrop, gives another
    // role and so counts as no.
    const { role } = await alert.onDidDismiss();
    return role === 'confirm' || role === 'destructive';
  }
}
