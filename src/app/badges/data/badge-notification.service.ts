import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { AppEvents, UnlockedBadge } from '../../core/events/app-events';
import { EventBus } from '../../core/events/event-bus.service';
import { getRarityDisplayName, isKnownRarity } from './badge-display';
import { CelebrationService } from './celebration.service';

export const BADGE_TOAST_DURATION_MS = 6000;
export const MULTI_BADGE_TOAST_DURATION_MS = 5000;
export const BADGE_SOUND_URL = 'assets/sounds/badge-unlock.mp3';
export const BADGE_SOUND_VOLUME = 0.3;
export const CELEBRATION_VIBRATION_PATTERN_MS = [100, 30, 100, 30, 100];

/** Greets every badge announced on the event bus with a toast and a sound. */
@Injectable({ providedIn: 'root' })
export class BadgeNotificationService {
  private readonly eventBus = inject(EventBus);
  private readonly toastController = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly celebrationService = inject(CelebrationService);
  /** One-badge greetings on screen, oldest first: each new one stands below the last. */
  private readonly greetingsShown: HTMLIonToastElement[] = [];

  constructor() {
    this.setupBadgeNotifications();
  }

  setupBadgeNotifications(): void {
    this.eventBus
      .on(AppEvents.BADGE_UNLOCKED)
      .subscribe((payload) => void this.greet(payload?.badges));
  }

  async showBadgeUnlockedToast(badge: UnlockedBadge): Promise<void> {
    const toast = await this.toastController.create({
      header: this.translate.instant('badges.notification_header'),
      icon: badge.icon || undefined,
      // A plain string: the toast shows it as text, so a badge name never becomes markup.
      message: [badge.name, badge.description, this.getRarityDisplayName(badge.rarity)]
        .filter((part) => part !== undefined && part !== null && part !== '')
        .join('\n'),
      duration: BADGE_TOAST_DURATION_MS,
      position: 'top',
      color: 'success',
      cssClass: ['badge-toast', `badge-toast-${badge.rarity}`],
      // Buttons under the text, so that the badge's texts get the toast's whole width.
      layout: 'stacked',
      positionAnchor: this.lowestGreeting(),
      buttons: [
        {
          text: this.translate.instant('badges.notification_view_btn'),
          role: 'info',
          handler: () => this.navigateToBadges(),
        },
        { text: '✨', role: 'cancel', handler: () => this.triggerCelebrationEffect() },
      ],
    });
    await toast.present();
    this.greetingsShown.push(toast);
    void toast.onDidDismiss().then(() => this.greetingsShown.splice(this.greetingsShown.indexOf(toast), 1));
    this.playNotificationSound();
  }

  /** The box of the newest greeting still on screen: toasts at the top would otherwise overlap. */
  private lowestGreeting(): HTMLElement | undefined {
    const last = this.greetingsShown.at(-1);
    return last?.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper') ?? undefined;
  }

  async showMultipleBadgesUnlocked(badges: UnlockedBadge[]): Promise<void> {
    if (!badges?.length) return;
    if (badges.length === 1) {
      await this.showBadgeUnlockedToast(badges[0]);
      return;
    }
    const count = badges.length;
    const toast = await this.toastController.create({
      header: this.translate.instant('badges.notification_multi_header', { count }),
      message: this.translate.instant('badges.notification_multi_message', { count }),
      duration: MULTI_BADGE_TOAST_DURATION_MS,
      position: 'top',
      color: 'success',
      cssClass: 'multiple-badges-toast',
      buttons: [
        {
          text: this.translate.instant('badges.notification_see_all'),
          role: 'info',
          handler: () => this.navigateToBadges(),
        },
        { text: this.translate.instant('common.close'), role: 'cancel' },
      ],
    });
    await toast.present();
  }

  navigateToBadges(): void {
    void this.router.navigate(['/tabs/badges'], { queryParams: { highlight: 'recent' } });
  }

  getRarityDisplayName(rarity: string): string {
    return isKnownRarity(rarity) ? getRarityDisplayName(rarity) : rarity;
  }

  triggerCelebrationEffect(): void {
    void this.celebrationService.triggerConfetti();
    this.celebrationService.triggerHapticFeedback(CELEBRATION_VIBRATION_PATTERN_MS);
  }

  playNotificationSound(): void {
    try {
      const audio = new Audio(BADGE_SOUND_URL);
      audio.volume = BADGE_SOUND_VOLUME;
      audio.play()?.catch(() => undefined);
    } catch {
      // No audio on this platform: the toast alone greets the badge.
    }
  }

  /** One toast after the other, without waiting for any to close. */
  private async greet(badges: unknown): Promise<void> {
    if (!Array.isArray(badges)) return;
    try {
      for (const badge of badges as UnlockedBadge[]) await this.showBadgeUnlockedToast(badge);
    } catch (error) {
      console.error('❌ BadgeNotificationService: affichage du badge impossible', error);
    }
  }
}
