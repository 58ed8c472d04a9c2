/*
 * Tests how a server answer becomes settings, then runs the privacy page against Angular's HTTP
 * test backend. `beforeEach` creates the page, whose load request stays open until a test answers
 * it, either through `loaded` or with an error. The tests then move toggles or delete the account,
 * take the resulting requests one by one and answer them by hand, which lets them look at the page
 * between a request and its answer. `afterEach` fails a test that leaves a request unclaimed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { AuthService } from '../../core/auth/auth.service';
import { User } from '../../core/auth/user.model';
import { PrivacySettingsPage } from './privacy-settings.page';
import { settingsFromAnswer } from './privacy-settings';

const MEMBER = { id: 'u-member', email: 'membre@vorlane.test', displayName: 'Camille', joinDate: new Date(0) } as User;
const URL = `${environment.api.baseUrl}/privacy-settings`;
/**
 * The values are mixed so that a body built from defaults or with a flag missing would not match.
 * `allowReactions` has no toggle on the page but must still be sent.
 */
const STORED = { publicProfile: true, showStats: true, showBadges: false, allowReactions: true, allowPrivateMessages: false };

describe('privacy answer', () => {
  // 0 and 1 become false and true. `showBadges` is null and `allowReactions` is absent, and both
  // end up as the default true.
  it('reads flags by their truth and fills missing ones with defaults', () => {
    const settings = settingsFromAnswer(
      { success: true, data: { publicProfile: 0, showStats: 1, showBadges: null, allowPrivateMessages: 1, updatedAt: '2027-01-01T00:00:00Z' } },
      'u-member',
    );
    expect(settings).toEqual({
      userId: 'u-member',
      publicProfile: false,
      showStats: true,
      showBadges: true,
      allowReactions: true,
      allowPrivateMessages: true,
      lastUpdated: new Date('2027-01-01T00:00:00Z'),
    });
    // The page takes this null as a failed load.
    expect(settingsFromAnswer({ success: false }, 'u-member')).toBeNull();
  });
});

describe('PrivacySettingsPage', () => {
  let fixture: ComponentFixture<PrivacySettingsPage>;
  let page: PrivacySettingsPage;
  let http: HttpTestingController;
  let logout: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    logout = vi.fn(async () => undefined);
    // `provideHttpClientTesting` has to come after `provideHttpClient`, because it replaces the
    // backend set up there.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: AuthService,
          useValue: { ensureInitialized: async () => MEMBER, getAuthTokenSync: () => 'tok', logout },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(PrivacySettingsPage);
    page = fixture.componentInstance;
    // Put in place before the page starts, so no test triggers a real page load.
    vi.spyOn(page, 'redirectToLogin').mockImplementation(() => undefined);
    fixture.detectChanges();
  });
  afterEach(() => http.verify());

  /** Waits for the page to send a request; `match` hands each request over once. */
  const nextRequest = async (method: string, url: string) => {
    // `match` removes what it returns from the open requests, and this helper hands back the first
    // one. Use it where one such request is expected at a time.
    let found: TestRequest | undefined;
    await vi.waitFor(() => {
      [found] = http.match({ method, url });
      expect(found).toBeDefined();
    });
    return found!;
  };
  const loadRequest = () => nextRequest('GET', URL);
  const loaded = async () => {
    const req = await loadRequest();
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    req.flush({ success: true, settings: STORED });
    // The answer is handled in promise callbacks after `flush`, so the toggles become usable a
    // moment later.
    await vi.waitFor(() => expect(page.togglesEnabled()).toBe(true));
  };
  const pendingPuts = () => http.match({ method: 'PUT', url: URL });
  // A zero timeout runs after the waiting promise callbacks. `updateSetting` sends its save from
  // such a callback, so the PUT exists only after this pause.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('saves nothing and keeps the toggles off limits after a failed load', async () => {
    (await loadRequest()).flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' });
    await vi.waitFor(() => expect(page.loadState()).toBe('failed'));
    expect(page.togglesEnabled()).toBe(false);
    expect(page.saveMessage()).toBe('Erreur lors du chargement des paramètres');
    page.updateSetting('publicProfile', false);
    await settle();
    expect(pendingPuts()).toEqual([]);
    // The value is still the default true: the refused move left the record unchanged.
    expect(page.privacySettings().publicProfile).toBe(true);
  });

  it('sends one save at a time, each with all five flags as they then stand', async () => {
    await loaded();
    page.updateSetting('publicProfile', false);
    await settle();
    page.updateSetting('allowPrivateMessages', true);
    await settle();
    const [first, ...others] = pendingPuts();
    // The second change is visible on the page but waits for the first save to be answered.
    expect(others).toEqual([]);
    // The first body was fixed before `allowPrivateMessages` moved, so it still carries the stored
    // false.
    expect(first.request.body).toEqual({ ...STORED, publicProfile: false });
    first.flush({ success: true });
    const second = await nextRequest('PUT', URL);
    expect(second.request.body).toEqual({ ...STORED, publicProfile: false, allowPrivateMessages: true });
    second.flush({ success: true });
    await vi.waitFor(() => expect(page.isLoading()).toBe(false));
    expect(page.privacySettings()).toMatchObject({ publicProfile: false, allowPrivateMessages: true });
  });

  it('puts a refused flag back to what the server holds, and the next save sends that', async () => {
    await loaded();
    page.updateSetting('publicProfile', false);
    await settle();
    page.updateSetting('showStats', false);
    await settle();
    // A refusal inside a successful HTTP answer must count as a failure, just like the status 500
    // used for the second save.
    pendingPuts()[0].flush({ success: false, message: 'Refusé' });
    const second = await nextRequest('PUT', URL);
    expect(page.privacySettings().publicProfile).toBe(true);
    // `publicProfile` is true again before the second save reads the flags, so the refused value
    // is not sent along.
    expect(second.request.body).toEqual({ ...STORED, showStats: false });
    second.flush({}, { status: 500, statusText: 'Server Error' });
    await vi.waitFor(() => expect(page.isLoading()).toBe(false));
    // The second failure puts `showStats` back from false to true, the value of the last flags the
    // server is known to hold.
    expect(page.privacySettings()).toMatchObject({ publicProfile: true, showStats: true });
    expect(page.saveMessage()).toBe('Erreur lors de la sauvegarde');
  });

  it('deletes the account, then clears the storage and signs out before reloading', async () => {
    await loaded();
    localStorage.setItem('vorlane_lang', 'en');
    // Not awaited here: the promise ends only after the DELETE below has been answered.
    const done = page.performAccountDeletion();
    (await nextRequest('DELETE', `${environment.api.baseUrl}/users/me`)).flush({ success: true });
    await done;
    expect(localStorage.getItem('vorlane_lang')).toBeNull();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(page.redirectToLogin).toHaveBeenCalledTimes(1);
  });
});
