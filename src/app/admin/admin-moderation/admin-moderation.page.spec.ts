/*
 * Tests the moderation settings page in two layers: the plain functions for section, icon and
 * threshold through tables, then the page class against a fake service. The page is built without
 * its template, so the tests call its methods directly and read its signals. The main rule checked
 * is that a local setting changes only after the server has accepted the write.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AdminNotifier } from '../data/admin-notifier.service';
import { MysqlService } from '../../core/api/mysql.service';
import { ModerationCategorySetting } from '../../core/api/api.types';
import { AdminModerationPage, getCategoryColor, getCategoryIcon, parseThreshold } from './admin-moderation.page';

describe('category sections and icons', () => {
  // `sexual/minors` takes its section from the critical word but its icon from `sexual`, as the
  // two lookups are independent. `Sexual` falls through to both defaults because matching respects
  // case.
  it.each([
    ['hate/threatening', 'danger', 'ban'],
    ['sexual', 'warning', 'eye-off'],
    ['sexual/minors', 'danger', 'eye-off'],
    ['violence', 'primary', 'flash'],
    ['self-harm/intent', 'danger', 'heart-dislike'],
    ['harassment', 'primary', 'warning'],
    ['spam', 'primary', 'shield-checkmark'],
    ['Sexual', 'primary', 'shield-checkmark'],
  ])('%s goes to the %s section with the icon %s', (category, color, icon) => {
    expect(getCategoryColor(category)).toBe(color);
    expect(getCategoryIcon(category)).toBe(icon);
  });
});

describe('threshold entry', () => {
  // Zero is a valid threshold and must stay distinct from null. The empty string needs its own row
  // because `Number('')` is 0, which would pass the range check.
  it.each([
    [0, 0],
    ['1', 1],
    ['0.7', 0.7],
    ['0,5', 0.5],
    ['0.50', 0.5],
    ['1.5', null],
    ['-0.1', null],
    ['abc', null],
    ['', null],
    [undefined, null],
  ])('%j reads as %j', (entry, value) => {
    expect(parseThreshold(entry)).toBe(value);
  });
});

describe('AdminModerationPage', () => {
  const setting: ModerationCategorySetting = { id: 4, category: 'violence', description: 'Violence', enabled: 0, severity_threshold: 0.75 };
  let mysql: Record<string, ReturnType<typeof vi.fn>>;
  let toast: ReturnType<typeof vi.fn>;

  async function createPage(): Promise<AdminModerationPage> {
    // `inject()` in the field initialisers works only inside an injection context, and without a
    // rendered component nothing else calls `ngOnInit`.
    const page = TestBed.runInInjectionContext(() => new AdminModerationPage());
    await page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    // Every call answers with `data` and `error`, successfully by default; a test overrides single
    // answers with the `Once` variants, after which the default applies again.
    mysql = {
      getModerationSettings: vi.fn(async () => ({ data: [setting], error: null })),
      getModerationStats: vi.fn(async () => ({ data: [], error: null })),
      updateModerationSetting: vi.fn(async () => ({ data: { success: true }, error: null })),
    };
    toast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: MysqlService, useValue: mysql },
        { provide: AdminNotifier, useValue: { toast } },
        { provide: AlertController, useValue: {} },
      ],
    });
  });

  it('switches a category on, and leaves it as stored when the server refuses', async () => {
    const page = await createPage();
    // The stored value is 0, so the toggle has to send 1.
    await page.toggleCategory(page.settings()[0]);
    expect(mysql['updateModerationSetting']).toHaveBeenLastCalledWith(4, { enabled: 1 });
    expect(page.settings()[0].enabled).toBe(1);
    expect(toast).toHaveBeenLastCalledWith('Catégorie activée', 'success', 2000);

    mysql['updateModerationSetting'].mockResolvedValueOnce({ data: null, error: { message: 'refus' } });
    // The row is read from the signal again because the first toggle replaced it with a copy; the
    // old object would still say 0.
    await page.toggleCategory(page.settings()[0]);
    expect(mysql['updateModerationSetting']).toHaveBeenLastCalledWith(4, { enabled: 0 });
    // The refused 0 was not stored, so the row keeps the 1 from the first toggle.
    expect(page.settings()[0].enabled).toBe(1);
    expect(toast).toHaveBeenLastCalledWith('Erreur modification', 'danger', 2000);
  });

  it('keeps the dialog open on a refused entry or a failed write, and stores the number once accepted', async () => {
    const page = await createPage();
    expect(await page.submitThreshold(setting, '1.5')).toBe(false);
    // A refused entry is stopped before the service is reached.
    expect(mysql['updateModerationSetting']).not.toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith('Valeur invalide (0-1)', 'warning', 2000);

    // A rejected promise takes a different path from an answer with `error` set; both have to end
    // in false with the setting unchanged.
    mysql['updateModerationSetting'].mockRejectedValueOnce(new Error('offline'));
    expect(await page.submitThreshold(setting, '0.7')).toBe(false);
    expect(page.settings()[0].severity_threshold).toBe(0.75);

    // The text `0.70` is stored as the number 0.7.
    expect(await page.submitThreshold(setting, '0.70')).toBe(true);
    expect(page.settings()[0].severity_threshold).toBe(0.7);
  });

  it('empties the list and says so when the settings read fails; a failed count read changes nothing', async () => {
    // Both answers are used up by `ngOnInit` inside `createPage`, so they have to be prepared
    // before it.
    mysql['getModerationSettings'].mockResolvedValueOnce({ data: null, error: { message: 'x' } });
    mysql['getModerationStats'].mockResolvedValueOnce({ data: null, error: { message: 'x' } });
    const page = await createPage();
    expect(page.settings()).toEqual([]);
    expect(page.loading()).toBe(false);
    expect(toast).toHaveBeenCalledWith('Erreur chargement des paramètres', 'danger', 2000);
    // The counts start empty and the failed read leaves them so; only the settings read announces
    // its failure.
    expect(page.stats()).toEqual([]);
  });
});
