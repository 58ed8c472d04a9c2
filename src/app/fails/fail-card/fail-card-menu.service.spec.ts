/*
 * Runs the card menu's report, share and delete actions against fake services and checks what the
 * member would see. `setup` configures the test bed, collects toasts and action sheets in arrays,
 * and returns them with the card and the injected service. No translation table is loaded, so
 * translated texts appear as their keys, while a message from the server appears word for word.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ActionSheetController, ToastController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Fail } from '../data/fail.model';
import { FailService } from '../data/fail.service';
import { FailCardMenuService, MenuCard, SHARE_DEVICE, ShareDevice } from './fail-card-menu.service';

const FAIL: Fail = {
  id: 9, title: 'Vélo', description: 'Crevé.', category: 'transport', authorName: 'Noah', authorAvatar: '',
  authorId: 'u-noah', createdAt: new Date(), allowComments: true, commentsCount: 0,
  reactions: { courage: 0, empathy: 0, laugh: 0, support: 0 }, userHasReported: false,
};

/**
 * The default device has no `share` function; a test that needs the system share passes one in.
 */
function setup(device: Partial<ShareDevice> = {}) {
  // These mocks answer undefined until a test gives them a result.
  const failService = { reportFail: vi.fn(), createShareLink: vi.fn(), deleteFail: vi.fn() };
  // Filled when a toast is created, not when it is presented.
  const toasts: { message: string; color: string }[] = [];
  const sheets: unknown[] = [];
  const shareDevice: ShareDevice = {
    writeClipboard: vi.fn(async () => undefined), openWindow: vi.fn(), ...device,
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService(),
      { provide: FailService, useValue: failService },
      { provide: SHARE_DEVICE, useValue: shareDevice },
      {
        provide: ToastController,
        useValue: { create: vi.fn(async (o: { message: string; color: string }) => (toasts.push(o), { present: async () => undefined })) },
      },
      { provide: ActionSheetController, useValue: { create: vi.fn(async (o: unknown) => (sheets.push(o), { present: async () => undefined })) } },
    ],
  });
  // The two signals are writable because the service reports its outcome through them:
  // `userHasReported` after a report, `hidden` during a deletion.
  const card: MenuCard = { fail: () => FAIL, isAuthor: () => false, userHasReported: signal(false), hidden: signal(false) };
  return { menu: TestBed.inject(FailCardMenuService), failService, toasts, sheets, card, shareDevice };
}

describe('FailCardMenuService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each([
    ['a success', { success: true }, true, 'fail.card.reported_toast'],
    ['alreadyReported', { success: true, alreadyReported: true }, true, 'fail.card.already_reported_toast'],
    ['success false', { success: false }, false, null],
    ['neither field', { message: 'ok' }, false, null],
    ['a failure', false, false, null],
  ])('a report answered with %s', async (_label, answer, reported, toast) => {
    const { menu, failService, toasts, card } = setup();
    failService.reportFail.mockResolvedValueOnce(answer);
    // Only an answer with `success` true marks the card as reported; `alreadyReported` merely
    // changes the toast. The "a failure" row resolves with a plain false, it does not reject.
    await menu.report(card);
    expect(card.userHasReported()).toBe(reported);
    expect(toasts.map((t) => t.message)).toEqual(toast ? [toast] : []);
  });

  it('asks nothing once reported', async () => {
    const { menu, failService, card } = setup();
    card.userHasReported.set(true);
    await menu.report(card);
    expect(failService.reportFail).not.toHaveBeenCalled();
  });

  it('shows "Partage impossible" for a link answer without url, never sharing the page address', async () => {
    const share = vi.fn(async () => undefined);
    const { menu, failService, toasts, sheets, card } = setup({ share });
    // The empty text plays the link answer without a url. It must end in one error toast, with
    // neither the system share nor the action sheet opened.
    failService.createShareLink.mockResolvedValueOnce('');
    await menu.share(card);
    expect(share).not.toHaveBeenCalled();
    expect(sheets).toEqual([]);
    expect(toasts).toEqual([expect.objectContaining({ message: 'fail.card.share_error', color: 'danger' })]);
  });

  it('stays silent when the member cancels the system share, and reports its other failures', async () => {
    const share = vi.fn();
    const { menu, failService, toasts, card } = setup({ share });
    // Set for every call, not just once, because this test shares twice.
    failService.createShareLink.mockResolvedValue('https://app.test/share/t');
    // The Web Share API rejects with an error named AbortError when the member closes the dialog.
    // The second rejection below keeps the name "Error", so it counts as a real failure.
    share.mockRejectedValueOnce(Object.assign(new Error('cancel'), { name: 'AbortError' }));
    await menu.share(card);
    expect(share).toHaveBeenCalledWith({ title: 'Vélo — Noah sur Vorlane', text: 'Vélo — Noah sur Vorlane\n\nCrevé.', url: 'https://app.test/share/t' });
    // Checked between the two attempts, so that the single toast at the end can only come from the
    // second.
    expect(toasts).toEqual([]);
    share.mockRejectedValueOnce(new Error('NotAllowedError'));
    await menu.share(card);
    expect(toasts.map((t) => t.message)).toEqual(['fail.card.share_error']);
  });

  it('hides the card while deleting and brings it back with the server message on refusal', async () => {
    const { menu, failService, toasts, card } = setup();
    // The promise executor runs at once, so `refuse` is assigned before it is called; the `!`
    // tells the compiler so.
    let refuse!: (e: Error) => void;
    failService.deleteFail.mockReturnValueOnce(new Promise((_, reject) => (refuse = reject)));
    // Not awaited yet: the card must already be hidden while the server's answer is pending.
    const done = menu.performDelete(card);
    expect(card.hidden()).toBe(true);
    refuse(new Error('Suppression refusée par le serveur'));
    // `performDelete` resolves even though the deletion was refused, so the caller has no
    // rejection to handle.
    await done;
    expect(card.hidden()).toBe(false);
    expect(toasts).toEqual([expect.objectContaining({ message: 'Suppression refusée par le serveur', color: 'danger' })]);
  });
});
