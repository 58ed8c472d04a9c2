/*
 * Checks the member profile page: where it redirects, which view it picks, how it counts followers
 * and how it opens a conversation. The set-up replaces the services with recording fakes and
 * creates the page without a template. The tests call init themselves, since no lifecycle hook
 * runs. Toasts are checked by translation key, because the fake translator returns the key it is
 * given.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { ToastController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { vi } from 'vitest';

import { AuthService } from '../../core/auth/auth.service';
import { ChatService } from '../../core/chat/chat.service';
import { FollowService } from '../data/follow.service';
import { UserProfileService } from '../data/user-profile.service';
import { PublicUserProfile } from '../data/user-profile.types';
import { UserProfilePage, daysSince } from './user-profile.page';

/**
 * Followed, yet with 0 followers: the combination that would show -1 after an unfollow. It also
 * has no avatar_url, which the conversation test relies on.
 */
const PROFILE: PublicUserProfile = { display_name: 'Jordan', followersCount: 0, isFollowing: true };

/**
 * A null userId gives an empty parameter map, like a route without the id. Passing `read` replaces
 * the profile call, so a test can return another record or never answer. The signed-in member is
 * "u-member", different from the default profile id.
 */
function setUp({ userId = 'u-friend' as string | null, read = vi.fn(async (_id: string) => PROFILE as PublicUserProfile) } = {}) {
  const toasts: string[] = [];
  const router = { navigate: vi.fn(async () => true) };
  const chat = { startConversation: vi.fn(), joinConversation: vi.fn() };
  const follow = { followUser: vi.fn(async () => undefined), unfollowUser: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(userId ? { userId } : {}) } } },
      { provide: Router, useValue: router },
      { provide: Location, useValue: { back: vi.fn() } },
      { provide: AuthService, useValue: { ensureInitialized: async () => ({ id: 'u-member' }) } },
      { provide: UserProfileService, useValue: { getUserProfile: read } },
      { provide: FollowService, useValue: follow },
      { provide: ChatService, useValue: chat },
      {
        provide: ToastController,
        useValue: { create: vi.fn(async ({ message }: { message: string }) => (toasts.push(message), { present: vi.fn() })) },
      },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new UserProfilePage());
  return { page, router, chat, follow, read, toasts };
}

describe('UserProfilePage', () => {
  // One test installs fake timers; restoring the real ones here also covers the case where it
  // fails halfway.
  afterEach(() => vi.useRealTimers());

  // Both cases must leave before the profile service is called, and replace the history entry so
  // that going back does not return to this address.
  it.each([
    ['no member id', null, ['/tabs/home']],
    ["the visitor's own id", 'u-member', ['/tabs/profile']],
  ])('leaves for %s without reading a profile', async (_name, userId, target) => {
    const { page, router, read } = setUp({ userId });
    await page.init();
    expect(router.navigate).toHaveBeenCalledWith(target, { replaceUrl: true });
    expect(read).not.toHaveBeenCalled();
  });

  // The record is present as well as marked private, so this also shows that the private view wins
  // over the profile view.
  it('shows the private view for a record marked private', async () => {
    const { page } = setUp({ read: vi.fn(async () => ({ ...PROFILE, isPrivate: true })) });
    await page.init();
    expect(page.view()).toBe('private');
  });

  // The read never settles, so init is not awaited. At 19999 ms the page still waits; one more
  // millisecond reaches the 20000 ms limit. With no earlier profile held, the view becomes
  // not-found.
  it('stops waiting after 20 s with the time-out toast', async () => {
    vi.useFakeTimers();
    const { page, toasts } = setUp({ read: vi.fn(() => new Promise<PublicUserProfile>(() => undefined)) });
    void page.init();
    await vi.advanceTimersByTimeAsync(19999);
    expect(page.view()).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(page.view()).toBe('not-found');
    expect(toasts).toEqual(['user_profile.timeout_error']);
  });

  // 0 - 1 would be -1; the count is held at 0 while the follow state still changes to false.
  it('never counts fewer than 0 followers after an unfollow', async () => {
    const { page, follow } = setUp();
    await page.init();
    await page.toggleFollow();
    expect(follow.unfollowUser).toHaveBeenCalledWith('u-friend');
    expect(page.userProfile()?.followersCount).toBe(0);
    expect(page.isFollowing()).toBe(false);
  });

  // The first answer has an id but no success flag, the second the flag but no id. Either one ends
  // the attempt quietly: no join, no navigation and no toast.
  it.each([
    ['without success', { conversation: { id: 4 } }],
    ['without a conversation id', { success: true, conversation: {} }],
  ])('stays put for a conversation answer %s', async (_name, answer) => {
    const { page, chat, router, toasts } = setUp();
    await page.init();
    chat.startConversation.mockReturnValue(of(answer));
    await page.startConversation();
    expect(chat.joinConversation).not.toHaveBeenCalled();
    expect(router.navigate).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  // The partner is built from the route id and the loaded name. The address is left undefined, so
  // the conversation screen receives no photo address.
  it('hands over no photo address for a member without a photo', async () => {
    const { page, chat, router } = setUp();
    await page.init();
    chat.startConversation.mockReturnValue(of({ success: true, conversation: { id: 4 } }));
    await page.startConversation();
    expect(chat.joinConversation).toHaveBeenCalledWith(4);
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/messages/conversation', 4], {
      state: { otherUser: { id: 'u-friend', displayName: 'Jordan', avatarUrl: undefined } },
    });
  });

  // Measured from noon on 10 March: the same moment gives 0, exactly 24 hours gives 1, and 49
  // hours gives 2 because the extra hour is cut off.
  it.each([
    [null, 0],
    ['2027-03-10T12:00:00Z', 0],
    ['2027-03-09T12:00:00Z', 1],
    ['2027-03-08T11:00:00Z', 2],
  ])('counts whole days since %s: %s', (createdAt, days) => {
    expect(daysSince(createdAt, Date.parse('2027-03-10T12:00:00Z'))).toBe(days);
  });
});
