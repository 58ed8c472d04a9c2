/*
 * Runs the actions behind a fail card's menu, working on state that the card lends it. Opening the
 * menu reads the card once, asks `menuActions` for the entries and builds a sheet whose buttons
 * call back into the methods here. Deletion passes through a confirmation toast, hides the card
 * before the server answers and shows it again on failure. Sharing first obtains a link from the
 * server, then uses the device's own share function or, where there is none, a second sheet of
 * outside networks. No card is stored here, so the single root instance can serve several cards.
 */
import { Injectable, InjectionToken, WritableSignal, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetButton, ActionSheetController, ToastController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { describeFailure } from '../../core/api/api-envelope';
import { Fail } from '../data/fail.model';
import { FailService } from '../data/fail.service';
import {
  MenuAction,
  OUTSIDE_SHARE_ENTRIES,
  ShareMessage,
  clipboardText,
  menuActions,
  outsideShareUrl,
  shareMessage,
} from './fail-card-menu';

export const TOAST_MS = 2000;
export const DELETE_ERROR_TOAST_MS = 3000;

/** The card state the menu reads and writes. */
export interface MenuCard {
  /**
   * A function rather than a value: each action reads the fail when it runs, so a copy that
   * arrives while the sheet is open is the one used.
   */
  fail: () => Fail;
  isAuthor: () => boolean;
  userHasReported: WritableSignal<boolean>;
  /**
   * Set while a deletion is under way and left set once it succeeds; a failed deletion clears it.
   */
  hidden: WritableSignal<boolean>;
}

/** The web view's share, clipboard and window functions, replaceable in tests. */
export interface ShareDevice {
  /**
   * Its absence is what sends `share` to the sheet of outside networks.
   */
  share?: (data: ShareData) => Promise<void>;
  writeClipboard: (text: string) => Promise<void>;
  openWindow: (url: string) => void;
}

export const SHARE_DEVICE = new InjectionToken<ShareDevice>('share device', {
  providedIn: 'root',
  // Support for sharing is decided once, when the token is first injected. The `typeof` test on
  // `navigator` avoids a ReferenceError where that global does not exist.
  factory: () => ({
    share:
      typeof navigator !== 'undefined' && typeof navigator.share === 'function'
        ? (data) => navigator.share(data)
        : undefined,
    // Browsers leave `navigator.clipboard` undefined outside secure contexts. The resulting
    // TypeError lands in the `try` of `copyLink`, like a refused write.
    writeClipboard: (text) => navigator.clipboard.writeText(text),
    // `noopener` denies the opened page a handle on this window, and `noreferrer` withholds the
    // page address it was opened from.
    openWindow: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
  }),
});

/**
 * Web Share rejects with an AbortError when the member closes the share dialog. The test goes by
 * name and tolerates a thrown null.
 */
const isAbort = (failure: unknown) => (failure as { name?: string } | null)?.name === 'AbortError';

/** The fail card's menu: edit, delete with its confirmation, report and share. */
@Injectable({ providedIn: 'root' })
export class FailCardMenuService {
  private readonly failService = inject(FailService);
  private readonly router = inject(Router);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(SHARE_DEVICE);

  async openMenu(card: MenuCard): Promise<void> {
    const fail = card.fail();
    // The entries are fixed from the state at this moment; the open sheet does not follow later
    // changes of the card.
    const actions = menuActions({
      isAuthor: card.isAuthor(),
      authorPublicProfile: fail.authorPublicProfile,
      moderationStatus: fail.moderationStatus,
      userHasReported: card.userHasReported(),
    });
    const sheet = await this.actionSheetCtrl.create({
      buttons: actions.map((action) => this.menuButton(action, card)),
    });
    await sheet.present();
  }

  private menuButton(action: MenuAction, card: MenuCard): ActionSheetButton {
    const t = (key: string) => this.translate.instant(key);
    // Marks each button with its action, so it can be found whatever language its text is in.
    const attributes = { 'data-action': action };
    switch (action) {
      case 'edit':
        // `void` gives Ionic undefined instead of the promise, so the sheet closes without waiting
        // for the navigation. The other handlers that start an action do the same.
        return { text: t('fail.card.action_edit'), icon: 'pencil-outline', htmlAttributes: attributes, handler: () => void this.edit(card) };
      case 'delete':
        return {
          text: t('common.delete'), icon: 'trash-outline', role: 'destructive', htmlAttributes: attributes,
          handler: () => void this.confirmDelete(card),
        };
      case 'share':
        return { text: t('common.share'), icon: 'share-social-outline', htmlAttributes: attributes, handler: () => void this.share(card) };
      case 'already_reported':
        // Shown only as information: the button is disabled, and a handler returning false would
        // keep the sheet open.
        return { text: t('fail.card.already_reported_btn'), icon: 'flag', disabled: true, htmlAttributes: attributes, handler: () => false };
      case 'report':
        return {
          text: t('common.report'), icon: 'flag-outline', role: 'destructive', htmlAttributes: attributes,
          handler: () => void this.report(card),
        };
      case 'cancel':
        return { text: t('common.cancel'), icon: 'close-outline', role: 'cancel', htmlAttributes: attributes };
    }
  }

  edit(card: MenuCard): Promise<boolean> {
    return this.router.navigate(['/tabs/post-fail'], { queryParams: { failId: card.fail().id } });
  }

  /** A lasting toast with two buttons; only the confirming one goes on. */
  async confirmDelete(card: MenuCard): Promise<void> {
    // Ionic treats a duration of 0 as no timeout, so the question waits for an answer.
    const toast = await this.toastCtrl.create({
      message: this.translate.instant('fail.card.delete_confirm'),
      color: 'danger',
      position: 'top',
      duration: 0,
      buttons: [
        { text: this.translate.instant('common.cancel'), role: 'cancel' },
        { text: this.translate.instant('common.delete'), role: 'confirm', handler: () => void this.performDelete(card) },
      ],
    });
    await toast.present();
  }

  async performDelete(card: MenuCard): Promise<void> {
    // Hidden before the request, so the card disappears at once instead of after the round trip.
    card.hidden.set(true);
    try {
      await this.failService.deleteFail(card.fail().id);
      await this.presentToast(this.translate.instant('fail.card.deleted_toast'), 'success');
    } catch (failure) {
      card.hidden.set(false);
      // An Error with a message shows that message; an Error with an empty one, or a thrown value
      // that is no Error, falls through to the translated text.
      const message = (failure instanceof Error && failure.message) || this.translate.instant('fail.card.delete_error');
      await this.presentToast(message, 'danger', DELETE_ERROR_TOAST_MS);
    }
  }

  async report(card: MenuCard): Promise<void> {
    // Covers a report completed after the sheet was built, when its button still says "report".
    if (card.userHasReported()) return;
    const answer = await this.failService.reportFail(card.fail().id);
    // Only an answer that says so is a report: anything else stays silent and the entry stays offered.
    if (!answer || typeof answer !== 'object') return;
    // Tested before `success`, so an answer carrying both flags gets the "already reported" toast.
    // Either way the flag is set and the next menu shows the disabled entry.
    if (answer['alreadyReported'] === true) {
      card.userHasReported.set(true);
      await this.presentToast(this.translate.instant('fail.card.already_reported_toast'), 'medium');
    } else if (answer['success'] === true) {
      card.userHasReported.set(true);
      await this.presentToast(this.translate.instant('fail.card.reported_toast'), 'medium');
    }
  }

  async share(card: MenuCard): Promise<void> {
    const fail = card.fail();
    let message: ShareMessage;
    try {
      const link = await this.failService.createShareLink(fail.id);
      // Without the server's link there is nothing public to share (never the page's own address).
      if (!link) throw new Error('Lien de partage absent de la réponse');
      message = shareMessage(fail, link);
    } catch (failure) {
      // Leaving here guarantees that `message` is assigned for everything below.
      return this.shareFailed(failure);
    }
    if (this.device.share) {
      try {
        // The `url` key is left out altogether when there is no link, rather than passed empty.
        await this.device.share({ title: message.title, text: message.text, ...(message.link ? { url: message.link } : {}) });
      } catch (failure) {
        // Closing the device's dialog is a choice, not an error, so it stays silent. Other
        // failures show the error toast and do not fall back to the sheet.
        if (!isAbort(failure)) await this.shareFailed(failure);
      }
      return;
    }
    await this.showShareSheet(message);
  }

  async showShareSheet(message: ShareMessage): Promise<void> {
    const hosts = environment.share.hosts;
    const sheet = await this.actionSheetCtrl.create({
      header: 'Partager ce fail',
      cssClass: 'fail-share-sheet',
      buttons: [
        ...OUTSIDE_SHARE_ENTRIES.map((entry) => ({
          text: entry.label,
          icon: entry.icon,
          htmlAttributes: { 'data-network': entry.network },
          handler: () => this.device.openWindow(outsideShareUrl(entry.network, hosts, message)),
        })),
        {
          text: this.translate.instant('fail.card.share_copy_link'),
          icon: 'copy-outline',
          htmlAttributes: { 'data-network': 'copy' },
          handler: () => {
            void this.copyLink(message);
            // Returning false keeps the sheet open after copying, so a network can still be
            // picked.
            return false;
          },
        },
        { text: 'Annuler', icon: 'close-outline', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async copyLink(message: ShareMessage): Promise<void> {
    try {
      await this.device.writeClipboard(clipboardText(message));
    } catch (failure) {
      console.warn('⚠️ FailCardMenuService: presse-papiers indisponible', describeFailure(failure));
      await this.presentToast(this.translate.instant('fail.card.share_unavailable'), 'warning');
      // Without this return the "copied" toast would follow the warning.
      return;
    }
    await this.presentToast(this.translate.instant('fail.card.share_link_copied'), 'medium');
  }

  private async shareFailed(failure: unknown): Promise<void> {
    console.error('❌ FailCardMenuService: partage impossible', describeFailure(failure));
    await this.presentToast(this.translate.instant('fail.card.share_error'), 'danger');
  }

  async presentToast(message: string, color = 'primary', duration = TOAST_MS): Promise<void> {
    const toast = await this.toastCtrl.create({ message, color, duration, position: 'top' });
    await toast.present();
  }
}
