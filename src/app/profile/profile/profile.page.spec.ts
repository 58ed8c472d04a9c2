import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';

import { AuthService } from '../../core/auth/auth.service';
import { ProfilePage } from './profile.page';

describe('ProfilePage sign-out', () => {
  let fixture: ComponentFixture<ProfilePage>;
  let page: ProfilePage;
  let logout: ReturnType<typeof vi.fn>;
  let redirect: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    logout = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        { provide: AuthService, useValue: { logout } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', {
      common: { cancel: 'Annuler' },
      profile: { logout: 'Se déconnecter' },
    });
    translate.use('fr');
    fixture = TestBed.createComponent(ProfilePage);
    page = fixture.componentInstance;
    redirect = vi.spyOn(page, 'redirectToLogin').mockImplementation(() => undefined);
    fixture.detectChanges();
    await fixture.whenStable();
  });

  const button = (text: string) => {
    const found = page.logoutAlertButtons().find((b) => b.text === text);
    if (!found?.handler) throw new Error(`no alert button "${text}"`);
    return found.handler;
  };

  it('opens the alert from the sign-out button, with cancel as its cancel role', () => {
    fixture.debugElement.query(By.css('.logout-button')).triggerEventHandler('click');
    expect(page.isAlertOpen()).toBe(true);
    expect(page.logoutAlertButtons().map((b) => [b.text, b.role])).toEqual([
      ['Annuler', 'cancel'],
      ['Se déconnecter', undefined],
    ]);
  });

  it.each([
    ['the cancel button', () => button('Annuler')({})],
    [
      'a dismissal',
      () => fixture.debugElement.query(By.css('ion-alert')).triggerEventHandler('didDismiss'),
    ],
  ])('keeps the member signed in after %s', (_label, act) => {
    page.logout();
    act();
    expect(page.isAlertOpen()).toBe(false);
    expect(logout).not.toHaveBeenCalled();
    expect(redirect).not.toHaveBeenCalled();
  });

  it('signs out first, then closes the alert and reloads on the sign-in page', async () => {
    let finishLogout!: () => void;
    logout.mockReturnValue(new Promise<void>((resolve) => (finishLogout = resolve)));
    page.logout();
    button('Se déconnecter')({});
    expect(logout).toHaveBeenCalledTimes(1);
    expect(redirect).not.toHaveBeenCalled();

    finishLogout();
    await vi.waitFor(() => expect(redirect).toHaveBeenCalledTimes(1));
    expect(page.isAlertOpen()).toBe(false);
  });

  it('keeps the button texts of the language the page was created in', () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      common: { cancel: 'Cancel' },
      profile: { logout: 'Sign out' },
    });
    translate.use('en');
    expect(page.logoutAlertButtons().map((b) => b.text)).toEqual(['Annuler', 'Se déconnecter']);
  });
});
