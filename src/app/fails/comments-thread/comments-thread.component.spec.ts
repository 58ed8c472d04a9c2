/*
 * Drives the comments thread as a plain class, with its services replaced by mocks and its
 * template emptied. The tests cover publishing, reporting and the failure toasts, reading the
 * component's signals for the outcome. Translations are not loaded, so a translated text appears
 * as its key.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../core/auth/auth.service';
import { CommentsService } from '../data/comments.service';
import { CommentsThreadComponent } from './comments-thread.component';

/**
 * Builds a thread for fail 4 with a signed-in member and an empty comment list. Each options
 * object given to the toast controller is kept in toasts, so a test can read what would be shown.
 */
function mount() {
  const commentsSvc = { list: vi.fn(async () => []), add: vi.fn(), report: vi.fn() };
  const toasts: { message: string; color: string }[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: CommentsService, useValue: commentsSvc },
      { provide: AuthService, useValue: { isAuthenticated: () => true } },
      {
        provide: ToastController,
        useValue: {
          create: vi.fn(async (options: { message: string; color: string }) => (toasts.push(options), { present: vi.fn() })),
        },
      },
    ],
  });
  // Without template and imports, no Ionic element has to render.
  TestBed.overrideComponent(CommentsThreadComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(CommentsThreadComponent);
  // The input is required and ngOnInit reads it through refresh(), so it must be set first.
  fixture.componentRef.setInput('failId', 4);
  const thread = fixture.componentInstance;
  // Called by hand, because no change detection runs in these tests.
  thread.ngOnInit();
  return { thread, commentsSvc, toasts };
}

describe('CommentsThreadComponent', () => {
  it('sends one comment for two quick taps, and none for blanks', async () => {
    const { thread, commentsSvc } = mount();
    const added = vi.fn();
    thread.commentAdded.subscribe(added);
    // Three spaces trim to an empty text, so the service is not called.
    thread.onInput('   ');
    await thread.addComment();
    expect(commentsSvc.add).not.toHaveBeenCalled();

    commentsSvc.add.mockResolvedValueOnce({ id: 8, content: 'Bravo', author: { displayName: 'Léa' } });
    thread.onInput('  Bravo ');
    // The first call marks publishing before its first await, so the second one, started in the
    // same turn, returns without sending.
    await Promise.all([thread.addComment(), thread.addComment()]);
    expect(commentsSvc.add).toHaveBeenCalledTimes(1);
    // The text is sent trimmed, while the field held "  Bravo ".
    expect(commentsSvc.add).toHaveBeenCalledWith(4, 'Bravo', true);
    expect(thread.comments()[0].id).toBe(8);
    expect(thread.newComment()).toBe('');
    expect(added).toHaveBeenCalledTimes(1);
  });

  it('keeps the text when publishing fails, and the comment when its report fails', async () => {
    const { thread, commentsSvc } = mount();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    commentsSvc.add.mockRejectedValueOnce(new Error('500'));
    thread.onInput('Bravo');
    await thread.addComment();
    expect(thread.newComment()).toBe('Bravo');
    expect(thread.isPublishing()).toBe(false);

    const comment = { id: 2, content: 'x', failId: 4, userId: 'u', isEncouragement: true, createdAt: '', author: { displayName: '' } };
    // The awaited publish above has let the empty list read by ngOnInit arrive, so it cannot
    // overwrite this comment.
    thread.comments.set([comment]);
    commentsSvc.report.mockRejectedValueOnce(new Error('500'));
    await thread.onReport(comment);
    // A report answered with false is treated like a failed one: the comment stays. Only the later
    // true removes it.
    commentsSvc.report.mockResolvedValueOnce(false);
    await thread.onReport(comment);
    expect(thread.comments()).toEqual([comment]);
    commentsSvc.report.mockResolvedValueOnce(true);
    await thread.onReport(comment);
    expect(thread.comments()).toEqual([]);
  });

  // The three rows follow the order of choice for the message: the server's own reason, the
  // generic text when it gives none, and the offline text for status 0.
  it.each([
    ['a refusal with its reason', new HttpErrorResponse({ status: 400, error: { message: 'Trop long' } }), 'Trop long'],
    ['a refusal without a reason', new HttpErrorResponse({ status: 500, error: {} }), 'comments.publish_error'],
    ['a request that got no answer', new HttpErrorResponse({ status: 0 }), 'common.offline_error'],
  ])('tells %s in a danger toast and keeps the text', async (_case, failure, shown) => {
    const { thread, commentsSvc, toasts } = mount();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    commentsSvc.add.mockRejectedValueOnce(failure);
    thread.onInput('Bravo');
    await thread.addComment();
    // Publishing does not wait for its toast, so the toast may be created after addComment() has
    // resolved.
    await vi.waitFor(() => expect(toasts).toEqual([expect.objectContaining({ message: shown, color: 'danger' })]));
    expect(thread.newComment()).toBe('Bravo');
  });
});
