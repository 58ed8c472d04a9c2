import { Injectable, inject } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { ActionSheetController, AlertController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';

import { DEFAULT_AVATAR, DEFAULT_AVATARS } from '../../core/events/app-events';

const PHOTO_QUALITY = 90;
const PHOTO_SIZE_PX = 600;
const PHOTO_URL_PREFIXES = ['assets/', '/assets/', 'file://', 'http://', 'https://', 'data:'];

type PhotoAction = 'camera' | 'gallery' | 'default';

export interface DefaultAvatarChoice {
  url: string;
  isDefault: true;
  name: string;
}

/**
 * Pictures for the member's photo: the phone's camera or library through the native bridge
 * (a data URL), or one of the built-in avatars. Keeps no state.
 */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /**
   * Asks where the picture comes from. Resolves to a data URL or a built-in avatar path;
   * to `undefined` when the menu is closed without a choice, and to `null` when the avatar
   * dialog is closed without one (nothing is to change then).
   */
  async selectPhotoSource(): Promise<string | null | undefined> {
    const t = (key: string) => this.translate.instant(key);
    const sheet = await this.actionSheetCtrl.create({
      header: t('photo.change_header'),
      buttons: [
        { text: t('avatar_selector.take_photo'), icon: 'camera-outline', data: { action: 'camera' } },
        { text: t('photo.gallery_btn'), icon: 'images-outline', data: { action: 'gallery' } },
        { text: t('photo.defaults_btn'), icon: 'person-outline', data: { action: 'default' } },
        { text: t('common.cancel'), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<{ action?: PhotoAction }>();
    const action = data?.action;
    try {
      if (action === 'camera') return await this.takePhoto();
      if (action === 'gallery') return await this.selectFromGallery();
      if (action === 'default') return await this.selectDefaultAvatar();
    } catch (error) {
      console.error('❌ PhotoService: sélection de la photo impossible', error);
      throw error;
    }
    return undefined;
  }

  takePhoto(): Promise<string> {
    return this.capture(CameraSource.Camera, 'Impossible de capturer la photo');
  }

  selectFromGallery(): Promise<string> {
    return this.capture(CameraSource.Photos, 'Impossible de sélectionner la photo');
  }

  /** The built-in avatar chosen in a dialog; `null` when the dialog closes without a choice. */
  async selectDefaultAvatar(): Promise<string | null> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('photo.avatar_header'),
      message: this.translate.instant('photo.avatar_message'),
      inputs: this.getDefaultAvatars().map((avatar) => ({
        type: 'radio' as const,
        name: 'avatar',
        label: avatar.name,
        value: avatar.url,
        checked: avatar.url === DEFAULT_AVATAR,
      })),
      buttons: [
        { text: this.translate.instant('common.cancel'), role: 'cancel' },
        { text: this.translate.instant('common.confirm'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: string }>();
    return role === 'confirm' && typeof data?.values === 'string' ? data.values : null;
  }

  getDefaultAvatar(): string {
    return DEFAULT_AVATAR;
  }

  getDefaultAvatars(): DefaultAvatarChoice[] {
    return DEFAULT_AVATARS.map((url, i) => ({ url, isDefault: true, name: `Avatar ${i + 1}` }));
  }

  isValidPhotoUrl(url: string | null | undefined): boolean {
    return !!url && PHOTO_URL_PREFIXES.some((prefix) => url.startsWith(prefix));
  }

  private async capture(source: CameraSource, emptyMessage: string): Promise<string> {
    try {
      const photo = await Camera.getPhoto({
        quality: PHOTO_QUALITY,
        allowEditing: false,
        resultType: CameraResultType.DataUrl,
        width: PHOTO_SIZE_PX,
        height: PHOTO_SIZE_PX,
        source,
      });
      if (!photo?.dataUrl) throw new Error(emptyMessage);
      return photo.dataUrl;
    } catch (error) {
      console.error('❌ PhotoService: photo indisponible', error);
      throw error;
    }
  }
}
