import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { vi } from 'vitest';
import { PointsConfiguration, StoredUser } from './api.types';
import { MysqlService } from './mysql.service';

/** A body the testing backend answers with. */
export type Answer = Parameters<TestRequest['flush']>[0];

/** A complete courage-points configuration, for the writes that send one. */
export const POINTS_CONFIGURATION: PointsConfiguration = {
  failCreate: 10,
  commentCreate: 2,
  reactionRemovePenalty: true,
  reactionCourage: 5,
  reactionLaugh: 3,
  reactionEmpathy: 2,
  reactionSupport: 3,
  dailyBonus: 0,
};

/** What the device holds before the client is created. */
export interface DeviceState {
  webToken?: string;
  nativeToken?: string;
  userCache?: string;
}

/** The text of "vorlane_user_cache" holding that user. */
export function storedUserText(user: Partial<StoredUser>): string {
  return JSON.stringify({ user, timestamp: 1 });
}

/** Silences the client's own warnings and errors; `vi.restoreAllMocks()` brings them back. */
export function quietConsole(): void {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
}

export interface ClientUnderTest {
  service: MysqlService;
  http: HttpTestingController;
  /** The request with that method and path (query included), once the client has sent it. */
  request(method: string, path: string): Promise<TestRequest>;
  /** Waits for that request and answers it with the body, under the status given. */
  answer(method: string, path: string, body: Answer, status?: number): Promise<void>;
  /** Lets pending continuations run, then checks that no request was sent. */
  expectNoRequest(): Promise<void>;
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

const MAX_TURNS = 50;

/**
 * A fresh client over the testing HTTP backend, created on the device state given; by
 * default once its start-up restore has run.
 */
export async function createClient(
  device: DeviceState = {},
  { waitForRestore = true, providers = [] as Provider[] } = {},
): Promise<ClientUnderTest> {
  localStorage.clear();
  await Preferences.clear();
  if (device.webToken) {
    localStorage.setItem('auth_token', device.webToken);
    localStorage.setItem('vorlane_token', device.webToken);
  }
  if (device.nativeToken) {
    await Preferences.set({ key: 'auth_token', value: device.nativeToken });
  }
  if (device.userCache) {
    localStorage.setItem('vorlane_user_cache', device.userCache);
  }
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...providers],
  });
  const service = TestBed.inject(MysqlService);
  const http = TestBed.inject(HttpTestingController);
  if (waitForRestore) {
    await service.storedUserRestored;
  }

  const request = async (method: string, path: string): Promise<TestRequest> => {
    const url = service.apiUrl + path;
    for (let turn = 0; turn < MAX_TURNS; turn++) {
      const found = http.match((r) => r.method === method && r.urlWithParams === url);
      if (found.length) {
        return found[0];
      }
      await nextTurn();
    }
    // Let the controller describe what was sent instead.
    return http.expectOne({ method, url });
  };

  const answer = async (method: string, path: string, body: Answer, status = 200) => {
    (await request(method, path)).flush(body, {
      status,
      statusText: status === 200 ? 'OK' : 'Error',
    });
  };

  const expectNoRequest = async (): Promise<void> => {
    for (let turn = 0; turn < 5; turn++) {
      await nextTurn();
    }
    http.verify();
  };

  return { service, http, request, answer, expectNoRequest };
}

/** Web and native token values under both keys, in key order. */
export async function storedTokens(): Promise<{
  web: (string | null)[];
  native: (string | null)[];
}> {
  const keys = ['auth_token', 'vorlane_token'];
  return {
    web: keys.map((key) => localStorage.getItem(key)),
    native: await Promise.all(keys.map(async (key) => (await Preferences.get({ key })).value)),
  };
}
