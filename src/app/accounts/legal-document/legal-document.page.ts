import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Input,
  OnInit,
  SecurityContext,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer } from '@angular/platform-browser';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { environment } from '../../../environments/environment';
import { dateFormatOnFirstUse } from '../../core/utils/date-format';
import { LegalDocument, documentDate } from '../data/legal-document.model';
import { LegalService } from '../data/legal.service';

const frenchLongDate = dateFormatOnFirstUse('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });

/** One legal document, as a routed page or inside a modal over the consent step. */
@Component({
  selector: 'app-legal-document',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
  ],
  templateUrl: './legal-document.page.html',
  styleUrl: './legal-document.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegalDocumentPage implements OnInit {
  private readonly legalService = inject(LegalService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly router = inject(Router);
  private readonly modalCtrl = inject(ModalController);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  /** Set by whoever opens the viewer as a modal; an empty value means the route's id. */
  @Input() documentIdInput = '';

  documentId = '';
  isModal = false;
  readonly supportEmail = environment.app.supportEmail;

  readonly document = signal<LegalDocument | null>(null);
  readonly safeContent = computed(() => {
    const content = this.document()?.content;
    return content ? this.sanitizer.sanitize(SecurityContext.HTML, content) : null;
  });

  ngOnInit(): void {
    if (this.documentIdInput) {
      this.documentId = this.documentIdInput;
      this.isModal = true;
    } else {
      this.documentId = this.route?.snapshot.paramMap.get('id') ?? '';
    }
    this.legalService.documents$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((documents) =>
        this.document.set(documents.find((doc) => doc.id === this.documentId) ?? null),
      );
  }

  /** The date in the French long form whatever the interface language; empty without a readable date. */
  getFormattedDate(): string {
    const date = documentDate(this.document());
    return date ? frenchLongDate().format(date) : '';
  }

  closeModal(): void {
    this.modalCtrl.dismiss();
  }

  /** Inside a modal this returns to the consent step rather than navigating beneath it. */
  backToProfile(): void {
    if (this.isModal) this.closeModal();
    else this.router.navigateByUrl('/tabs/profile');
  }
}
