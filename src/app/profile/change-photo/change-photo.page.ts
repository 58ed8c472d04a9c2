/*
 * Lets a member choose a new profile picture from the camera, the gallery, the built-in avatars or
 * their own earlier ones, and stores the choice. Each way of choosing ends in the same two
 * signals, the preview and the address of a chosen own avatar, and `save` reads that pair to
 * decide what to send. Choosing changes only the screen, while deleting an own avatar calls the
 * server at once. Saving and cancelling both lead back to the profile tab.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { MyAvatar } from '../../core/api/api.types';
import { MysqlService } from '../../core/api/mysql.service';
import { AuthService } from '../../core/auth/auth.service';
import { DEFAULT_AVATARS } from '../../core/events/app-events';
import { PhotoService } from '../data/photo.service';

const TOAST_MS = 2500;

@Component({
  selector: 'app-change-photo',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonFooter,
  ],
  templateUrl: './change-photo.page.html',
  styleUrl: './change-photo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePhotoPage implements OnInit {
  private readonly authService = inject(AuthService);
  private readonly mysqlService = inject(MysqlService);
  private readonly photoService = inject(PhotoService);
  private readonly router = inject(Router);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);

  readonly defaultAvatars = DEFAULT_AVATARS;
  readonly currentAvatar = signal('');
  /**
   * Holds a data URL, a built-in path, a thumbnail or the current avatar. Null means there is
   * nothing to save, and `save` then only shows a hint.
   */
  readonly previewUrl = signal<string | null>(null);
  /**
   * Kept beside the preview because the preview may hold just a thumbnail. Any other kind of
   * choice must reset it to null, or `save` would send this older address instead of the new
   * preview.
   */
  readonly selectedExistingAvatarUrl = signal<string | null>(null);
  readonly myAvatars = signal<MyAvatar[]>([]);
  readonly myAvatarsLoading = signal(false);
  readonly loading = signal(false);

  ngOnInit(): void {
    const avatar = this.authService.getCurrentUser()?.avatar ?? '';
    this.currentAvatar.set(avatar);
    // An empty avatar becomes null, so `save` sees it as no choice.
    this.previewUrl.set(avatar || null);
    void this.loadMyAvatars();
  }

  async loadMyAvatars(): Promise<void> {
    this.myAvatarsLoading.set(true);
    this.myAvatars.set(await this.mysqlService.getMyAvatars());
    this.myAvatarsLoading.set(false);
  }

  chooseFromCamera(): Promise<void> {
    return this.choosePicture(() => this.photoService.takePhoto(), 'change_photo.camera_error');
  }

  chooseFromGallery(): Promise<void> {
    return this.choosePicture(() => this.photoService.selectFromGallery(), 'change_photo.gallery_error');
  }

  onDefaultAvatarClick(path: string): void {
    this.previewUrl.set(path);
    this.selectedExistingAvatarUrl.set(null);
  }

  onMyAvatarClick(avatar: MyAvatar): void {
    this.previewUrl.set(avatar.thumbnailUrl || avatar.avatarUrl);
    this.selectedExistingAvatarUrl.set(avatar.avatarUrl);
  }

  isMyAvatarSelected(avatar: MyAvatar): boolean {
    return avatar.avatarUrl === this.selectedExistingAvatarUrl();
  }

  async deleteMyAvatar(avatar: MyAvatar, event?: Event): Promise<void> {
    // The bin sits on the tile: its tap must not also choose the avatar.
    event?.stopPropagation();
    // A falsy answer leaves the list and the selection as they were.
    if (!(await this.mysqlService.deleteMyAvatar(avatar.id))) {
      await this.showToast(this.translate.instant('change_photo.delete_error'), 'danger');
      return;
    }
    // `filter` builds a new array, which is what makes the signal notify the OnPush view.
    this.myAvatars.update((list) => list.filter((a) => a.id !== avatar.id));
    // Only the deleted avatar's own selection falls back to the current avatar; a different
    // preview stays.
    if (this.isMyAvatarSelected(avatar)) {
      this.selectedExistingAvatarUrl.set(null);
      this.previewUrl.set(this.currentAvatar() || null);
    }
  }

  async save(): Promise<void> {
    const preview = this.previewUrl();
    if (!preview) {
      await this.showToast(this.translate.instant('change_photo.select_hint'));
      return;
    }
    this.loading.set(true);
    try {
      // A built-in path such as '/assets/profil/face1.png' matches neither branch below and is
      // stored as it is.
      let value = preview;
      const chosen = this.selectedExistingAvatarUrl();
      if (chosen) {
        // The profile update below is what counts; a refused call here does not stop it.
        await this.mysqlService.setAvatar(chosen);
        value = chosen;
      } else if (preview.startsWith('data:')) {
        // The upload has to finish first, because the address it returns replaces the data URL in
        // the profile update.
        value = await this.mysqlService.uploadAvatarFromDataUrl(preview, `avatar_${Date.now()}.jpg`);
      }
      await this.authService.updateUserProfile({ avatarUrl: value });
      // `showToast` resolves once the toast is on screen, so the navigation does not wait for it
      // to disappear.
      await this.showToast(this.translate.instant('change_photo.success'), 'success');
      await this.router.navigateByUrl('/tabs/profile');
    } catch (error) {
      console.error('❌ ChangePhotoPage: enregistrement de la photo impossible', error);
      await this.showToast(this.translate.instant('change_photo.save_error'), 'danger');
    } finally {
      // Runs after a failure too, so the page does not stay in its loading state.
      this.loading.set(false);
    }
  }

  cancel(): Promise<boolean> {
    return this.router.navigateByUrl('/tabs/profile');
  }

  async showToast(message: string, color = 'medium'): Promise<void> {
    const toast = await this.toastCtrl.create({ message, color, duration: TOAST_MS });
    await toast.present();
  }

  /**
   * The signals change only after `pick` resolves, so a failed capture keeps the earlier choice.
   * `PhotoService` has already logged the error, so only the toast is left to do here.
   */
  private async choosePicture(pick: () => Promise<string>, errorKey: string): Promise<void> {
    try {
      const dataUrl = await pick();
      this.previewUrl.set(dataUrl);
      this.selectedExistingAvatarUrl.set(null);
    } catch {
      await this.showToast(this.translate.instant(errorKey), 'danger');
    }
  }
}
