/*
 * Drives the composer page through its Ionic enter and leave hooks and its submit method, with
 * services, toasts and navigation replaced by stubs. open() builds the page and plays the first
 * entry; a test then fills the form, calls onPostFail() and looks at the recorded toasts, the
 * service calls, the stored draft and the navigation. The stubs are rebuilt on each open(), so a
 * test changes their answers after it, not before. localStorage and the timers outlive a page and
 * are put back around each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { ToastController, provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp, cameraOutline, chevronBack } from 'ionicons/icons';
import { vi } from 'vitest';

import { AuthService } from '../../core/auth/auth.service';
import { FailCategory } from '../data/fail-categories';
import { FailRequestError } from '../data/fail-request-error';
import { FailService } from '../data/fail.service';
import { HttpFailService } from '../data/http-fail.service';
import { ModerationService } from '../data/moderation.service';
import { DRAFT_KEY } from './post-fail-draft';
import { HOME_AFTER_SUCCESS_MS, PostFailPage } from './post-fail.page';

interface ToastOptions {
  message: string;
  color: string;
  duration: number;
  position: string;
}

/**
 * Complete enough to pass the form rules and the checks before sending, so the outcome depends on
 * the stubs alone.
 */
const READY = {
  title: 'Clés oubliées',
  content: 'Enfermé dehors en pyjama.',
  category: FailCategory.MAISON,
  isAnonymous: false,
  blockComments: false,
};

describe('PostFailPage', () => {
  let fixture: ComponentFixture<PostFailPage>;
  let page: PostFailPage;
  let toasts: ToastOptions[];
  let createFail: ReturnType<typeof vi.fn>;
  let updateFail: ReturnType<typeof vi.fn>;
  let moderateText: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.spyOn>;

  // A failId goes into the query parameters and turns the page into an edit; null means a new
  // fail. beforeFirstEnter runs between the first rendering and the first enter hook, the gap in
  // which a member can already be typing.
  async function open(failId: string | null = null, beforeFirstEnter?: () => void) {
    toasts = [];
    createFail = vi.fn(async () => ({ imageUploaded: false, failId: 30 }));
    updateFail = vi.fn(async () => ({ fail: { id: failId }, imageUploaded: true }));
    moderateText = vi.fn(async () => ({ allowed: true }));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap(failId ? { failId } : {}) } },
        },
        { provide: AuthService, useValue: { getCurrentUser: () => ({ id: 'u-1' }) } },
        { provide: FailService, useValue: { createFail, applyEdit: vi.fn() } },
        {
          provide: HttpFailService,
          useValue: {
            updateFail,
            // The stored record uses other names than the form: description fills content, and
            // allowComments true must become blockComments false.
            getFailById: async () => ({ title: 'Ancien titre', description: 'Ancienne histoire', category: 'sport', allowComments: true }),
          },
        },
        { provide: ModerationService, useValue: { moderateText } },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async (options: ToastOptions) => {
              // Recorded on creation, before the toast is presented.
              toasts.push(options);
              // onToastPresent is looked up when the toast is presented, so a test can assign it
              // after open().
              return { present: vi.fn(async () => onToastPresent()) };
            }),
          },
        },
      ],
    });
    // The router has no routes here; the stub answers true and records the target instead.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    fixture = TestBed.createComponent(PostFailPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    beforeFirstEnter?.();
    // Called by hand, since no Ionic outlet is there to fire the hook.
    page.ionViewWillEnter();
    await fixture.whenStable();
  }

  // No translations are loaded, so a translated toast shows its key, while a server or moderation
  // text shows as is.
  const messages = () => toasts.map((t) => t.message);
  /** What happens while a toast comes in (by default nothing). */
  let onToastPresent: () => void = () => undefined;
  // The hook is shared by the whole suite; without this reset, one test's leave would happen
  // during the toasts of the next.
  afterEach(() => (onToastPresent = () => undefined));

  // The icons on screen, given as data so that jsdom fetches nothing.
  beforeAll(() => addIcons({ 'camera-outline': cameraOutline, 'arrow-back-sharp': arrowBackSharp, 'chevron-back': chevronBack }));
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.useRealTimers());

  it('keeps what was typed before the first enter event, and starts over on a later entry', async () => {
    await open(null, () => {
      page.postFailForm.controls.title.setValue('Tapé tout de suite');
      // No draft to bring it back: only the skipped first reset keeps it.
      localStorage.clear();
    });
    expect(page.postFailForm.controls.title.value).toBe('Tapé tout de suite');
    localStorage.clear();
    // The second entry finds no draft and no longer skips the reset, so the title becomes empty.
    page.ionViewWillEnter();
    expect(page.postFailForm.controls.title.value).toBe('');
  });

  it.each([
    ['a new fail', null, true],
    ['an edit', '12', false],
  ])('typing in %s stores a draft: %s', async (_case, failId, stored) => {
    // An edit must leave no draft, or its text would come back later in the form of a new fail.
    await open(failId);
    page.postFailForm.controls.title.setValue('Un autre titre');
    expect(localStorage.getItem(DRAFT_KEY) !== null).toBe(stored);
  });

  it.each([
    ['a draft that is not JSON gives an empty form', '{oops', { title: '', category: null }],
    ['a draft comes back with its category', JSON.stringify({ title: 'Brouillon', category: 'santé' }), { title: 'Brouillon', category: 'santé' }],
  ])('%s', async (_case, draft, expected) => {
    localStorage.setItem(DRAFT_KEY, draft);
    await open();
    expect(page.postFailForm.getRawValue()).toMatchObject(expected);
  });

  it('an edit fills the form and ticks nothing it should not', async () => {
    // A draft of a new fail is already waiting when the edit opens: the form must take the
    // record's title, and the draft must survive unchanged.
    localStorage.setItem(DRAFT_KEY, JSON.stringify({ title: 'Brouillon' }));
    await open('12');
    expect(page.postFailForm.getRawValue()).toEqual({
      title: 'Ancien titre',
      content: 'Ancienne histoire',
      category: 'sport',
      isAnonymous: false,
      blockComments: false,
    });
    expect(JSON.parse(localStorage.getItem(DRAFT_KEY) ?? '{}').title).toBe('Brouillon');
  });

  it('a text refused by the moderation shows its reason and sends nothing', async () => {
    await open();
    // Set after open(), which has just replaced the stub with one that allows everything.
    moderateText.mockResolvedValue({ allowed: false, reason: 'Trop vulgaire' });
    page.postFailForm.setValue(READY);
    await page.onPostFail();
    expect(messages()).toEqual(['Trop vulgaire']);
    expect(createFail).not.toHaveBeenCalled();
  });

  it('a failing moderation check lets the fail through', async () => {
    await open();
    // A rejected check is not a refusal: only an answer with allowed false stops the creation.
    moderateText.mockRejectedValue(new Error('offline'));
    page.postFailForm.setValue(READY);
    await page.onPostFail();
    expect(createFail).toHaveBeenCalledTimes(1);
  });

  it('after a creation, clears the draft and goes home a second later unless the page is left', async () => {
    await open();
    page.postFailForm.setValue(READY);
    // Switched on after open(), so that whenStable() ran on the real clock, and before
    // onPostFail(), so that the delay before going home is a fake one the test can advance.
    vi.useFakeTimers();
    await page.onPostFail();
    expect(messages()).toEqual(['fail.post.create_success']);
    expect(localStorage.getItem(DRAFT_KEY)).toBeNull();
    expect(page.isLoading()).toBe(false);
    await vi.advanceTimersByTimeAsync(HOME_AFTER_SUCCESS_MS);
    expect(navigate).toHaveBeenCalledWith(['/tabs/home']);

    // Forgets the first navigation but keeps the stub, so the last expectation concerns the second
    // creation alone.
    navigate.mockClear();
    page.postFailForm.setValue(READY);
    await page.onPostFail();
    // The leave comes once onPostFail() has finished, while the delay is still running. Waiting
    // twice the delay shows that the navigation is dropped, not just late.
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(HOME_AFTER_SUCCESS_MS * 2);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('stays where the member went when they leave while the success toast comes in', async () => {
    await open();
    page.postFailForm.setValue(READY);
    vi.useFakeTimers();
    // Here the leave falls inside onPostFail(), while it waits for the toast to be presented, so
    // the page must remember it once the wait is over.
    onToastPresent = () => page.ionViewWillLeave();
    await page.onPostFail();
    await vi.advanceTimersByTimeAsync(HOME_AFTER_SUCCESS_MS * 2);
    expect(navigate).not.toHaveBeenCalled();

    // Back on the page, the next creation goes home again.
    onToastPresent = () => undefined;
    // Entering again has to undo the effect of the earlier leave, or no later creation would go
    // home.
    page.ionViewWillEnter();
    page.postFailForm.setValue(READY);
    await page.onPostFail();
    await vi.advanceTimersByTimeAsync(HOME_AFTER_SUCCESS_MS);
    expect(navigate).toHaveBeenCalledWith(['/tabs/home']);
  });

  it('an edit refused with 400 shows the server message at the top and keeps the form', async () => {
    await open('12');
    // The status 400 selects the warning toast with its 6 seconds; another status would give a red
    // one lasting 4.
    updateFail.mockRejectedValue(new FailRequestError('Texte refusé', 400, { message: 'Texte refusé' }));
    page.postFailForm.setValue(READY);
    await page.onPostFail();
    expect(toasts.at(-1)).toMatchObject({ message: 'Texte refusé', color: 'warning', duration: 6000, position: 'top' });
    // The typed text stays, so the member can correct it and send again.
    expect(page.postFailForm.getRawValue().title).toBe(READY.title);
    expect(navigate).not.toHaveBeenCalled();
  });
});
