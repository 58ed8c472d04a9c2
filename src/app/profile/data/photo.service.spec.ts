/*
 * Tests the dialogs and the address check of `PhotoService` without drawing any overlay. Both
 * Ionic controllers are replaced by stubs that report whatever dismissal the test has assigned
 * beforehand. The camera is not exercised here.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';

import { PhotoService } from './photo.service';

describe('PhotoService', () => {
  let service: PhotoService;
  let alertDismissal: { data?: unknown; role?: string };
  let sheetDismissal: { data?: unknown; role?: string };
  let alertOptions: { inputs: { value: string; checked: boolean; label: string }[] };

  beforeEach(() => {
    // The dismissal is passed as a function and read only on `onDidDismiss`, so a test can still
    // assign it after this setup has run. `keep` hands out the options given to `create`, so their
    // inputs can be checked.
    const overlay = (dismissal: () => { data?: unknown; role?: string }, keep?: (o: never) => void) => ({
      create: vi.fn(async (options: never) => {
        keep?.(options);
        return { present: async () => undefined, onDidDismiss: async () => dismissal() };
      }),
    });
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: AlertController, useValue: overlay(() => alertDismissal, (o) => (alertOptions = o)) },
        { provide: ActionSheetController, useValue: overlay(() => sheetDismissal) },
      ],
    });
    service = TestBed.inject(PhotoService);
  });

  it('offers the five built-in avatars, the first one preselected', async () => {
    alertDismissal = { role: 'confirm', data: { values: '/assets/profil/face2.png' } };
    expect(await service.selectDefaultAvatar()).toBe('/assets/profil/face2.png');
    // Labels count from the list index plus one, and just the entry equal to `DEFAULT_AVATAR` is
    // checked.
    expect(alertOptions.inputs.map((i) => [i.label, i.value, i.checked])).toEqual([
      ['Avatar 1', '/assets/profil/face.png', true],
      ['Avatar 2', '/assets/profil/face1.png', false],
      ['Avatar 3', '/assets/profil/face2.png', false],
      ['Avatar 4', '/assets/profil/base.png', false],
      ['Avatar 5', '/assets/profil/anonymous.png', false],
    ]);
  });

  // The Cancel row carries a valid path as well, which shows that the role decides and not the
  // presence of a value.
  it.each([
    ['Cancel', { role: 'cancel', data: { values: '/assets/profil/face.png' } }],
    ['a tap outside', { role: 'backdrop' }],
  ])('changes nothing when the avatar dialog is closed by %s', async (_label, dismissal) => {
    alertDismissal = dismissal;
    expect(await service.selectDefaultAvatar()).toBeNull();
  });

  it('tells a closed source menu apart from a closed avatar dialog', async () => {
    sheetDismissal = { role: 'cancel' };
    expect(await service.selectPhotoSource()).toBeUndefined();
    // Choosing 'default' opens the avatar dialog next, so its null passes through the source menu.
    // Callers can thus tell it from the undefined of a closed menu.
    sheetDismissal = { data: { action: 'default' } };
    alertDismissal = { role: 'backdrop' };
    expect(await service.selectPhotoSource()).toBeNull();
  });

  it.each([
    ['assets/profil/face.png', true],
    ['/assets/profil/face.png', true],
    ['file:///photo.jpg', true],
    ['https://cdn.example.org/a.jpg', true],
    ['data:image/jpeg;base64,AAAA', true],
    ['', false],
    ['ftp://example.org/a.jpg', false],
    ['javascript:alert(1)', false],
  ])('accepts %s as a photo address: %s', (url, valid) => {
    expect(service.isValidPhotoUrl(url)).toBe(valid);
  });
});
