/*
 * Checks that a camera dialog element appended to the body gets its French fallback texts, while a
 * plain div gets none. The service only has to be injected, since its constructor starts watching
 * the body, and the translations must be in place before an element is added.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { WEB_CAMERA_ELEMENT, WebCameraTextsService } from './web-camera-texts.service';

describe('WebCameraTextsService', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'fr' })] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', { camera: { no_devices: 'Aucune caméra trouvée', choose_image: 'Choisir une image' } });
    translate.use('fr');
    TestBed.inject(WebCameraTextsService);
  });

  afterEach(() => document.body.querySelectorAll(`${WEB_CAMERA_ELEMENT}, div.other`).forEach((el) => el.remove()));

  const added = async (name: string) => {
    const el = document.createElement(name) as HTMLElement & Record<string, unknown>;
    document.body.append(el);
    // Mutation observer callbacks run as microtasks, so a zero-delay timer resolves after the
    // service has handled the insertion.
    await new Promise((resolve) => setTimeout(resolve));
    return el;
  };

  it('gives the camera dialog its fallback texts in the interface language', async () => {
    const camera = await added(WEB_CAMERA_ELEMENT);
    expect([camera['noDevicesText'], camera['noDevicesButtonText']]).toEqual(['Aucune caméra trouvée', 'Choisir une image']);
  });

  it('leaves other elements alone', async () => {
    const other = await added('div');
    other.classList.add('other');
    expect(other['noDevicesText']).toBeUndefined();
  });
});
