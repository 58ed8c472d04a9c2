/*
 * Builds the area clients around one transport, one session and one response cache, all supplied
 * by the caller. `FailsClient` reaches uploads, badges and the profile through two callbacks and
 * so does not depend on those classes, while `LogsClient` is given the same `AdminClient` instance
 * that is returned.
 */
import { TokenStore } from '../token-store';
import { AdminClient } from './admin.client';
import { ApiTransport } from './api-transport';
import { AuthSession } from './auth-session';
import { BadgesClient } from './badges.client';
import { FailsClient } from './fails.client';
import { KeyedResponses } from './keyed-responses';
import { LogsClient } from './logs.client';
import { ModerationClient } from './moderation.client';
import { ProfileClient } from './profile.client';
import { PushClient } from './push.client';
import { UploadsClient } from './uploads.client';

/** What the areas share with the REST client's start-up half. */
export interface AreaClientsContext {
  api: ApiTransport;
  responses: KeyedResponses;
  session: AuthSession;
  tokens: TokenStore;
  /**
   * Created by the caller; used here only to drop an author's cached profile.
   */
  profile: ProfileClient;
}

/** The clients no first screen needs: their code is fetched once the first screen has painted. */
export interface AreaClients {
  uploads: UploadsClient;
  badges: BadgesClient;
  fails: FailsClient;
  admin: AdminClient;
  moderation: ModerationClient;
  logs: LogsClient;
  push: PushClient;
}

/**
 * Each call makes new clients, and `BadgesClient` and `FailsClient` hold private caches, so the
 * caller should keep the result rather than call again.
 */
export function createAreaClients({
  api,
  responses,
  session,
  tokens,
  profile,
}: AreaClientsContext): AreaClients {
  const uploads = new UploadsClient(api);
  const badges = new BadgesClient(api);
  const fails = new FailsClient(api, session, tokens, {
    uploadImage: (file) => uploads.uploadImage(file),
    // A new fail affects both cached views of its author, so both entries are dropped together.
    authorChanged: (authorId) => {
      badges.invalidateUserStatsCache(authorId);
      profile.invalidateProfileCache(authorId);
    },
  });
  const admin = new AdminClient(api, responses);
  return {
    uploads,
    badges,
    fails,
    admin,
    moderation: new ModerationClient(api, responses),
    logs: new LogsClient(api, responses, admin),
    push: new PushClient(api),
  };
}
