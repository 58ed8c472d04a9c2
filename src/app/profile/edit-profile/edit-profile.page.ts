/*
 * Lets the member edit the display name and bio, and saves them through the auth service. `init`
 * loads the user, fills the form and then starts listening to the name field, whose changes go to
 * `DisplayNameCheck`. Form events, the loading flag and the check's state feed the computed
 * values, above all `canSave`. A save asks about the name once more, sends both fields, marks the
 * form pristine and leaves the page after a delay. `profileForm` holds the loaded values that a
 * discard puts back.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import {
  AlertButton,
  AlertController,
  IonAlert,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonSpinner,
  IonText,
  IonTextarea,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AuthService } from '../../core/auth/auth.service';
import { User } from '../../core/auth/user.model';
import { DisplayNameCheck } from './display-name-check';

export const DISPLAY_NAME_MAX = 50;
export const BIO_MAX = 500;
const TOAST_MS = 3000;
/**
 * Counted from the moment the success toast is shown, so the member can read it before the page
 * changes.
 */
const LEAVE_AFTER_SAVE_MS = 2000;

interface ProfileFormValues {
  displayName: string;
  email: string;
  bio: string;
}

@Component({
  selector: 'app-edit-profile',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonTextarea,
    IonButton,
    IonIcon,
    IonSpinner,
    IonText,
    IonAlert,
  ],
  templateUrl: './edit-profile.page.html',
  styleUrl: './edit-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditProfilePage implements OnInit, OnDestroy {
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The disabled e-mail control takes no part in the form's validity or its `value`. The name's
   * minimum here is 2, while the live check asks for 3, so a changed name of two characters is
   * valid for the form but cannot be saved.
   */
  readonly editForm = inject(FormBuilder).nonNullable.group({
    displayName: ['', [Validators.required, Validators.minLength(2), Validators.maxLength(DISPLAY_NAME_MAX)]],
    email: [{ value: '', disabled: true }],
    bio: ['', [Validators.maxLength(BIO_MAX)]],
  });
  readonly displayNameMax = DISPLAY_NAME_MAX;
  readonly bioMax = BIO_MAX;

  /**
   * Stays blank when no user could be loaded; `init` then resets the form to these empty strings.
   */
  profileForm: ProfileFormValues = { displayName: '', email: '', bio: '' };
  readonly currentUser = signal<User | null>(null);
  readonly isLoading = signal(false);
  readonly showCancelAlert = signal(false);

  /**
   * Both functions read their data when called, not when the page is built, so the user id is the
   * one loaded by then. The id goes along with the name, so the service knows who is asking.
   */
  private readonly nameCheck = new DisplayNameCheck({
    isAvailable: (name) => this.authService.checkDisplayNameAvailable(name, this.currentUser()?.id),
    suggest: async (name) => (await this.authService.validateDisplayNameRealTime(name)).suggestedName,
  });
  readonly displayNameValidation = this.nameCheck.state;

  // Every value, status or pristine change of the form: what the derived values below follow.
  private readonly formEvents = toSignal(this.editForm.events);

  /**
   * Both sides are trimmed: '  Camille  ' against 'Camille' counts as unchanged. The form's
   * controls are no signals, so reading `formEvents` is what makes this value follow the typing.
   */
  readonly displayNameHasChanged = computed(() => {
    this.formEvents();
    const typed = (this.editForm.controls.displayName.value ?? '').trim();
    return typed !== (this.currentUser()?.displayName ?? '').trim();
  });

  /**
   * `formEvents` is read before the chain of conditions, which stops at the first false one; the
   * dependency on the form is therefore there even while the form is invalid. An unchanged name
   * needs no answer from the check, so a bio change alone can be saved at once.
   */
  readonly canSave = computed(() => {
    this.formEvents();
    return (
      this.editForm.valid &&
      !this.isLoading() &&
      this.editForm.dirty &&
      (!this.displayNameHasChanged() || this.displayNameValidation().isAvailable)
    );
  });

  /**
   * Counts UTF-16 units, as the `maxLength` validator does, so both agree on the limit of 500. An
   * emoji may count as 2 or more.
   */
  readonly bioLength = computed(() => {
    this.formEvents();
    return (this.editForm.controls.bio.value ?? '').length;
  });

  private leaveTimer: ReturnType<typeof setTimeout> | null = null;

  ngOnInit(): void {
    void this.init();
  }

  /**
   * Both timers would otherwise still fire after the page is gone: one would query the server, the
   * other would navigate away from wherever the member is by then.
   */
  ngOnDestroy(): void {
    this.nameCheck.cancel();
    if (this.leaveTimer) clearTimeout(this.leaveTimer);
  }

  /**
   * A failed session read is logged and treated like having no user: the form stays blank and
   * `saveProfile` returns at once. `takeUntilDestroyed` gets the `DestroyRef` explicitly because
   * there is no injection context after an `await`.
   */
  async init(): Promise<void> {
    let user: User | null = null;
    try {
      user = await this.authService.ensureInitialized();
    } catch (error) {
      console.error('❌ EditProfilePage: session illisible', error);
    }
    this.currentUser.set(user);
    if (user) {
      this.profileForm = {
        displayName: user.displayName ?? '',
        email: user.email ?? '',
        bio: user.preferences?.bio ?? '',
      };
    }
    this.editForm.reset(this.profileForm);
    // Listening only now: filling the form is no change of the member's.
    this.editForm.controls.displayName.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => this.nameCheck.onNameChange(value));
    // The reset ran before the subscription, so no check has been started for the loaded name.
    // This sets its state directly, with `isAvailable` true.
    if (user?.displayName) this.nameCheck.showCurrentName();
  }

  /** Kept for callers that check one name on its own; the field's changes go through the same check. */
  checkDisplayNameAvailability(name: string): void {
    this.nameCheck.onNameChange(name);
  }

  /**
   * Setting the control fires `valueChanges`, so the suggestion goes through the delayed check
   * like typed text. `setValue` does not mark the control dirty, which `canSave` needs.
   */
  useSuggestedName(): void {
    const suggestion = this.displayNameValidation().suggestedName;
    if (!suggestion) return;
    const control = this.editForm.controls.displayName;
    control.setValue(suggestion);
    control.markAsDirty();
  }

  /**
   * The loading flag is set before the first `await`, so a second call during a save returns
   * without sending anything.
   */
  async saveProfile(): Promise<void> {
    if (this.editForm.invalid || !this.currentUser() || this.isLoading()) return;
    this.isLoading.set(true);
    try {
      await this.saveUserProfile();
      await this.showSaveMessage('Profil sauvegardé avec succès !', 'checkmark-circle-outline', 'success');
      // A pristine form turns `canSave` off and lets `canDeactivate` pass without a question when
      // the timer below navigates.
      this.editForm.markAsPristine();
      this.leaveTimer = setTimeout(() => void this.router.navigateByUrl('/tabs/profile'), LEAVE_AFTER_SAVE_MS);
    } catch (error) {
      console.error('❌ EditProfilePage: sauvegarde impossible', error);
      // The toast shows a fixed text; the thrown message, such as the one proposing `name_1`, goes
      // to the console.
      await this.showSaveMessage('Erreur lors de la sauvegarde', 'alert-circle-outline', 'danger');
    } finally {
      this.isLoading.set(false);
    }
  }

  /**
   * Reports each refusal by throwing, which `saveProfile` turns into the error toast.
   */
  async saveUserProfile(): Promise<void> {
    const user = this.currentUser();
    if (!user?.id) throw new Error('Utilisateur non authentifié');
    const name = (this.editForm.controls.displayName.value ?? '').trim();
    // `Validators.required` accepts a value made of blanks, so emptiness is tested again after the
    // trim.
    if (!name) throw new Error("Le nom d'affichage ne peut pas être vide.");
    // The live answer may be old by now: someone else can have taken the name since. Asking again
    // just before the update catches that.
    if (!(await this.authService.checkDisplayNameAvailable(name, user.id))) {
      throw new Error(`Le nom "${name}" est déjà utilisé. Essayez "${name}_1" ou un autre nom.`);
    }
    await this.authService.updateUserProfile({
      displayName: name,
      bio: this.editForm.controls.bio.value ?? '',
    });
  }

  resetForm(): Promise<void> {
    return this.confirmReset();
  }

  async confirmReset(): Promise<void> {
    // `reset` also makes the form pristine, which turns Save off. It fires the name's
    // `valueChanges` too, so the restored name goes through the live check.
    this.editForm.reset(this.profileForm);
    await this.showSaveMessage('Modifications annulées', 'refresh-outline', 'medium');
  }

  /**
   * Resolves once the toast is on screen, not when its 3 seconds are over.
   */
  async showSaveMessage(message: string, icon: string, color: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, icon, color, duration: TOAST_MS });
    await toast.present();
  }

  /** Leave guard: asks before unsaved changes are lost. */
  async canDeactivate(): Promise<boolean> {
    // After a discard or a finished save the form is pristine, so leaving needs no question.
    if (!this.editForm.dirty || this.isLoading()) return true;
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('edit_profile.unsaved_changes_header'),
      message: this.translate.instant('edit_profile.unsaved_changes_message'),
      buttons: [
        { text: this.translate.instant('edit_profile.stay'), role: 'cancel' },
        { text: this.translate.instant('edit_profile.leave_without_saving'), role: 'leave' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // The button's role decides: 'cancel' returns false and holds the navigation back, 'leave'
    // goes on to return true.
    if (role === 'cancel') {
      await this.showSaveMessage('Reste sur la page pour continuer à modifier', 'information-circle-outline', 'medium');
      return false;
    }
    await this.showSaveMessage('Modifications non sauvegardées', 'alert-circle-outline', 'warning');
    return true;
  }

  /**
   * Empty until the translations arrive. As a field it is initialised before the constructor body
   * runs, so the subscription there can set it.
   */
  readonly cancelAlertButtons = signal<AlertButton[]>([]);

  constructor() {
    // `get` waits for the table when the page opens before it has loaded.
    this.translate
      .get(['edit_profile.keep_editing', 'edit_profile.confirm_cancel'])
      .pipe(takeUntilDestroyed())
      .subscribe((t: Record<string, string>) =>
        this.cancelAlertButtons.set([
          { text: t['edit_profile.keep_editing'], role: 'cancel' },
          { text: t['edit_profile.confirm_cancel'], handler: () => void this.confirmReset() },
        ]),
      );
  }
}
