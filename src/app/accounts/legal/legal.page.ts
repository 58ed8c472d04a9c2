/*
 * Groups the legal documents under fixed section headings and works out an icon, a colour and a
 * version line for each. The sections name documents by id only; the documents themselves arrive
 * from LegalService as a signal, and shownSections joins the two again whenever that signal
 * changes. Looks are kept in a table of their own, keyed by the same ids, so a document without a
 * row there still gets a default icon and colour.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { environment } from '../../../environments/environment';
import { LegalDocument, documentDate } from '../data/legal-document.model';
import { LegalService } from '../data/legal.service';

export interface LegalSection {
  title: string;
  icon: string;
  color: string;
  /**
   * The order here is the order of the entries. An id absent from the current list is dropped by
   * shownSections, so it leaves no empty entry.
   */
  documentIds: string[];
}

// Titles are fixed French texts in both interface languages.
export const LEGAL_SECTIONS: readonly LegalSection[] = [
  {
    title: 'Documents obligatoires',
    icon: 'shield-checkmark',
    color: 'primary',
    documentIds: ['legal-notice', 'terms-of-service', 'privacy-policy'],
  },
  {
    title: 'Sécurité et modération',
    icon: 'people',
    color: 'secondary',
    documentIds: ['moderation-charter', 'age-restrictions'],
  },
  { title: 'Aide et soutien', icon: 'heart', color: 'tertiary', documentIds: ['help-resources'] },
];

/**
 * Keyed by document id. The Record type promises a value for each string, yet an id without a row
 * gives undefined at run time, hence the fallback in both getters below.
 */
const DOCUMENT_LOOKS: Record<string, { icon: string; color: string }> = {
  'legal-notice': { icon: 'information-circle', color: 'primary' },
  'terms-of-service': { icon: 'document-text', color: 'secondary' },
  'privacy-policy': { icon: 'lock-closed', color: 'tertiary' },
  'moderation-charter': { icon: 'shield', color: 'warning' },
  'age-restrictions': { icon: 'people', color: 'success' },
  'help-resources': { icon: 'medical', color: 'danger' },
};
const OTHER_DOCUMENT_LOOK = { icon: 'document-outline', color: 'medium' };

/** A date as dd/MM/yyyy in the device's time zone. */
export function shortDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so 8 August 2025 gives 7 + 1, padded to "08", and the whole reads
  // "08/08/2025".
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The index of the legal documents, open to everybody. */
@Component({
  selector: 'app-legal',
  imports: [
    RouterLink,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
  ],
  templateUrl: './legal.page.html',
  styleUrl: './legal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegalPage {
  readonly legalSections = LEGAL_SECTIONS;
  readonly mailto = `mailto:${environment.app.supportEmail}`;

  /** The service's current list at once, then every later one. */
  readonly documents = toSignal(inject(LegalService).documents$, { requireSync: true });

  /** Each section with the documents the current list holds, in the section's order. */
  readonly shownSections = computed(() =>
    this.legalSections.map((section) => ({
      ...section,
      entries: section.documentIds
        .map((id) => this.getDocument(id))
        .filter((doc): doc is LegalDocument => doc !== null),
    })),
  );

  /**
   * Reads the documents signal, so shownSections, which calls this, depends on it and recomputes
   * with each new list. A missing id gives null rather than undefined, which is what the filter
   * there tests for; of two documents with the same id the first wins.
   */
  getDocument(id: string): LegalDocument | null {
    return this.documents().find((doc) => doc.id === id) ?? null;
  }

  getDocumentIcon(id: string): string {
    return (DOCUMENT_LOOKS[id] ?? OTHER_DOCUMENT_LOOK).icon;
  }

  getDocumentColor(id: string): string {
    return (DOCUMENT_LOOKS[id] ?? OTHER_DOCUMENT_LOOK).color;
  }

  /** "Version 1.0 • 08/08/2025", without the date when the document has no readable one. */
  versionLine(doc: LegalDocument): string {
    const date = documentDate(doc);
    // The bullet belongs to the conditional part, so version "2.1" without a readable date gives
    // "Version 2.1" and no trailing separator.
    return `Version ${doc.version}${date ? ` • ${shortDate(date)}` : ''}`;
  }
}
