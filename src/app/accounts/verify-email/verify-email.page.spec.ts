/*
 * Runs VerifyEmailPage against a fake HTTP backend and a fake Location, and checks its status, its
 * message and the request it sends. Each test opens the page through open(), which builds the
 * module, creates the component and starts the request; the test then answers that request or lets
 * time pass. The clean-up after each test also acts as an assertion, since it fails on a request
 * no test step has claimed.
 */
import { Location } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { VERIFY_EMAIL_TIMEOUT_MS, VerifyEmailPage } from './verify-email.page';

describe('VerifyEmailPage', () => {
  let fixture: ComponentFixture<VerifyEmailPage>;
  let http: HttpTestingController;
  let replaceState: ReturnType<typeof vi.fn>;
  const url = `${environment.api.baseUrl}/registration/verify-email`;

  // Configures the TestBed anew, so a second call within one test needs resetTestingModule first.
  // The query is given both to the route and to the Location path, so the two describe the same
  // address.
  function open(query: Record<string, string>) {
    replaceState = vi.fn();
    const search = new URLSearchParams(query).toString();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
        { provide: Location, useValue: { path: () => `/verify-email${search ? `?${search}` : ''}`, replaceState } },
      ],
    });
    // The state is what counts here; the real view would load icon files jsdom cannot fetch.
    TestBed.overrideComponent(VerifyEmailPage, { set: { template: '{{ status() }} {{ message() }}' } });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(VerifyEmailPage);
    // The first change detection runs ngOnInit, so the request is already pending when open()
    // returns.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  afterEach(() => {
    // Fails if a request was sent that no expectOne matched. This is what proves "sends nothing"
    // in the test without a token.
    http.verify();
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it.each([[{}], [{ token: '' }]])('with %j sends nothing and reports no token', (query) => {
    const page = open(query);
    expect(page.status()).toBe('no-token');
    expect(page.message()).toBe("Aucun jeton de vérification trouvé dans l'URL.");
  });

  it('sends the token once without Authorization, and takes it out of the address', () => {
    const page = open({ token: 'abc', utm: 'mail' });
    // Only the token leaves the address: of token=abc and utm=mail, utm=mail stays.
    expect(replaceState).toHaveBeenCalledWith('/verify-email', 'utm=mail');
    expect(page.status()).toBe('loading');
    // expectOne throws on no match and on more than one, so it also proves that the token went out
    // once.
    const req = http.expectOne(url);
    expect(req.request.body).toEqual({ token: 'abc' });
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({ success: true });
    expect(page.status()).toBe('success');
  });

  it('reads an error body, and gives up after 15 s so that a late answer changes nothing', async () => {
    let page = open({ token: 'used' });
    http.expectOne(url).flush({ message: 'Token déjà utilisé' }, { status: 400, statusText: 'Bad Request' });
    expect(page.status()).toBe('success');
    // Ends the first page, so that open() can configure a fresh module for the second half.
    TestBed.resetTestingModule();

    // Must come before open(): the time-out is scheduled when the page subscribes, and a timer set
    // on the real clock would not move with advanceTimersByTime.
    vi.useFakeTimers();
    page = open({ token: 'slow' });
    const req = http.expectOne(url);
    // At 14999 ms the page still waits; the next single millisecond reaches the limit of 15000.
    vi.advanceTimersByTime(VERIFY_EMAIL_TIMEOUT_MS - 1);
    expect(page.status()).toBe('loading');
    vi.advanceTimersByTime(1);
    expect(page.message()).toBe('La vérification a pris trop de temps. Réessayez dans quelques instants.');
    // The time-out unsubscribes from the request, which cancels it, so no later answer can reach
    // the page.
    expect(req.cancelled).toBe(true);
  });
});
