/*
 * Drives the edit page through its component instance, with the auth service and the toast
 * controller replaced by mocks that record calls and texts. `beforeEach` builds new mocks, creates
 * the page and waits until the form holds the member's name, so a test starts after the
 * asynchronous load. The tests then change controls through `type`, let the delayed name check run
 * in real time, and compare signals, mocked calls and toast texts.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController, provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';

import { AuthService } from '../../core/auth/auth.service';
import { User } from '../../core/auth/user.model';
import { DISPLAY_NAME_CHECK_DELAY_MS } from './display-name-check';
import { EditProfilePage } from './edit-profile.page';

const MEMBER = {
  id: 'u-member',
  email: 'membre@vorlane.test',
  displayName: 'Camille',
  preferences: { bio: 'Avant' },
} as unknown as User;

describe('EditProfilePage', () => {
  let fixture: ComponentFixture<EditProfilePage>;
  let page: EditProfilePage;
  // Indexed by method name, so a test can give one call another answer after the page has been
  // built.
  let auth: Record<string, ReturnType<typeof vi.fn>>;
  let toasts: string[];

  beforeEach(async () => {
    auth = {
      ensureInitialized: vi.fn(async () => MEMBER),
      checkDisplayNameAvailable: vi.fn(async () => true),
      validateDisplayNameRealTime: vi.fn(async () => ({ isAvailable: false, message: '', suggestedName: 'Jordan1' })),
      updateUserProfile: vi.fn(async () => null),
    };
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        { provide: AuthService, useValue: auth },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async ({ message }: { message: string }) => {
              // `showSaveMessage` awaits both `create` and `present`, so both must resolve before
              // a save or a discard can finish.
              toasts.push(message);
              return { present: async () => undefined };
            }),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(EditProfilePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // `ngOnInit` starts `init` without waiting for it. Text typed before the form is filled would
    // be overwritten by the reset.
    await vi.waitFor(() => expect(page.editForm.controls.displayName.value).toBe('Camille'));
  });

  /** Types into a field the way the member does: the control changes and turns dirty. */
  const type = (field: 'displayName' | 'bio', value: string) => {
    const control = page.editForm.controls[field];
    control.setValue(value);
    // `setValue` called from code leaves the control pristine, and `canSave` needs a dirty form.
    control.markAsDirty();
  };
  // `isChecking` is also false while the delay still runs, so this marks the end of a check only
  // if the check has already begun.
  const nameCheckSettled = () =>
    vi.waitFor(() => expect(page.displayNameValidation().isChecking).toBe(false), {
      timeout: DISPLAY_NAME_CHECK_DELAY_MS + 1000,
    });

  it('opens on the current name, nothing to save yet, e-mail out of the form', () => {
    expect(page.displayNameValidation().message).toBe('edit_profile.name_current');
    expect(page.canSave()).toBe(false);
    expect(page.editForm.value).toEqual({ displayName: 'Camille', bio: 'Avant' });
  });

  it('saves a bio change without a name check, sending both fields', async () => {
    type('bio', 'Après ');
    expect(page.canSave()).toBe(true);
    await page.saveProfile();
    // The single call comes from the save itself, which asks the server even when the name is
    // unchanged.
    expect(auth['checkDisplayNameAvailable']).toHaveBeenCalledExactlyOnceWith('Camille', 'u-member');
    expect(auth['updateUserProfile']).toHaveBeenCalledWith({ displayName: 'Camille', bio: 'Après ' });
    expect(toasts).toEqual(['Profil sauvegardé avec succès !']);
    expect(page.canSave()).toBe(false);
  });

  // 'Ca' passes the form's minimum of 2 characters but not the name check's minimum of 3, so Save
  // stays off although the mock would call it free. '  Camille  ' equals the current name once
  // trimmed, so Save does not depend on the check.
  it.each([
    ['a name the server confirmed free', 'Camilla', true, true],
    ['a taken name', 'Jordan', false, false],
    ['a name of two characters', 'Ca', true, false],
    ['the current name in blanks', '  Camille  ', true, true],
  ])('with %s ("%s", free: %s) Save is enabled: %s', async (_label, name, free, savable) => {
    auth['checkDisplayNameAvailable'].mockResolvedValue(free);
    type('displayName', name);
    // Waits 550 ms, past the 500 ms of quiet, so that the check has started before its end is
    // awaited.
    await new Promise((resolve) => setTimeout(resolve, DISPLAY_NAME_CHECK_DELAY_MS + 50));
    await nameCheckSettled();
    expect(page.canSave()).toBe(savable);
  });

  it('takes the suggestion into the field and checks it again', async () => {
    // The first answer refuses 'Jordan' and leads to the suggestion; later answers accept, which
    // covers 'Jordan1'.
    auth['checkDisplayNameAvailable'].mockResolvedValueOnce(false).mockResolvedValue(true);
    type('displayName', 'Jordan');
    await vi.waitFor(() => expect(page.displayNameValidation().suggestedName).toBe('Jordan1'), { timeout: 2000 });
    page.useSuggestedName();
    expect(page.editForm.controls.displayName.value).toBe('Jordan1');
    await vi.waitFor(() => expect(page.displayNameValidation().message).toBe('edit_profile.name_available'), { timeout: 2000 });
    expect(auth['checkDisplayNameAvailable']).toHaveBeenLastCalledWith('Jordan1', 'u-member');
    expect(page.canSave()).toBe(true);
  });

  it('keeps what was typed when the name was taken in the meantime', async () => {
    type('bio', 'Nouvelle bio');
    auth['checkDisplayNameAvailable'].mockResolvedValue(false);
    // The refusal makes `saveUserProfile` throw before the update call, and the catch leaves the
    // form as it was.
    await page.saveProfile();
    expect(auth['updateUserProfile']).not.toHaveBeenCalled();
    expect(toasts).toEqual(['Erreur lors de la sauvegarde']);
    expect(page.editForm.controls.bio.value).toBe('Nouvelle bio');
    expect(page.isLoading()).toBe(false);
  });

  it('puts back the loaded values on discard', async () => {
    type('bio', 'Brouillon');
    await page.resetForm();
    // The e-mail is missing here because `value` leaves out disabled controls.
    expect(page.editForm.value).toEqual({ displayName: 'Camille', bio: 'Avant' });
    expect(page.canSave()).toBe(false);
    expect(toasts).toEqual(['Modifications annulées']);
  });
});
