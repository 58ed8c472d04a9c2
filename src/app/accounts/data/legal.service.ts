/*
 * Holds the current list of legal documents in one BehaviorSubject and serves it both as a stream
 * and through synchronous lookups. The constructor's request passes its answer through
 * usableDocuments, and a list that passes there replaces the held one. The named getters look in
 * the held list first and fall back to a built-in copy when the id is absent, while the getters
 * ending in _hardcoded skip the held list.
 */
import { HttpClient } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import * as builtIn from './built-in-legal-documents';
import { LegalDocument, LegalDocumentId } from './legal-document.model';

/**
 * The legal documents: the built-in copies at first, replaced once by the server's list
 * when it answers with a usable one. One request per run of the app.
 */
@Injectable({ providedIn: 'root' })
export class LegalService {
  private readonly http = inject(HttpClient);

  // Only a missing base URL falls back; an empty one stays empty (same-origin "/legal").
  readonly apiUrl: string = environment.api?.baseUrl ?? '/api';

  /**
   * Filled before the constructor body runs, so lookups work while the request is still open, and
   * a late subscriber gets the current list at once.
   */
  private readonly _documents = new BehaviorSubject<LegalDocument[]>(this.getHardcodedDocuments());
  readonly documents$: Observable<LegalDocument[]> = this._documents.asObservable();

  constructor() {
    this.http
      .get<unknown>(`${this.apiUrl}/legal`)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe({
        next: (answer) => {
          const documents = usableDocuments(answer);
          // A null leaves the subject untouched, so subscribers see no second emission for an
          // unusable answer.
          if (documents) this._documents.next(documents);
        },
        error: () => console.warn('⚖️  LegalService: API indisponible, utilisation du contenu local.'),
      });
  }

  /**
   * Returns the held array itself, not a copy: a change made by one caller is seen by the others.
   */
  getAllLegalDocuments(): LegalDocument[] {
    return this._documents.value;
  }

  /**
   * The first match wins when two entries share an id; an unknown id gives null, without a look at
   * the built-in copies.
   */
  getDocumentById(id: string): LegalDocument | null {
    return this._documents.value.find((doc) => doc.id === id) ?? null;
  }

  getLegalNotice(): LegalDocument {
    return this.currentOrBuiltIn('legal-notice', builtIn.legalNotice);
  }

  getTermsOfService(): LegalDocument {
    return this.currentOrBuiltIn('terms-of-service', builtIn.termsOfService);
  }

  getPrivacyPolicy(): LegalDocument {
    return this.currentOrBuiltIn('privacy-policy', builtIn.privacyPolicy);
  }

  getModerationCharter(): LegalDocument {
    return this.currentOrBuiltIn('moderation-charter', builtIn.moderationCharter);
  }

  getHelpResources(): LegalDocument {
    return this.currentOrBuiltIn('help-resources', builtIn.helpResources);
  }

  getAgeRestrictions(): LegalDocument {
    return this.currentOrBuiltIn('age-restrictions', builtIn.ageRestrictions);
  }

  getHardcodedDocuments(): LegalDocument[] {
    return builtIn.builtInLegalDocuments();
  }

  getLegalNotice_hardcoded(): LegalDocument {
    return builtIn.legalNotice();
  }

  getTermsOfService_hardcoded(): LegalDocument {
    return builtIn.termsOfService();
  }

  getPrivacyPolicy_hardcoded(): LegalDocument {
    return builtIn.privacyPolicy();
  }

  getModerationCharter_hardcoded(): LegalDocument {
    return builtIn.moderationCharter();
  }

  getHelpResources_hardcoded(): LegalDocument {
    return builtIn.helpResources();
  }

  getAgeRestrictions_hardcoded(): LegalDocument {
    return builtIn.ageRestrictions();
  }

  /**
   * With a server list of just 'privacy-policy', getLegalNotice finds no entry and calls copy,
   * although getDocumentById('legal-notice') gives null.
   */
  private currentOrBuiltIn(id: LegalDocumentId, copy: () => LegalDocument): LegalDocument {
    return this.getDocumentById(id) ?? copy();
  }
}

/** The server's list when the answer holds a non-empty one, each entry with its date read. */
function usableDocuments(answer: unknown): LegalDocument[] | null {
  const body = answer as { success?: unknown; documents?: unknown } | null;
  // success must be the boolean true, so 1 or 'true' is refused; an empty list is refused too, as
  // it would wipe out the built-in copies.
  if (body?.success !== true || !Array.isArray(body.documents) || body.documents.length === 0) return null;
  return body.documents.map((entry) => {
    const doc = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
    // lastUpdated comes after the spread so that the parsed Date replaces the raw value; the other
    // fields pass through as sent.
    return { ...doc, lastUpdated: readDate(doc['lastUpdated']) } as LegalDocument;
  });
}

/**
 * Null or a missing field becomes an invalid date; new Date(null) would give 1 January 1970
 * instead.
 */
function readDate(value: unknown): Date {
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Date) return new Date(value);
  return new Date(NaN);
}
