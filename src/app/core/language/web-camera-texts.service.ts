import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The element the web camera dialog adds to the page for each photo taken in a browser. */
export const WEB_CAMERA_ELEMENT = 'pwa-camera-modal-instance';

/**
 * Gives the web camera dialog its fallback texts (no camera found, choose an image) in the
 * interface language: the camera plugin creates the dialog itself and leaves them in English.
 */
@Injectable({ providedIn: 'root' })
export class WebCameraTextsService {
  private readonly translate = inject(TranslateService);

  constructor() {
    const body = inject(DOCUMENT).body;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.localName === WEB_CAMERA_ELEMENT) this.applyTexts(node);
        }
      }
    }).observe(body, { childList: true });
  }

  private applyTexts(camera: HTMLElement): void {
    Object.assign(camera, {
      noDevicesText: this.translate.instant('camera.no_devices'),
      noDevicesButtonText: this.translate.instant('camera.choose_image'),
    });
  }
}
