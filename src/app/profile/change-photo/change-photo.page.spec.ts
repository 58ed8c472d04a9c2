/*
 * Checks the photo change page on a real component fixture: choosing an avatar, saving it and
 * deleting uploaded ones. Server, session, photo and toast services are fakes with working
 * defaults, and single tests override one answer to force a failure. Before each test the page is
 * rendered and its two uploaded avatars are awaited, so the tests start from a filled list. The
 * checks then follow one idea: what the preview shows and what gets saved can differ.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController, provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';

import { MysqlService } from '../../core/api/mysql.service';
import { AuthService } from '../../core/auth/auth.service';
import { PhotoService } from '../data/photo.service';
import { ChangePhotoPage } from './change-photo.page';

/**
 * Has a thumbnail beside the full picture, so a test can tell which of the two addresses is
 * previewed and which is saved.
 */
const MINE = { id: 7, avatarUrl: '/uploads/avatars/mine.jpg', thumbnailUrl: '/uploads/avatars/mine-small.jpg' };
const OTHER = { id: 8, avatarUrl: '/uploads/avatars/other.jpg' };

// The mocks are made anew before each test, so call counts and one-time answers do not leak from
// one test into the next.
describe('ChangePhotoPage', () => {
  let fixture: ComponentFixture<ChangePhotoPage>;
  let page: ChangePhotoPage;
  let mysql: Record<string, ReturnType<typeof vi.fn>>;
  let updateUserProfile: ReturnType<typeof vi.fn>;
  let takePhoto: ReturnType<typeof vi.fn>;
  let toasts: string[];

  beforeEach(async () => {
    // setAvatar answers false by default, so the tests that save an uploaded avatar also show that
    // a refusal does not stop the save.
    mysql = {
      getMyAvatars: vi.fn(async () => [MINE, OTHER]),
      deleteMyAvatar: vi.fn(async () => true),
      setAvatar: vi.fn(async () => false),
      uploadAvatarFromDataUrl: vi.fn(async () => '/uploads/avatars/new.jpg'),
    };
    updateUserProfile = vi.fn(async () => null);
    takePhoto = vi.fn(async () => 'data:image/jpeg;base64,AAAA');
    toasts = [];
    // The catch-all route lets a navigation to any path succeed. Camera and gallery share one
    // mock, and the current avatar is a built-in picture, which the tests expect as the starting
    // preview.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        provideIonicAngular(),
        provideTranslateService(),
        { provide: MysqlService, useValue: mysql },
        {
          provide: AuthService,
          useValue: { getCurrentUser: () => ({ avatar: '/assets/profil/face.png' }), updateUserProfile },
        },
        { provide: PhotoService, useValue: { takePhoto, selectFromGallery: takePhoto } },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async ({ message }: { message: string }) => {
              toasts.push(message);
              return { present: async () => undefined };
            }),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(ChangePhotoPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // The uploaded avatars arrive asynchronously after the first change detection; without this
    // wait a test could act on an empty list.
    await vi.waitFor(() => expect(page.myAvatars().length).toBe(2));
  });

  // With no choice made, save sends the address already in use and uploads nothing.
  it('saves the current avatar again when nothing else was chosen', async () => {
    expect(page.previewUrl()).toBe('/assets/profil/face.png');
    await page.save();
    expect(updateUserProfile).toHaveBeenCalledWith({ avatarUrl: '/assets/profil/face.png' });
    expect(mysql['uploadAvatarFromDataUrl']).not.toHaveBeenCalled();
  });

  // The preview uses the small picture while both server calls get the full one. Saving the
  // previewed address would store the thumbnail as the avatar.
  it('saves the uploaded avatar itself, not its thumbnail, even when set-avatar is refused', async () => {
    page.onMyAvatarClick(MINE);
    expect(page.previewUrl()).toBe(MINE.thumbnailUrl);
    await page.save();
    expect(mysql['setAvatar']).toHaveBeenCalledWith(MINE.avatarUrl);
    expect(updateUserProfile).toHaveBeenCalledWith({ avatarUrl: MINE.avatarUrl });
  });

  // The last choice wins: picking a built-in avatar must drop the uploaded one chosen before it,
  // or save would still call setAvatar.
  it('saves a built-in avatar chosen last without any set-avatar call', async () => {
    page.onMyAvatarClick(MINE);
    page.onDefaultAvatarClick('/assets/profil/face1.png');
    await page.save();
    expect(mysql['setAvatar']).not.toHaveBeenCalled();
    expect(updateUserProfile).toHaveBeenCalledWith({ avatarUrl: '/assets/profil/face1.png' });
  });

  // The picture is handed over as the data URL the camera gave, and the profile receives the
  // address the upload returned. The pattern accepts any digits, as the name changes with the
  // time.
  it('uploads a camera picture as avatar_<ms>.jpg and saves the stored address', async () => {
    await page.chooseFromCamera();
    await page.save();
    expect(mysql['uploadAvatarFromDataUrl']).toHaveBeenCalledWith('data:image/jpeg;base64,AAAA', expect.stringMatching(/^avatar_\d+\.jpg$/));
    expect(updateUserProfile).toHaveBeenCalledWith({ avatarUrl: '/uploads/avatars/new.jpg' });
  });

  // A rejected capture must not clear the preview; the toast shows the page's own key, not the
  // error text.
  it('keeps the preview when the camera gives nothing, with its toast', async () => {
    takePhoto.mockRejectedValueOnce(new Error('Impossible de capturer la photo'));
    await page.chooseFromCamera();
    expect(page.previewUrl()).toBe('/assets/profil/face.png');
    expect(toasts).toEqual(['change_photo.camera_error']);
  });

  // Loading has to end after a failure too, so that the member can try again.
  it('shows the failed save and stays', async () => {
    updateUserProfile.mockRejectedValueOnce(new Error('refusé'));
    await page.save();
    expect(toasts).toEqual(['change_photo.save_error']);
    expect(page.loading()).toBe(false);
  });

  // Deleting an avatar that is not selected leaves the choice alone. Deleting the selected one
  // clears it and returns the preview to the current avatar, so save cannot send the address of a
  // deleted picture.
  it('puts the current avatar back when the chosen uploaded one is deleted', async () => {
    page.onMyAvatarClick(MINE);
    await page.deleteMyAvatar(OTHER);
    expect(page.selectedExistingAvatarUrl()).toBe(MINE.avatarUrl);
    await page.deleteMyAvatar(MINE);
    expect(page.myAvatars()).toEqual([]);
    expect(page.selectedExistingAvatarUrl()).toBeNull();
    expect(page.previewUrl()).toBe('/assets/profil/face.png');
  });

  // A refusal arrives as false, not as an exception, so the page has to check the answer before it
  // removes the tile.
  it('keeps the tile when the deletion is refused', async () => {
    mysql['deleteMyAvatar'].mockResolvedValueOnce(false);
    await page.deleteMyAvatar(MINE);
    expect(page.myAvatars().length).toBe(2);
    expect(toasts).toEqual(['change_photo.delete_error']);
  });
});
