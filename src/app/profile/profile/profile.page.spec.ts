/*
 * Runs ProfilePage in a TestBed with its real template and stubbed services, and checks what the
 * member sees and which service calls follow. The setup publishes a member through a session
 * subject, creates the page and lets its first reads start; tests then publish again, press
 * buttons or call page methods. Media reads stay pending until a test answers them, which lets a
 * test choose the order of late answers. Deletion, sign-out and refresh are judged by calls on the
 * stubs, recorded toast texts and a spy that stands in for the full page load.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { ToastController, provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';

import { UploadedMedia } from '../../core/api/api.types';
import { MysqlService } from '../../core/api/mysql.service';
import { AuthService } from '../../core/auth/auth.service';
import { SessionState, User } from '../../core/auth/user.model';
import { BadgeService } from '../../badges/data/badge.service';
import { FailService } from '../../fails/data/fail.service';
import { Fail } from '../../fails/data/fail.model';
import { REFRESHER_CLOSE_DELAY_MS, ProfilePage } from './profile.page';

/**
 * Joined exactly ten days of 86,400,000 ms before loading, so rounding down still gives 10 a few
 * moments later. The avatar address is what the media deletion tests compare against.
 */
const MEMBER = {
  id: 'u-member',
  email: 'membre@vorlane.test',
  displayName: 'Camille',
  avatar: '/uploads/avatars/current.jpg',
  joinDate: new Date(Date.now() - 10 * 86400000),
  couragePoints: 250,
  preferences: { bio: '' },
} as unknown as User;

/**
 * The author's name defaults to the member's, so a test on ownership has to differ by authorId.
 * The id can be a string, a number or absent, as the page's filter has to cope with those forms.
 */
const fail = (id: number, authorId: string | number | undefined, authorName = 'Camille'): Fail =>
  ({
    id,
    title: `Fail ${id}`,
    description: 'Histoire',
    category: 'sport',
    authorName,
    authorId,
    createdAt: new Date(),
    reactions: { courage: 1, laugh: 0, empathy: 0, support: 0 },
  }) as unknown as Fail;

/**
 * Three fails and seven reactions give 7 / 3 = 2.33, shown as 2.3 with one decimal.
 */
const STATS = { totalFails: 3, totalReactionsReceived: 7, streak: 1, couragePoints: 250 };

describe('ProfilePage', () => {
  let fixture: ComponentFixture<ProfilePage>;
  let page: ProfilePage;
  let session: BehaviorSubject<SessionState>;
  let fails: BehaviorSubject<Fail[]>;
  let auth: Record<string, ReturnType<typeof vi.fn>>;
  let mysql: Record<string, ReturnType<typeof vi.fn>>;
  let failService: { getFails: () => unknown; refreshFails: ReturnType<typeof vi.fn> };
  let toasts: string[];
  let redirect: ReturnType<typeof vi.spyOn>;
  let pendingMedia: { flush: (media: UploadedMedia[]) => void; fail: (failure: unknown) => void }[];

  beforeEach(async () => {
    // A BehaviorSubject hands its current value to a new subscriber at once, so the page's
    // constructor already finds a signed-in member and starts the statistics read.
    session = new BehaviorSubject<SessionState>(MEMBER);
    pendingMedia = [];
    fails = new BehaviorSubject<Fail[]>([]);
    auth = {
      logout: vi.fn(async () => undefined),
      deleteAccount: vi.fn(async () => undefined),
      updateUserProfile: vi.fn(async () => null),
      exportData: vi.fn(async () => undefined),
      getCurrentUser: vi.fn(() => session.value ?? null),
      resolveAvatarUrl: vi.fn((path: string) => path),
    };
    mysql = {
      getUserStats: vi.fn(async () => STATS),
      readMyUploadedMedia: vi.fn(
        () => new Promise<UploadedMedia[]>((resolve, reject) => pendingMedia.push({ flush: resolve, fail: reject })),
      ),
      deleteUploadedMedia: vi.fn(async () => true),
    };
    failService = { getFails: () => fails, refreshFails: vi.fn(async () => undefined) };
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        { provide: AuthService, useValue: { ...auth, currentUser$: session } },
        { provide: MysqlService, useValue: mysql },
        { provide: FailService, useValue: failService },
        {
          provide: BadgeService,
          useValue: { getBadges: () => new BehaviorSubject([]), refreshUserBadges: vi.fn(async () => undefined) },
        },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async ({ message }: { message: string }) => {
              toasts.push(message);
              return { present: async () => undefined };
            }),
          },
        },
      ],
    });
    // The texts must be in place before the page is created, since its constructor fetches the
    // overlay texts. A key left out of this table comes back as the key itself, which is why the
    // menu entries are looked up by icon further down.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', {
      common: { cancel: 'Annuler', delete: 'Supprimer' },
      profile: {
        logout: 'Se déconnecter',
        delete_wrong_password: 'Mot de passe incorrect ou erreur serveur',
        media_delete_error: 'Impossible de supprimer ce média',
        media_delete_success: 'Média supprimé avec succès',
      },
    });
    translate.use('fr');
    fixture = TestBed.createComponent(ProfilePage);
    page = fixture.componentInstance;
    // The real method assigns the document's location, which would leave the test's page. The spy
    // is set before the first change detection and also lets tests check that the reload comes at
    // the right moment.
    redirect = vi.spyOn(page, 'redirectToLogin').mockImplementation(() => undefined);
    // The first change detection runs ngOnInit, which asks for badges, fails, statistics and
    // media. The media read is still unanswered when the setup ends.
    fixture.detectChanges();
    await fixture.whenStable();
  });

  describe('sign-out', () => {
    // Looks the handler up in the page's own button list, as the alert would receive it. Throwing
    // on a missing entry makes a changed text fail here, and not later as a call on undefined.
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

    // The actions are wrapped in functions because this table is built while the tests are being
    // declared, before beforeEach has created the page or the fixture.
    it.each([
      ['the cancel button', () => button('Annuler')({})],
      [
        'a dismissal',
        () => fixture.debugElement.query(By.css('ion-alert.logout-alert')).triggerEventHandler('didDismiss'),
      ],
    ])('keeps the member signed in after %s', (_label, act) => {
      page.logout();
      act();
      expect(page.isAlertOpen()).toBe(false);
      expect(auth['logout']).not.toHaveBeenCalled();
      expect(redirect).not.toHaveBeenCalled();
    });

    it('signs out first, then closes the alert and reloads on the sign-in page', async () => {
      // The promise executor runs synchronously, so finishLogout is assigned as soon as the
      // promise is built; the compiler cannot see that, hence the definite assignment mark.
      let finishLogout!: () => void;
      auth['logout'].mockReturnValue(new Promise<void>((resolve) => (finishLogout = resolve)));
      page.logout();
      // The handler discards the promise of confirmLogout, so there is nothing to await here. The
      // reload is therefore polled for after logout is released.
      button('Se déconnecter')({});
      expect(auth['logout']).toHaveBeenCalledTimes(1);
      expect(redirect).not.toHaveBeenCalled();

      finishLogout();
      await vi.waitFor(() => expect(redirect).toHaveBeenCalledTimes(1));
      expect(page.isAlertOpen()).toBe(false);
    });

    // The constructor's translation request answers once for the language then in use; switching
    // afterwards changes the service but leaves the stored button texts as they were.
    it('keeps the button texts of the language the page was created in', () => {
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('en', { common: { cancel: 'Cancel' }, profile: { logout: 'Sign out' } });
      translate.use('en');
      expect(page.logoutAlertButtons().map((b) => b.text)).toEqual(['Annuler', 'Se déconnecter']);
    });
  });

  describe('statistics', () => {
    it('shows the figures of a forced read for the published member', () => {
      expect(mysql['getUserStats']).toHaveBeenCalledWith('u-member', { forceRefresh: true });
      expect(page.statsView()).toEqual({
        status: 'ready',
        stats: expect.objectContaining({ totalFails: 3, totalReactions: 7, averageReactionsPerFail: 2.3, joinedDaysAgo: 10 }),
      });
    });

    it('shows the failed read, then takes the figures of a pull or of the next visit', async () => {
      // The rejection is used up by the read that the next publication starts. Later calls fall
      // back to the default answer, so the pull that follows succeeds.
      mysql['getUserStats'].mockRejectedValueOnce(new Error('500'));
      // A copy with the same id is enough: the page reloads its figures for a publication, whether
      // or not the member differs.
      session.next({ ...MEMBER });
      await vi.waitFor(() => expect(page.statsView().status).toBe('error'));

      await page.refreshUserStats();
      expect(page.statsView()).toEqual({ status: 'ready', stats: expect.objectContaining({ totalFails: 3 }) });

      mysql['getUserStats'].mockRejectedValueOnce(new Error('500'));
      session.next({ ...MEMBER });
      await vi.waitFor(() => expect(page.statsView().status).toBe('error'));
      // Re-entering the page asks again because the section is in error; with figures already
      // shown, this call would start no read.
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(page.statsView().status).toBe('ready'));
    });

    // Two reads overlap and are answered in reverse. The second, with 9 fails, is shown first; the
    // older answer, with 1, arrives later and must not replace it.
    it('keeps the answer for the latest publication of the member', async () => {
      let answerFirst!: (value: unknown) => void;
      mysql['getUserStats']
        .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
        .mockResolvedValueOnce({ ...STATS, totalFails: 9 });
      session.next({ ...MEMBER });
      session.next({ ...MEMBER });
      await vi.waitFor(() => expect(page.statsView()).toMatchObject({ stats: { totalFails: 9 } }));
      answerFirst({ ...STATS, totalFails: 1 });
      // Gives the late answer time to pass through loadStats; without this wait the last check
      // could succeed before the stale value had a chance to be written.
      await fixture.whenStable();
      expect(page.statsView()).toMatchObject({ stats: { totalFails: 9 } });
    });
  });

  it("lists the member's fails by author id, whatever the name shown", () => {
    // Fail 2 shares the member's name under another id, fail 3 has no author id, and fail 4
    // carries an older name under the member's id. Matching by id keeps 1 and 4.
    fails.next([fail(1, 'u-member'), fail(2, 'u-friend', 'Camille'), fail(3, undefined), fail(4, 'u-member', 'Ancien nom')]);
    expect(page.userFails().map((f) => f.id)).toEqual([1, 4]);
    session.next(null);
    expect(page.userFails()).toEqual([]);
  });

  it('counts badges and fails beyond the previews', () => {
    // Five fails with a preview of three leave two beyond it.
    fails.next([1, 2, 3, 4, 5].map((id) => fail(id, 'u-member')));
    expect(page.recentFails().length).toBe(3);
    expect(page.moreFails()).toBe(2);
  });

  it('opens the badges tab on its overview, with no highlight', async () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await page.viewAllBadges();
    expect(navigate).toHaveBeenCalledWith('/tabs/badges');
  });

  describe('timers', () => {
    const refresher = () => {
      const complete = vi.fn();
      return { event: { target: { complete } } as never, complete };
    };
    const menuEntry = (icon: string) => {
      const handler = page.actionSheetButtons().find((b) => b.icon === icon)?.handler;
      if (!handler) throw new Error(`no menu entry ${icon}`);
      return handler;
    };

    // The refresh's reads answer at once here; only the page's own timers are under test.
    beforeEach(() => mysql['readMyUploadedMedia'].mockResolvedValue([]));
    // Fake timers left on would stall later tests that wait with setTimeout, such as the loop that
    // answers media reads during a deletion.
    afterEach(() => vi.useRealTimers());

    it('closes the refresher a second after the reloads, and moves to the chosen page after the sheet closes', async () => {
      // Must come before handleRefresh, otherwise its closing delay would be set on the real clock
      // and advancing the fake one would not reach it.
      vi.useFakeTimers();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      const { event, complete } = refresher();
      await page.handleRefresh(event);
      menuEntry('create-outline')();
      // The step to 999 ms also passes the 300 ms navigation delay, so the move has taken place by
      // then while the refresher is still open. One more millisecond closes it.
      await vi.advanceTimersByTimeAsync(REFRESHER_CLOSE_DELAY_MS - 1);
      expect(complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledWith('/tabs/edit-profile');
    });

    // Two timers are waiting when the page ends: the refresher's, which has a cancel action, and
    // the navigation's, which has none. Cancelling completes the first at once and simply drops
    // the second.
    it.each([
      ['left', () => page.ionViewWillLeave()],
      ['destroyed', () => fixture.destroy()],
    ])('does not move on once the page is %s, and closes its refresher at once', async (_label, end) => {
      vi.useFakeTimers();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      const { event, complete } = refresher();
      await page.handleRefresh(event);
      menuEntry('camera-outline')();
      end();
      expect(complete).toHaveBeenCalledTimes(1);
      // Going well past both delays shows that the cancelled timers are really gone: complete is
      // not called a second time and no navigation follows.
      await vi.advanceTimersByTimeAsync(REFRESHER_CLOSE_DELAY_MS * 5);
      expect(navigate).not.toHaveBeenCalled();
      expect(complete).toHaveBeenCalledTimes(1);
    });
  });

  /** The media reads asked for and not yet answered; each is answered with a list or a failure. */
  const mediaReads = () => pendingMedia.splice(0);

  describe('media list', () => {
    const shown = () => ({
      error: !!fixture.nativeElement.querySelector('.media-section app-load-error'),
      empty: !!fixture.nativeElement.querySelector('.media-empty'),
    });

    it('shows a failed read as an error with a retry, never as "no media"', async () => {
      // This read was started while the page was being created. Taking it also empties the pending
      // list, so index 0 after the click below is the retry's read.
      mediaReads()[0].fail(new Error('Erreur serveur'));
      await fixture.whenStable();
      expect(shown()).toEqual({ error: true, empty: false });

      fixture.nativeElement.querySelector('.media-section app-load-error ion-button').click();
      mediaReads()[0].flush([]);
      await fixture.whenStable();
      expect(shown()).toEqual({ error: false, empty: true });
    });

    it("drops the previous member's read that answers after a member change", async () => {
      // Held back before the member changes, so it can be answered after the new member's read and
      // arrive as the stale one.
      const [late] = mediaReads();
      session.next({ ...MEMBER, id: 'u-next' } as User);
      mediaReads()[0].flush([]);
      late.flush([{ url: '/uploads/fails/old.jpg', filename: 'old.jpg', sourceType: 'fail' }]);
      await fixture.whenStable();
      expect(page.uploadedMedia()).toEqual([]);
    });
  });

  describe('media deletion', () => {
    /** Runs a deletion, answering each media read it starts with an empty list. */
    async function deleting(work: Promise<void>): Promise<void> {
      let done = false;
      // A deletion awaits the media reload, which stays pending until answered; awaiting the work
      // directly would hang. The flag set in finally ends the loop on success and failure alike,
      // and returning this promise passes a failure on.
      const finished = work.finally(() => (done = true));
      while (!done) {
        mediaReads().forEach((read) => read.flush([]));
        // A macrotask pause lets the pending promise steps run, so the work can reach its next
        // media read before the loop looks again.
        await new Promise((resolve) => setTimeout(resolve));
      }
      return finished;
    }
    const media = (url: string, sourceType = 'profile'): UploadedMedia => ({ url, filename: url.split('/').pop()!, sourceType });

    // The stub returns addresses unchanged, so the comparison is plain: older.jpg differs from the
    // member's current.jpg and leaves the photo, while current.jpg matches and clears it.
    it('clears the photo only when the deleted picture is the current one', async () => {
      await deleting(page.deleteUploadedMedia(media('/uploads/avatars/older.jpg')));
      expect(auth['updateUserProfile']).not.toHaveBeenCalled();
      await deleting(page.deleteUploadedMedia(media('/uploads/avatars/current.jpg')));
      expect(auth['updateUserProfile']).toHaveBeenCalledWith({ avatarUrl: null });
      expect(failService.refreshFails).toHaveBeenCalledWith({ force: true });
      expect(toasts).toEqual(['Média supprimé avec succès', 'Média supprimé avec succès']);
    });

    it("keeps the photo for a fail's picture, and reloads nothing after a refusal", async () => {
      // The address equals the current avatar on purpose, so the source type alone decides that
      // the photo stays.
      await deleting(page.deleteUploadedMedia(media('/uploads/avatars/current.jpg', 'fail')));
      expect(auth['updateUserProfile']).not.toHaveBeenCalled();

      // Answers whatever is still pending, so the empty list expected below proves that the
      // refused deletion started no media read.
      mediaReads().forEach((read) => read.flush([]));
      mysql['deleteUploadedMedia'].mockResolvedValueOnce(false);
      await page.deleteUploadedMedia(media('/uploads/fails/a.jpg', 'fail'));
      expect(mediaReads()).toEqual([]);
      expect(toasts.at(-1)).toBe('Impossible de supprimer ce média');
    });
  });

  describe('account deletion by password', () => {
    it('keeps the alert open and sends nothing without a password', async () => {
      expect(await page.doDeleteAccount('')).toBe(false);
      expect(auth['deleteAccount']).not.toHaveBeenCalled();
    });

    // The first failure carries a message in its error body, which is shown as it is. The second
    // is a plain Error whose own text, "network", must not reach the member, so the translated
    // default appears.
    it.each([
      ['the server message', { error: { message: 'Mot de passe incorrect' } }, 'Mot de passe incorrect'],
      ['the default text', new Error('network'), 'Mot de passe incorrect ou erreur serveur'],
    ])('shows %s when refused and keeps the alert open', async (_label, failure, text) => {
      auth['deleteAccount'].mockRejectedValueOnce(failure);
      expect(await page.doDeleteAccount('nope')).toBe(false);
      expect(toasts).toEqual([text]);
      expect(redirect).not.toHaveBeenCalled();
    });

    it('reloads on the sign-in page once the account is gone', async () => {
      expect(await page.doDeleteAccount('Courage2027!')).toBe(true);
      expect(auth['deleteAccount']).toHaveBeenCalledWith('Courage2027!');
      expect(redirect).toHaveBeenCalledTimes(1);
    });
  });
});
