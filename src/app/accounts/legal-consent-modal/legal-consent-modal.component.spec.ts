/*
 * Drives the consent step through its form and checks the verdicts and the data handed to dismiss.
 * open builds the component with a fake ModalController and an empty template, so the tests fill
 * the controls in code and then read the signals or the recorded dismiss call. Two tests fix the
 * clock, so that the ages and the timestamp are exact.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LegalConsentModalComponent } from './legal-consent-modal.component';

describe('LegalConsentModalComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  // The HTTP providers are needed because the component's constructor creates LegalService, which
  // sends a request at once; it stays unanswered here.
  function open() {
    dismiss = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ModalController, useValue: { dismiss, create: vi.fn() } },
      ],
    });
    // The form and its verdicts are what counts here, not the drawn step.
    TestBed.overrideComponent(LegalConsentModalComponent, { set: { template: '' } });
    const fixture = TestBed.createComponent(LegalConsentModalComponent);
    // Runs ngOnInit, which subscribes to birthDate; without it a new date would never reach the
    // age rule.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  const tick = (step: LegalConsentModalComponent, ...boxes: string[]) => {
    for (const box of boxes) step.consentForm.get(box)!.setValue(true);
  };

  it('records the ticked documents in the fixed order, whatever the order of ticking', () => {
    // Just Date is faked, so real timers go on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-15T08:00:00.123Z'));
    const step = open();
    step.consentForm.controls.birthDate.setValue('1990-04-12');
    // The reverse of the order in CONSENT_BOXES, so a list built in the order of ticking would
    // fail.
    tick(step, 'ageVerificationAccepted', 'moderationAccepted', 'privacyAccepted', 'termsAccepted');
    expect(step.submitEnabled()).toBe(true);
    step.onSubmit();
    expect(dismiss).toHaveBeenCalledWith(
      {
        birthDate: new Date(1990, 3, 12),
        parentEmail: '',
        documentsAccepted: ['terms-of-service', 'privacy-policy', 'moderation-charter', 'age-restrictions'],
        marketingOptIn: false,
        needsParentalConsent: false,
        timestamp: '2026-06-15T08:00:00.123Z',
      },
      'confirm',
    );
  });

  it('needs a valid parent address only while the date needs a parent, and sends it only then', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 15, 12));
    const step = open();
    tick(step, 'termsAccepted', 'privacyAccepted', 'moderationAccepted', 'ageVerificationAccepted');
    // On 15 June 2026 this gives 2026 - 2011 = 15, less one because September is still ahead: 14,
    // so a parent is needed.
    step.consentForm.controls.birthDate.setValue('2011-09-01');
    expect(step.needsParentalConsent()).toBe(true);
    expect(step.submitEnabled()).toBe(false);
    step.consentForm.controls.parentEmail.setValue('parent@');
    expect(step.submitEnabled()).toBe(false);
    step.consentForm.controls.parentEmail.setValue('parent@vorlane.test');
    expect(step.submitEnabled()).toBe(true);

    // The address typed above stays in the form; after the change to an adult's date it must be
    // missing from the data.
    step.consentForm.controls.birthDate.setValue('1990-04-12');
    step.onSubmit();
    expect(dismiss.mock.calls[0][0]).toMatchObject({ parentEmail: '', needsParentalConsent: false });
  });

  it('keeps the last verdict when the date is emptied, and cannot be confirmed under 13', () => {
    const step = open();
    tick(step, 'termsAccepted', 'privacyAccepted', 'moderationAccepted', 'ageVerificationAccepted');
    step.consentForm.controls.birthDate.setValue('2020-01-01');
    expect(step.canRegister()).toBe(false);
    // Emptying the field runs no new check, so canRegister and the message still come from the
    // 2020 date.
    step.consentForm.controls.birthDate.setValue('');
    expect(step.canRegister()).toBe(false);
    expect(step.ageCheckMessage()).toBe("L'âge minimum requis est de 13 ans conformément au RGPD et COPPA.");
    // Called directly, to show that onSubmit refuses by itself and does not rely on a disabled
    // button.
    step.onSubmit();
    expect(dismiss).not.toHaveBeenCalled();
  });
});
