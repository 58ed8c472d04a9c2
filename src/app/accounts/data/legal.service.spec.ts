/*
 * Tests how the service chooses between its built-in list and the server's. Creating the service
 * sends its one request, so beforeEach sets up the test HTTP layer first and then records each
 * list that documents$ emits. A test must consume that request, through answer or by flushing a
 * failure, since afterEach rejects one left open. The cases run from the initial list and a full
 * replacement to ignored answers, a failed request and duplicate ids.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { LegalDocument } from './legal-document.model';
import { LegalService } from './legal.service';

const SIX_IDS = [
  'legal-notice',
  'terms-of-service',
  'privacy-policy',
  'moderation-charter',
  'help-resources',
  'age-restrictions',
];

/**
 * The date is a string, as JSON carries it; extra is spread last so that a test can override a
 * field as well as add one.
 */
const serverDoc = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Serveur ${id}`,
  version: '2.0',
  lastUpdated: '2026-03-15T10:00:00Z',
  content: `<p>${id}</p>`,
  ...extra,
});

describe('LegalService', () => {
  let service: LegalService;
  let http: HttpTestingController;
  let lists: LegalDocument[][];
  // Reads the newest list; the earlier ones stay in lists, whose length shows whether another was
  // emitted.
  const ids = () => lists[lists.length - 1].map((d) => d.id);

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(LegalService);
    http = TestBed.inject(HttpTestingController);
    lists = [];
    // A BehaviorSubject stands behind documents$, so the built-in list arrives during this call
    // and lists[0] exists before any answer.
    service.documents$.subscribe((list) => lists.push(list));
  });
  afterEach(() => {
    http.verify();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // expectOne fails unless exactly one request matches, and flush delivers the body synchronously,
  // so a test can assert right after the call.
  const answer = (body: object) => {
    const req = http.expectOne(`${environment.api.baseUrl}/legal`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush(body);
  };

  it('starts with the six built-in copies, dated 8 August 2025 at midnight UTC', () => {
    expect(ids()).toEqual(SIX_IDS);
    for (const doc of lists[0]) {
      expect(doc.version).toBe('1.0');
      expect(doc.lastUpdated.toISOString()).toBe('2025-08-08T00:00:00.000Z');
    }
    // Changes nothing in the list; it closes the request that verify would otherwise report.
    answer({ success: false });
  });

  it('replaces the whole list with a usable server list, in its order, keeping extra fields', () => {
    answer({
      success: true,
      documents: [serverDoc('privacy-policy', { audience: 'all' }), serverDoc('terms-of-service'), serverDoc('house-rules')],
    });
    expect(ids()).toEqual(['privacy-policy', 'terms-of-service', 'house-rules']);
    const privacy = service.getDocumentById('privacy-policy')!;
    expect(privacy['audience']).toBe('all');
    expect(privacy.lastUpdated).toEqual(new Date('2026-03-15T10:00:00Z'));
    // Left out by the server: missing for lookups, the named getter falls back to the built-in copy.
    expect(service.getDocumentById('legal-notice')).toBeNull();
    expect(service.getLegalNotice().title).toBe('Mentions légales');
    expect(service.getPrivacyPolicy().title).toBe('Serveur privacy-policy');
  });

  it.each([
    ['success false', { success: false, documents: [serverDoc('legal-notice')] }],
    ['no success flag', { documents: [serverDoc('legal-notice')] }],
    ['an empty list', { success: true, documents: [] }],
    ['no list', { success: true }],
    ['a list that is not a list', { success: true, documents: { id: 'legal-notice' } }],
  ])('keeps the built-in copies, silently, for %s', (_label, body) => {
    answer(body);
    // A length of one means that the unusable answer did not even cause the same list to be sent
    // again.
    expect(lists.length).toBe(1);
    expect(ids()).toEqual(SIX_IDS);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('keeps the built-in copies with a warning when the request fails', () => {
    http.expectOne(`${environment.api.baseUrl}/legal`).flush('down', { status: 500, statusText: 'Server Error' });
    expect(ids()).toEqual(SIX_IDS);
    expect(console.warn).toHaveBeenCalledWith('⚖️  LegalService: API indisponible, utilisation du contenu local.');
  });

  it('takes the first of two documents with one id, and keeps an unreadable date as an invalid date', () => {
    answer({
      success: true,
      documents: [serverDoc('legal-notice', { title: 'Premier', lastUpdated: 'pas une date' }), serverDoc('legal-notice', { title: 'Second' })],
    });
    const notice = service.getDocumentById('legal-notice')!;
    expect(notice.title).toBe('Premier');
    // Compared through getTime, because an invalid date is still a Date object and differs only in
    // that its time is NaN.
    expect(Number.isNaN(notice.lastUpdated.getTime())).toBe(true);
    expect(service.getLegalNotice().title).toBe('Premier');
  });

  it('gives a new built-in list on each call, so callers cannot change the service', () => {
    answer({ success: false });
    const copy = service.getHardcodedDocuments();
    copy[0].title = 'modifié';
    expect(service.getHardcodedDocuments()[0].title).toBe('Mentions légales');
    expect(service.getLegalNotice_hardcoded().title).toBe('Mentions légales');
  });
});
