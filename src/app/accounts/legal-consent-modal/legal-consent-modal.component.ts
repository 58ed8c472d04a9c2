/*
 * Collects the birth date, a parent's address where needed and the accepted documents, and closes
 * the modal with them as ConsentData. A change of birth date runs the age rule, which sets three
 * signals and switches the validators of the parent's address. Form events are turned into
 * signals, from which submitEnabled is computed. onSubmit checks the form and the verdict again
 * before it builds the data, so confirming does not depend on the state of a button.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { map, startWith } from 'rxjs';

import { formatBirthDate } from '../../core/auth/registration-payload';
import { validEmail } from '../auth-book/auth-validators';
import { ConsentService, localDay } from '../data/consent.service';
import { AgeCheckResult, ConsentData } from '../data/consent.types';
import { LegalDocumentPage } from '../legal-document/legal-document.page';
import { REQUIRED_CONSENT_DOCUMENTS } from '../data/legal-document.model';
import { LegalService } from '../data/legal.service';

export const EARLIEST_BIRTH_DATE = '1900-01-01';

/**
 * These must match control names in consentForm: requiredTicked and onSubmit read the form values
 * by them.
 */
type RequiredBox = 'termsAccepted' | 'privacyAccepted' | 'moderationAccepted' | 'ageVerificationAccepted';

/** The required boxes, each with the document it accepts; their order is the order recorded. */
export const CONSENT_BOXES: readonly { box: RequiredBox; documentId: string; label: string; hint: string }[] = [
  { box: 'termsAccepted', documentId: REQUIRED_CONSENT_DOCUMENTS[0], label: 'consent_modal.tos_label', hint: 'consent_modal.tos_hint' },
  { box: 'privacyAccepted', documentId: REQUIRED_CONSENT_DOCUMENTS[1], label: 'consent_modal.privacy_label', hint: 'consent_modal.privacy_hint' },
  { box: 'moderationAccepted', documentId: REQUIRED_CONSENT_DOCUMENTS[2], label: 'consent_modal.moderation_label', hint: 'consent_modal.moderation_hint' },
  {
    box: 'ageVerificationAccepted',
    documentId: REQUIRED_CONSENT_DOCUMENTS[3],
    label: 'consent_modal.age_restrictions_label',
    hint: 'consent_modal.age_restrictions_hint',
  },
];

/** The consent step of registration: birth date and age rule, parent's address, the documents. */
@Component({
  selector: 'app-legal-consent-modal',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonInput,
    IonCheckbox,
  ],
  templateUrl: './legal-consent-modal.component.html',
  styleUrl: './legal-consent-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegalConsentModalComponent implements OnInit {
  private readonly consentService = inject(ConsentService);
  private readonly modalCtrl = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The entries take their document ids from REQUIRED_CONSENT_DOCUMENTS by position, so reordering
   * that list alone would make a box record the wrong document.
   */
  readonly boxes = CONSENT_BOXES;
  readonly earliestBirthDate = EARLIEST_BIRTH_DATE;
  /**
   * Worked out once, when the component is created; it does not move on if the step stays open
   * past midnight.
   */
  readonly latestBirthDate = formatBirthDate(new Date());

  /**
   * Starts true so that no refusal shows before a date is entered; the required rule on birthDate
   * blocks the submit until then.
   */
  readonly canRegister = signal(true);
  readonly needsParentalConsent = signal(false);
  readonly ageCheckMessage = signal('');

  readonly consentForm = inject(FormBuilder).nonNullable.group({
    birthDate: ['', Validators.required],
    parentEmail: [''],
    termsAccepted: [false, Validators.requiredTrue],
    privacyAccepted: [false, Validators.requiredTrue],
    moderationAccepted: [false, Validators.requiredTrue],
    ageVerificationAccepted: [false, Validators.requiredTrue],
    marketingOptIn: [false],
  });

  /**
   * statusChanges does not emit the present status on subscribing, so startWith supplies it. With
   * the empty birth date that is 'INVALID', hence false.
   */
  private readonly formValid = toSignal(
    this.consentForm.statusChanges.pipe(
      startWith(this.consentForm.status),
      map((status) => status === 'VALID'),
    ),
    { initialValue: false },
  );
  /**
   * Mapped to getRawValue because valueChanges is typed with optional fields, while the raw value
   * has them all.
   */
  readonly values = toSignal(this.consentForm.valueChanges.pipe(map(() => this.consentForm.getRawValue())), {
    initialValue: this.consentForm.getRawValue(),
  });
  private readonly requiredTicked = computed(() => {
    const v = this.values();
    return this.boxes.every(({ box }) => v[box]);
  });
  /**
   * canRegister is needed beside the form's validity: a date that makes someone 12 satisfies the
   * required rule, and the age verdict is not a validator.
   */
  readonly submitEnabled = computed(() => this.formValid() && this.canRegister() && this.requiredTicked());

  get isFormValid(): boolean {
    return this.formValid() && this.canRegister();
  }

  get allRequiredConsentsGiven(): boolean {
    return this.requiredTicked();
  }

  constructor() {
    // Created now, so the documents' one request is under way before any is opened.
    inject(LegalService);
  }

  ngOnInit(): void {
    this.consentForm.controls.birthDate.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => {
        // A text that is not a real day, such as '2014-02-29', also gives null and leaves the last
        // verdict in place.
        const day = value ? localDay(value) : null;
        // An emptied field keeps the last verdict; the required rule keeps the submit disabled.
        if (day) this.checkAgeRequirements(day);
      });
  }

  /**
   * On 15 June 2026, a birth date of 1 September 2011 gives age 14: registration is allowed, a
   * parent is needed and the address becomes required. For 12 or for 17 the address rules are
   * removed; at 12 canRegister alone blocks the submit.
   */
  checkAgeRequirements(birthDate: Date): AgeCheckResult {
    const result = this.consentService.checkAgeRequirements(birthDate);
    this.canRegister.set(result.canRegister);
    this.needsParentalConsent.set(result.needsParentalConsent);
    this.ageCheckMessage.set(result.reason ?? '');
    const parentEmail = this.consentForm.controls.parentEmail;
    if (result.needsParentalConsent) parentEmail.setValidators([Validators.required, validEmail]);
    else parentEmail.clearValidators();
    // Changing validators does not run them. This call does, and it also updates the parent group,
    // so formValid follows at once: an empty address turns the form invalid as soon as the date
    // needs a parent.
    parentEmail.updateValueAndValidity();
    return result;
  }

  /**
   * The viewer opens on top of this step, which stays open with its entries; the id is passed to
   * the page as documentIdInput.
   */
  async openDocument(id: string): Promise<void> {
    const viewer = await this.modalCtrl.create({
      component: LegalDocumentPage,
      componentProps: { documentIdInput: id },
      cssClass: 'legal-document-modal',
    });
    await viewer.present();
  }

  onSubmit(): void {
    const day = localDay(this.consentForm.controls.birthDate.value);
    // The null check matters on its own: a text like '2014-02-29' satisfies the required rule and
    // leaves an earlier canRegister in place, but has no date to record.
    if (this.consentForm.invalid || !this.canRegister() || !day) return;
    const v = this.consentForm.getRawValue();
    // Read from the signal set by the last age check, the same verdict that chose the address
    // validators.
    const needsParent = this.needsParentalConsent();
    const data: ConsentData = {
      birthDate: day,
      // An address typed for a date later corrected to an adult's is a third person's: it stays here.
      parentEmail: needsParent ? v.parentEmail : '',
      documentsAccepted: this.boxes.filter(({ box }) => v[box]).map(({ documentId }) => documentId),
      marketingOptIn: v.marketingOptIn,
      needsParentalConsent: needsParent,
      timestamp: new Date().toISOString(),
    };
    // The role tells the opener how the step ended: 'confirm' comes with the data, 'cancel' with
    // null.
    this.modalCtrl.dismiss(data, 'confirm');
  }

  cancel(): void {
    this.modalCtrl.dismiss(null, 'cancel');
  }
}
