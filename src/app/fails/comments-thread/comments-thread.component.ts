/*
 * Lists the comments of one fail and lets the user publish or report them, keeping the whole
 * screen state in signals. Opening the thread loads the toast element and the list; publishing and
 * reporting then change that list locally from the service's answer, without reading it again.
 * Failures leave both the list and the typed text as they were. Toasts are started but not
 * awaited, so they hold up none of these steps.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, output, signal } from '@angular/core';
import { IonButton, IonChip, IonIcon, IonLabel, IonSpinner, IonTextarea, ToastController } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { describeFailure } from '../../core/api/api-envelope';
import { AuthService } from '../../core/auth/auth.service';
import { isOfflineFailure } from '../../core/utils/offline-failure';
import { preloadToastElement } from '../../core/utils/toast-element';
import { serverMessageOf } from '../../profile/data/failure-message';
import { Comment, CommentsService } from '../data/comments.service';

const TOAST_MS = 1500;
/**
 * Longer than a success toast, as an error may carry a full sentence from the server.
 */
const ERROR_TOAST_MS = 4000;

/** The comments of one fail, with a composer for members; opened under a fail card. */
@Component({
  selector: 'app-comments-thread',
  imports: [TranslatePipe, IonButton, IonChip, IonIcon, IonLabel, IonSpinner, IonTextarea],
  templateUrl: './comments-thread.component.html',
  styleUrl: './comments-thread.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommentsThreadComponent implements OnInit {
  private readonly commentsSvc = inject(CommentsService);
  private readonly authService = inject(AuthService);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);

  readonly failId = input.required<string | number>();
  readonly commentAdded = output<void>();

  readonly comments = signal<Comment[]>([]);
  readonly loading = signal(false);
  readonly loadFailed = signal(false);
  readonly newComment = signal('');
  /**
   * Doubles as the lock against sending the same text twice.
   */
  readonly isPublishing = signal(false);
  /**
   * Taken once in ngOnInit, so it keeps that value for as long as the thread is open.
   */
  isAuthenticated = false;

  ngOnInit(): void {
    // Started at opening, while the network is likely there, so that an offline message can still
    // be shown later.
    void preloadToastElement();
    this.isAuthenticated = this.authService.isAuthenticated();
    void this.refresh();
  }

  /**
   * Reads the list again and never rejects, so it can be called without await. The old comments
   * stay visible until the new list arrives, and loadFailed is cleared at the start so a retry
   * removes the earlier error.
   */
  async refresh(): Promise<void> {
    this.loading.set(true);
    this.loadFailed.set(false);
    try {
      this.comments.set(await this.commentsSvc.list(this.failId()));
    } catch (failure) {
      // The thread stays usable: the list keeps what it had and an error line shows.
      console.error('❌ CommentsThreadComponent: lecture des commentaires échouée', describeFailure(failure));
      this.loadFailed.set(true);
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * Uses the same two conditions as addComment(), which checks them again for itself.
   */
  canPublish(): boolean {
    return !this.isPublishing() && this.newComment().trim().length > 0;
  }

  /**
   * An emptied field may report null or undefined; storing '' keeps trim() valid elsewhere.
   */
  onInput(value: string | null | undefined): void {
    this.newComment.set(value ?? '');
  }

  /**
   * While a comment is being sent, Enter loses its default action; otherwise it behaves normally.
   */
  onTextareaEnter(event: Event): void {
    if (this.isPublishing()) event.preventDefault();
  }

  async addComment(): Promise<void> {
    if (this.isPublishing()) return;
    const text = this.newComment().trim();
    if (!text) return;
    // Must come before the first await: a second tap in the same turn then meets the guard above.
    this.isPublishing.set(true);
    try {
      const comment = await this.commentsSvc.add(this.failId(), text, true);
      // An empty answer counts as not published: the text stays and neither event nor toast
      // follows.
      if (comment) {
        // The newest comment goes on top, added to the list as it stands after the wait.
        this.comments.update((list) => [comment, ...list]);
        this.newComment.set('');
        this.commentAdded.emit();
        void this.showToast('comments.published_toast', 'success');
      }
    } catch (failure) {
      // The typed text stays in the field for another try.
      console.error('❌ CommentsThreadComponent: publication échouée', describeFailure(failure));
      void this.showPublishError(failure);
    } finally {
      // Runs on success and failure alike; otherwise one failed send would lock the composer.
      this.isPublishing.set(false);
    }
  }

  async onReport(comment: Comment): Promise<void> {
    try {
      // A false answer leaves the comment in place and shows no toast.
      if (!(await this.commentsSvc.report(this.failId(), comment.id))) return;
    } catch (failure) {
      console.error('❌ CommentsThreadComponent: signalement échoué', describeFailure(failure));
      return;
    }
    // Filters by id on the current list, so comments added during the request are kept.
    this.comments.update((list) => list.filter((c) => c.id !== comment.id));
    void this.showToast('comments.reported_toast', 'medium');
  }

  private async showToast(key: string, color: string, duration = TOAST_MS): Promise<void> {
    await this.presentToast(this.translate.instant(key), color, duration);
  }

  /** No network says so; a refusal shows the server's reason, else the generic publish error. */
  private async showPublishError(failure: unknown): Promise<void> {
    // Offline is tested first, since a request without an answer carries no reason from the
    // server. An empty reason falls through to the generic text.
    const text = isOfflineFailure(failure)
      ? this.translate.instant('common.offline_error')
      : serverMessageOf(failure) || this.translate.instant('comments.publish_error');
    await this.presentToast(text, 'danger', ERROR_TOAST_MS);
  }

  /**
   * Takes text that is ready to show, because a server's reason must not go through translation as
   * a key would.
   */
  private async presentToast(message: string, color: string, duration: number): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration, color });
    await toast.present();
  }
}
