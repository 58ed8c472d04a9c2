/*
 * Lets a member write a new fail or edit one, with a photo or a video attached. An entry reads the
 * address, sets the mode, empties the form, then fills it from the stored draft or from the
 * server. A submit passes a refusal check and text moderation before the service call, then
 * empties the form and goes home after a short wait. Photo and video replace each other in shared
 * signals. Camera, recording and home timer can all finish after the member has left, so leaving
 * the page cancels them and late answers are checked against the current state.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { CameraSource } from '@capacitor/camera';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import {
  ActionSheetButton,
  ActionSheetController,
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, map, startWith } from 'rxjs';

import { AuthService } from '../../core/auth/auth.service';
import { preloadToastElement } from '../../core/utils/toast-element';
import { FAIL_CATEGORIES } from '../data/fail-categories';
import { FailService } from '../data/fail.service';
import { HttpFailService, ServerFailRecord } from '../data/http-fail.service';
import {
  MAX_VIDEO_SECONDS,
  capturePhoto,
  captureErrorMessage,
  getSupportedVideoMimeType,
  getVideoDuration,
  isCameraCancel,
  isCameraDeniedError,
  isVideoUrl,
  openCameraStream,
  photoFile,
  stopTracks,
} from '../data/media-capture';
import { ModerationService } from '../data/moderation.service';
import { VideoRecording } from '../data/video-recording';
import { PostFailDraft } from './post-fail-draft';
import { postFailErrorToast, submitRefusal } from './post-fail-error';
import {
  CONTENT_MAX_LENGTH,
  PostFailFormValue,
  TITLE_MAX_LENGTH,
  buildNewFailInput,
  createPostFailForm,
  emptyFormValue,
} from './post-fail-form';

/**
 * Runs out before the 3000 ms success toast does, so the member still sees the confirmation on the
 * home tab.
 */
export const HOME_AFTER_SUCCESS_MS = 1000;
const SHORT_TOAST_MS = 3000;
const CAMERA_TOAST_MS = 4000;

type ToastColor = 'success' | 'warning' | 'danger' | 'medium' | 'primary';

/** The composer: a new fail, or with `?failId` an edit of one of the member's own. */
@Component({
  selector: 'app-post-fail',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
    IonIcon,
    IonBadge,
    IonSpinner,
  ],
  templateUrl: './post-fail.page.html',
  styleUrl: './post-fail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostFailPage implements OnInit, OnDestroy {
  private readonly fb = inject(FormBuilder);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly authService = inject(AuthService);
  private readonly failService = inject(FailService);
  private readonly httpFailService = inject(HttpFailService);
  private readonly moderationService = inject(ModerationService);
  private readonly toastCtrl = inject(ToastController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  readonly TITLE_MAX_LENGTH = TITLE_MAX_LENGTH;
  readonly CONTENT_MAX_LENGTH = CONTENT_MAX_LENGTH;
  readonly failCategories = FAIL_CATEGORIES;
  readonly postFailForm = createPostFailForm(this.fb);
  readonly draft = new PostFailDraft();

  readonly isLoading = signal(false);
  readonly isEditMode = signal(false);
  /**
   * Also tells loadFailForEdit whether its answer is still wanted, so it has to change before a
   * new load starts.
   */
  readonly editFailId = signal<string | null>(null);

  /**
   * The preview address and the file are kept apart. An address without a file is media already on
   * the server: it is shown, but a submit then sends no new file.
   */
  readonly selectedImage = signal<string | null>(null);
  readonly selectedImageFile = signal<File | null>(null);
  readonly selectedVideo = signal<string | null>(null);
  readonly selectedVideoFile = signal<File | null>(null);

  readonly isRecordingVideo = signal(false);
  readonly recordingTimeLeft = signal(MAX_VIDEO_SECONDS);

  /**
   * The form reports its status through an observable, so it is turned into a signal for
   * submitDisabled. statusChanges emits on changes only, hence the start with the current status.
   * This field must stay below postFailForm, as initializers run from top to bottom.
   */
  private readonly formValid = toSignal(
    this.postFailForm.statusChanges.pipe(
      startWith(this.postFailForm.status),
      map((status) => status === 'VALID'),
    ),
    { initialValue: false },
  );
  readonly submitDisabled = computed(() => !this.formValid() || this.isLoading());
  readonly showCaptureButton = computed(
    () => !this.selectedImage() && !this.selectedVideo() && !this.isRecordingVideo(),
  );

  private readonly livePreview = viewChild<ElementRef<HTMLVideoElement>>('livePreview');
  private readonly videoInput = viewChild<ElementRef<HTMLInputElement>>('videoInput');

  private draftAutosave: Subscription | null = null;
  /**
   * Callbacks and resumed awaits compare themselves with this reference: a recording that is no
   * longer the current one must not touch the page.
   */
  private recording: VideoRecording | null = null;
  /** Bumped when the page is left: a camera that answers later is closed at once. */
  private recordingAttempt = 0;
  private homeTimer: ReturnType<typeof setTimeout> | null = null;
  /** False once the member has left the page: a success that lands later moves nobody home. */
  private pageShown = true;
  private firstEntryDone = false;

  ngOnInit(): void {
    void preloadToastElement();
    // Runs before init so that changes are saved from the start. init calls it again, which does
    // nothing while a subscription exists.
    this.startDraftAutosave();
    // The first entry starts before the page first shows: the kit's own first enter event can come
    // after the member has started typing, and must not wipe what was typed.
    this.init();
  }

  /** Every entry starts over from the address (the first one already did in ngOnInit). */
  ionViewWillEnter(): void {
    this.pageShown = true;
    // The first event only sets the flag, because ngOnInit has already run init. From the second
    // event on, the form is emptied and filled again.
    if (!this.firstEntryDone) {
      this.firstEntryDone = true;
      return;
    }
    this.init();
  }

  ionViewWillLeave(): void {
    this.pageShown = false;
    this.cancelRecording();
    this.cancelHomeNavigation();
  }

  /**
   * The blob address of a selected video is released here because leaving the page keeps it: until
   * the next init the page may still show that video.
   */
  ngOnDestroy(): void {
    this.draftAutosave?.unsubscribe();
    this.cancelRecording();
    this.cancelHomeNavigation();
    this.clearSelectedVideo();
  }

  init(): void {
    this.startDraftAutosave();
    this.cancelHomeNavigation();
    const failId = this.route.snapshot.queryParamMap.get('failId');
    if (failId) {
      // The mode is set before the reset. A reset emits a value change, and saveDraft skips it
      // only once the mode says edit; in the other order the emptied form would be saved over the
      // draft of a new fail.
      this.isEditMode.set(true);
      this.editFailId.set(failId);
      this.resetComposerState();
      void this.loadFailForEdit(failId);
    } else {
      this.isEditMode.set(false);
      // With no id set, an edit that is still loading finds its own id gone and drops its answer
      // instead of filling the new fail.
      this.editFailId.set(null);
      this.resetComposerState();
      this.restoreDraft();
    }
  }

  private startDraftAutosave(): void {
    // One subscription lives as long as the page. Without this guard each entry would add another,
    // and every keystroke would be saved several times.
    if (this.draftAutosave) return;
    this.draftAutosave = this.postFailForm.valueChanges.subscribe(() => this.saveDraft());
  }

  private saveDraft(): void {
    // The draft belongs to new fails. Text loaded from or typed into an edit must not replace it.
    if (this.isEditMode()) return;
    this.draft.save(this.postFailForm.getRawValue());
  }

  private restoreDraft(): void {
    const stored = this.draft.read();
    if (stored) this.postFailForm.patchValue(stored);
  }

  private resetComposerState(): void {
    this.postFailForm.reset(emptyFormValue);
    this.selectedImage.set(null);
    this.selectedImageFile.set(null);
    this.clearSelectedVideo();
    this.selectedVideoFile.set(null);
  }

  /**
   * Frees the memory behind a blob address before dropping it. A server address has nothing to
   * free. The file signal is left alone, so callers set or clear selectedVideoFile themselves.
   */
  private clearSelectedVideo(): void {
    const current = this.selectedVideo();
    if (current?.startsWith('blob:')) URL.revokeObjectURL(current);
    this.selectedVideo.set(null);
  }

  private async loadFailForEdit(id: string): Promise<void> {
    const fail = await this.httpFailService.getFailById(id);
    // The member may have moved on while the request ran. If fail A was asked for and the page now
    // edits B, or writes a new fail, the answer for A is ignored, and so is its error toast.
    if (this.editFailId() !== id) return;
    if (!fail) {
      await this.showToast(this.translate.instant('fail.post.load_error'), 'danger', SHORT_TOAST_MS);
      return;
    }
    // Fills the whole form and leaves it pristine. blockComments is the reverse of allowComments
    // and is true only for an explicit false, so a record without that field leaves comments open.
    this.postFailForm.reset({
      title: fail.title ?? '',
      content: fail.description ?? '',
      category: (fail.category as PostFailFormValue['category']) ?? null,
      isAnonymous: fail.is_anonyme as boolean,
      blockComments: fail.allowComments === false,
    });
    this.applyLoadedMedia(fail);
  }

  /**
   * Sets the preview only and no file, so saving an edit without touching its picture uploads
   * nothing. One address holds either kind of media, and isVideoUrl decides which preview shows
   * it.
   */
  private applyLoadedMedia(fail: ServerFailRecord): void {
    const address = fail.imageUrl;
    if (!address) return;
    if (isVideoUrl(address)) this.selectedVideo.set(address);
    else this.selectedImage.set(address);
  }

  // ---- submit ---------------------------------------------------------------------------------

  async onPostFail(): Promise<void> {
    if (this.postFailForm.invalid) {
      await this.showToast(
        this.translate.instant('post_fail_error.form_invalid'),
        'warning',
        SHORT_TOAST_MS,
      );
      return;
    }
    // submitDisabled reads this flag, so the button stays off during the checks, the request and
    // the toasts. The finally clause turns it on again however the submit ends.
    this.isLoading.set(true);
    try {
      await this.checkAndSubmit(this.postFailForm.getRawValue());
    } finally {
      this.isLoading.set(false);
    }
  }

  private async checkAndSubmit(value: PostFailFormValue): Promise<void> {
    // The refusal check comes first because it needs no request. Only a value that passes it goes
    // to moderation, and only an allowed text reaches submitFail.
    const refusal = submitRefusal(value, !!this.authService.getCurrentUser());
    if (refusal) {
      await this.showToast(this.translate.instant(refusal.key), refusal.color, SHORT_TOAST_MS);
      return;
    }
    if (!(await this.checkModeration(value.content))) return;
    try {
      const successText = await this.submitFail(value);
      await this.showToast(successText, 'success', SHORT_TOAST_MS);
      this.resetPostFormAfterSuccess();
      if (this.isEditMode()) await this.forgetEditAddress();
      // Read after the awaits above, because the member can leave during any of them.
      // ionViewWillLeave has by then found no timer to cancel, so none may be started now.
      if (!this.pageShown) return;
      this.homeTimer = setTimeout(() => {
        // Cleared first so that cancelHomeNavigation has no finished timer to deal with when this
        // navigation makes the page leave.
        this.homeTimer = null;
        void this.router.navigate(['/tabs/home']);
      }, HOME_AFTER_SUCCESS_MS);
    } catch (error) {
      await this.handlePostFailError(error);
    }
  }

  private async checkModeration(text: string): Promise<boolean> {
    try {
      // A moderation call that rejects counts as allowed: posting goes on when the service gives
      // no answer, and only an explicit refusal stops it.
      const answer = await this.moderationService
        .moderateText(text)
        .catch(() => ({ allowed: true, reason: undefined }));
      if (answer.allowed) return true;
      await this.showToast(
        answer.reason || this.translate.instant('fail.post.content_not_allowed'),
        'danger',
        SHORT_TOAST_MS,
      );
      return false;
    } catch (error) {
      console.log('⚠️ PostFailPage: vérification du texte impossible', error);
      return true;
    }
  }

  /**
   * Creates or updates the fail and returns the success text. A failed upload does not fail the
   * submit: the text is stored, so a medium toast reports the media and the success text still
   * follows. Errors of the service calls go up to checkAndSubmit.
   */
  private async submitFail(value: PostFailFormValue): Promise<string> {
    const input = buildNewFailInput(value, {
      image: this.selectedImageFile(),
      video: this.selectedVideoFile(),
    });
    const mediaChosen = !!(input.image || input.video);
    const editId = this.editFailId();
    if (this.isEditMode() && editId) {
      const { fail, imageUploaded } = await this.httpFailService.updateFail(editId, input);
      // Hands the updated record to the shared fail service, since the update itself went through
      // the HTTP service directly.
      this.failService.applyEdit(editId, fail);
      if (!imageUploaded) {
        await this.showToast(
          this.translate.instant('fail.post.edit_media_error'),
          'medium',
          SHORT_TOAST_MS,
        );
      }
      return this.translate.instant('fail.post.edit_success');
    }
    const result = await this.failService.createFail(input);
    // A create without media has nothing to report. With media, anything but an explicit true
    // counts as not uploaded, including an empty result.
    if (mediaChosen && result?.imageUploaded !== true) {
      await this.showToast(this.translate.instant('fail.post.media_error'), 'medium', SHORT_TOAST_MS);
    }
    return this.translate.instant('fail.post.create_success');
  }

  private resetPostFormAfterSuccess(): void {
    this.resetComposerState();
    // The draft is cleared after the reset, because the reset emits a value change that saveDraft
    // stores. A finished edit leaves the draft of a new fail in place.
    if (!this.isEditMode()) this.draft.clear();
  }

  private async handlePostFailError(error: unknown): Promise<void> {
    const toast = postFailErrorToast(error);
    if (toast.heavyImpact) {
      // Vibration is an extra: a device that rejects it must not keep the error toast from
      // showing.
      await Haptics.impact({ style: ImpactStyle.Heavy }).catch(() => undefined);
    }
    // A ready text wins over a translation key, and the generic message stands in when the error
    // brings neither.
    const message = toast.text ?? this.translate.instant(toast.key ?? 'post_fail_error.generic');
    const overlay = await this.toastCtrl.create({
      message,
      color: toast.color,
      duration: toast.durationMs,
      position: 'top',
      buttons: [{ text: this.translate.instant('common.ok'), role: 'cancel' }],
    });
    await overlay.present();
  }

  /**
   * The tab bar brings a tab back at its last address: without this, the add tab would reopen the
   * finished edit instead of a new fail.
   */
  private async forgetEditAddress(): Promise<void> {
    // An empty command list keeps the current path and drops the query. replaceUrl swaps the
    // history entry, so going back does not reopen the edit either. A failed navigation is
    // ignored, as the edit is already saved.
    await this.router
      .navigate([], { relativeTo: this.route, queryParams: {}, replaceUrl: true })
      .catch(() => false);
  }

  private cancelHomeNavigation(): void {
    if (this.homeTimer) clearTimeout(this.homeTimer);
    this.homeTimer = null;
  }

  // ---- capture --------------------------------------------------------------------------------

  async selectImage(): Promise<void> {
    const buttons: ActionSheetButton[] = [
      {
        text: this.translate.instant('fail.post.take_photo'),
        icon: 'camera',
        // void makes the handler return at once, so the sheet is not handed the promise of a
        // capture that may take long.
        handler: () => void this.takePicture(CameraSource.Camera),
      },
    ];
    // An edit cannot attach a video: the server takes only a new photo then.
    if (!this.isEditMode()) {
      buttons.push({
        text: this.translate.instant('fail.post.take_video'),
        icon: 'videocam',
        handler: () => void this.takeVideo(),
      });
    }
    buttons.push({ text: this.translate.instant('common.cancel'), icon: 'close', role: 'cancel' });
    const sheet = await this.actionSheetCtrl.create({
      header: this.translate.instant('fail.post.capture_sheet_title'),
      buttons,
    });
    await sheet.present();
  }

  async takePicture(source: CameraSource): Promise<void> {
    try {
      const dataUrl = await capturePhoto(source);
      this.selectedImage.set(dataUrl || null);
      // A submit carries one kind of media, so a new photo removes the video preview and its file
      // together.
      this.clearSelectedVideo();
      this.selectedVideoFile.set(null);
      if (dataUrl) this.selectedImageFile.set(photoFile(dataUrl));
    } catch (error) {
      if (isCameraCancel(error)) {
        await this.showToast(
          this.translate.instant('fail.post.photo_cancelled'),
          'medium',
          SHORT_TOAST_MS,
        );
      } else {
        await this.showToast(
          this.translate.instant('fail.post.camera_error_prefix') + captureErrorMessage(error),
          'danger',
          SHORT_TOAST_MS,
        );
      }
    }
  }

  async takeVideo(): Promise<void> {
    // On iOS the video comes from the page's file input, and onVideoSelected takes over once a
    // file is picked. Other platforms record in the page below.
    if (Capacitor.getPlatform() === 'ios') {
      this.videoInput()?.nativeElement.click();
      return;
    }
    const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!devices?.getUserMedia) {
      await this.showToast(
        this.translate.instant('fail.post.video_not_supported'),
        'danger',
        SHORT_TOAST_MS,
      );
      return;
    }
    // Remembers which request for the camera this is. If this is attempt 3 and the member leaves
    // during the permission prompt, cancelRecording makes the counter 4; the stream that then
    // arrives finds 3 against 4 and is stopped.
    const attempt = ++this.recordingAttempt;
    let stream: MediaStream | null = null;
    try {
      stream = await openCameraStream(devices);
      if (attempt !== this.recordingAttempt) {
        stopTracks(stream);
        return;
      }
      // The callbacks are tied to this one recording. ended passes it along so that recordingEnded
      // can tell it from a newer one.
      const recording = new VideoRecording(stream, getSupportedVideoMimeType(), {
        tick: (secondsLeft) => this.recordingTimeLeft.set(secondsLeft),
        recorded: (file) => this.useVideo(file, URL.createObjectURL(file)),
        ended: () => this.recordingEnded(recording),
      });
      this.recording = recording;
      this.recordingTimeLeft.set(MAX_VIDEO_SECONDS);
      this.isRecordingVideo.set(true);
      // The live picture's element exists once the recording block is drawn.
      await new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
      // The page can be left while the drawing is awaited. cancelRecording has then discarded this
      // recording, so it must not be started.
      if (this.recording !== recording) return;
      const preview = this.livePreview()?.nativeElement;
      // The preview is optional: without the element, or when play is refused, the recording still
      // starts.
      if (preview) {
        preview.srcObject = stream;
        preview.play().catch(() => undefined);
      }
      recording.start();
    } catch (error) {
      // The stream may have opened before the error came, so its tracks are stopped here or the
      // camera would stay on. When opening itself failed, stream is still null.
      stopTracks(stream);
      this.recording = null;
      this.detachPreview();
      this.isRecordingVideo.set(false);
      const text = isCameraDeniedError(error)
        ? this.translate.instant('fail.post.camera_denied')
        : this.translate.instant('fail.post.recording_error_prefix') + captureErrorMessage(error);
      await this.showToast(text, 'danger', CAMERA_TOAST_MS);
    }
  }

  stopRecording(): void {
    if (this.recording) {
      // Only asks the recording to stop. The file and the state change arrive through the recorded
      // and ended callbacks.
      this.recording.stop();
      return;
    }
    this.isRecordingVideo.set(false);
  }

  async onVideoSelected(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Emptied so that picking the same file again fires a change event. The file is taken out
    // first, because clearing the value also empties the input's list.
    input.value = '';
    if (!file) return;
    const address = URL.createObjectURL(file);
    const seconds = await getVideoDuration(address);
    // A video of exactly the maximum length passes. A longer one never becomes the selected video,
    // so its address is released here; clearSelectedVideo would not know it.
    if (seconds > MAX_VIDEO_SECONDS) {
      URL.revokeObjectURL(address);
      await this.showToast(
        this.translate.instant('fail.post.video_duration_error', { seconds: Math.round(seconds) }),
        'danger',
        CAMERA_TOAST_MS,
      );
      return;
    }
    this.useVideo(file, address);
  }

  /**
   * Takes over the address: from here on clearSelectedVideo releases it. The previous video is
   * cleared first, while its own address is still in the signal.
   */
  private useVideo(file: File, address: string): void {
    this.clearSelectedVideo();
    this.selectedVideo.set(address);
    this.selectedVideoFile.set(file);
    this.selectedImage.set(null);
    this.selectedImageFile.set(null);
  }

  private recordingEnded(recording: VideoRecording): void {
    // Ignores the end of a recording that was discarded or replaced, which would otherwise reset
    // the state of the current one.
    if (this.recording !== recording) return;
    this.recording = null;
    this.detachPreview();
    this.isRecordingVideo.set(false);
    this.recordingTimeLeft.set(MAX_VIDEO_SECONDS);
  }

  /** Leaving the composer ends a recording without keeping it and frees the camera. */
  private cancelRecording(): void {
    this.recordingAttempt++;
    const recording = this.recording;
    // Set to null before the discard, so that an ended callback fired by it fails the check in
    // recordingEnded. The counter above covers the earlier phase, when the camera has not answered
    // and no recording exists yet.
    this.recording = null;
    recording?.discard();
    this.detachPreview();
    this.isRecordingVideo.set(false);
    this.recordingTimeLeft.set(MAX_VIDEO_SECONDS);
  }

  private detachPreview(): void {
    // The element is there only while the recording block is drawn. Dropping its stream keeps it
    // from holding on to the camera picture.
    const preview = this.livePreview()?.nativeElement;
    if (preview) preview.srcObject = null;
  }

  /**
   * Resolves once the toast is on screen, not when it goes away, so callers that await it are not
   * held up for its whole duration.
   */
  private async showToast(message: string, color: ToastColor, duration: number): Promise<void> {
    const toast = await this.toastCtrl.create({ message, color, duration, position: 'bottom' });
    await toast.present();
  }
}
