/*
 * Lets an administrator switch moderation categories on or off and adjust their severity
 * thresholds. Settings and counts are loaded into two signals, and each category's colour decides
 * the section it appears in. Both kinds of change take the same path: `applyModerationUpdate`
 * writes to the server and reports failure, and only after success does `replaceSetting` change
 * the local row. The local list therefore shows what was loaded or accepted, without a reload
 * after each change.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  AlertController,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonChip,
  IonContent,
  IonIcon,
  IonItemDivider,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToggle,
} from '@ionic/angular/standalone';

import { AdminNavEntry, AdminSideNavComponent, NAV_DIVIDER, navItem } from '../admin-side-nav/admin-side-nav.component';
import { AdminNotifier, ToastColor } from '../data/admin-notifier.service';
import { MysqlService } from '../../core/api/mysql.service';
import { ModerationCategorySetting, ModerationCategoryStats } from '../../core/api/api.types';

export type CategoryColor = 'danger' | 'primary' | 'warning';

export interface CategorySection {
  color: CategoryColor;
  label: string;
}

export const CATEGORY_SECTIONS: readonly CategorySection[] = [
  { color: 'danger', label: '🚨 Catégories critiques' },
  { color: 'primary', label: '⚠️ Catégories standard' },
  { color: 'warning', label: '💛 Catégories optionnelles' },
];

/**
 * Matched anywhere in the category name, so `self-harm/intent` is critical while plain `self-harm`
 * is not.
 */
const CRITICAL_WORDS = ['minors', 'intent', 'threatening'];
/**
 * The first pair whose word occurs in the category gives the icon, so the order matters for a name
 * containing two of them.
 */
const CATEGORY_ICONS: [string, string][] = [
  ['hate', 'ban'],
  ['harassment', 'warning'],
  ['self-harm', 'heart-dislike'],
  ['sexual', 'eye-off'],
  ['violence', 'flash'],
];
const SETTINGS_TOAST_MS = 2000;

export function getCategoryColor(category: string): CategoryColor {
  if (CRITICAL_WORDS.some((word) => category.includes(word))) return 'danger';
  // An exact comparison, unlike the test above: `sexual/minors` has already returned `danger`, and
  // any other longer name falls to `primary`.
  if (category === 'sexual') return 'warning';
  return 'primary';
}

export function getCategoryIcon(category: string): string {
  return CATEGORY_ICONS.find(([word]) => category.includes(word))?.[1] ?? 'shield-checkmark';
}

/** The dialog's entry as a threshold from 0 to 1, or null when it is none. */
export function parseThreshold(entry: unknown): number | null {
  // Accepts a decimal comma, so `0,5` reads as 0.5. Only the first comma is replaced; `0,5,1` is
  // then no number and gives null.
  const text = String(entry ?? '').trim().replace(',', '.');
  // Needed because `Number('')` is 0, so an empty entry would otherwise be stored as a threshold
  // of 0.
  if (text === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 && value <= 1 ? value : null;
}

@Component({
  selector: 'app-admin-moderation',
  imports: [
    AdminSideNavComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonItemDivider,
    IonLabel,
    IonIcon,
    IonChip,
    IonToggle,
    IonSpinner,
  ],
  templateUrl: './admin-moderation.page.html',
  styleUrl: './admin-moderation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminModerationPage implements OnInit {
  private readonly mysql = inject(MysqlService);
  private readonly notifier = inject(AdminNotifier);
  private readonly alerts = inject(AlertController);

  readonly categorySections = CATEGORY_SECTIONS;
  /**
   * Rows are replaced, not changed in place, so a setting object held from earlier can be out of
   * date after an update.
   */
  readonly settings = signal<ModerationCategorySetting[]>([]);
  readonly stats = signal<ModerationCategoryStats[]>([]);
  /**
   * True from the start, so the page counts as loading before `ngOnInit` has run.
   */
  readonly loading = signal(true);

  readonly navEntries: AdminNavEntry[] = [
    navItem('dashboard', 'Dashboard', 'stats-chart-outline', { route: '/admin' }),
    NAV_DIVIDER,
    navItem('moderation', 'Modération', 'shield-outline', { route: '/moderation' }),
    navItem('config', 'Config IA', 'settings-outline', { active: true, route: '/admin/moderation-settings' }),
    navItem('logs', 'Logs admin', 'analytics-outline', { route: '/admin/logs' }),
    NAV_DIVIDER,
    navItem('refresh', 'Rafraîchir', 'refresh-outline'),
  ];

  /**
   * The counts are requested only after the settings are in; `reloadAll` starts both at once.
   */
  async ngOnInit(): Promise<void> {
    await this.loadSettings();
    await this.loadStats();
  }

  /**
   * The other menu entries carry a route, so only the refresh key needs an action here.
   */
  onNavSelected(key: string): void {
    if (key === 'refresh') this.reloadAll();
  }

  onPullToRefresh(event: Event): void {
    this.reloadAll();
    // Ends the pull gesture at once instead of waiting for the data; `loading` covers the settings
    // read that goes on.
    void (event.target as HTMLIonRefresherElement).complete();
  }

  private reloadAll(): void {
    void this.loadSettings();
    void this.loadStats();
  }

  async loadSettings(): Promise<void> {
    this.loading.set(true);
    try {
      const { data, error } = await this.mysql.getModerationSettings();
      if (error) {
        // A failed read empties the list instead of leaving rows that may no longer match the
        // server.
        this.settings.set([]);
        await this.showToast('Erreur chargement des paramètres', 'danger');
      } else {
        // Anything but an array is taken as no settings, so the code that filters and maps the
        // list can rely on its type.
        this.settings.set(Array.isArray(data) ? data : []);
      }
    } finally {
      // Runs on failure too, though only once the error toast call has resolved.
      this.loading.set(false);
    }
  }

  async loadStats(): Promise<void> {
    const { data, error } = await this.mysql.getModerationStats();
    // A failed read keeps the previous counts and shows no message.
    if (!error) this.stats.set(Array.isArray(data) ? data : []);
  }

  getSettingsByColor(color: CategoryColor): ModerationCategorySetting[] {
    // `getCategoryColor` gives each category exactly one colour, so a row appears in one section
    // only.
    return this.settings().filter((s) => getCategoryColor(s.category) === color);
  }

  getStats(category: string): ModerationCategoryStats | undefined {
    // Undefined when the counts hold no row for the category, for example before they are loaded.
    return this.stats().find((s) => s.category === category);
  }

  readonly getCategoryIcon = getCategoryIcon;
  readonly getCategoryColor = getCategoryColor;

  async applyModerationUpdate(
    id: ModerationCategorySetting['id'],
    changes: Partial<Pick<ModerationCategorySetting, 'enabled' | 'severity_threshold'>>,
  ): Promise<boolean> {
    try {
      // The service can fail in two ways, by answering with an error or by throwing. Both end at
      // the toast below, so callers need only the boolean and must not report the failure again.
      const { error } = await this.mysql.updateModerationSetting(id, changes);
      if (!error) return true;
    } catch {
      /* reported below */
    }
    await this.showToast('Erreur modification', 'danger');
    return false;
  }

  async toggleCategory(setting: ModerationCategorySetting): Promise<void> {
    // Only exactly 1 counts as on: 1 becomes 0, and any other value becomes 1.
    const enabled: 0 | 1 = setting.enabled === 1 ? 0 : 1;
    // The write comes first; on refusal the local row stays as it was, and the message has already
    // been shown.
    if (await this.applyModerationUpdate(setting.id, { enabled })) {
      this.replaceSetting(setting.id, { enabled });
      await this.showToast(`Catégorie ${enabled === 1 ? 'activée' : 'désactivée'}`, 'success');
    }
  }

  async onToggle(setting: ModerationCategorySetting, event: Event): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement;
    await this.toggleCategory(setting);
    // The switch moved under the finger; after a refusal its binding did not change, so set it back here.
    const stored = this.settings().find((s) => s.id === setting.id);
    // If switching off was refused, the control shows off while the row still says 1, and this
    // turns it back on. After a success the assignment merely confirms the position, and a row
    // that has left the list counts as off.
    toggle.checked = stored?.enabled === 1;
  }

  async updateThreshold(setting: ModerationCategorySetting): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Modifier le seuil',
      subHeader: setting.description,
      message: 'Valeur de 0.00 (permissif) à 1.00 (strict)',
      inputs: [
        {
          name: 'threshold',
          type: 'number',
          value: setting.severity_threshold,
          min: 0,
          max: 1,
          placeholder: '0.50',
          attributes: { step: '0.01', 'aria-label': 'Seuil' },
        },
      ],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Valider',
          // The limits on the input do not stop a typed value such as 1.5, so the entry is checked
          // again on submission. Ionic waits for the returned promise and keeps the dialog open on
          // false.
          handler: (values: { threshold?: unknown }) => this.submitThreshold(setting, values?.threshold),
        },
      ],
    });
    await alert.present();
  }

  /** False keeps the dialog open: a refused entry or a failed write. */
  async submitThreshold(setting: ModerationCategorySetting, entry: unknown): Promise<boolean> {
    const value = parseThreshold(entry);
    // Compared with null, because 0 is a valid threshold that a truthiness test would refuse.
    if (value === null) {
      await this.showToast('Valeur invalide (0-1)', 'warning');
      return false;
    }
    if (!(await this.applyModerationUpdate(setting.id, { severity_threshold: value }))) return false;
    // Stores the parsed number, not the typed text, so the row keeps the type it was loaded with.
    this.replaceSetting(setting.id, { severity_threshold: value });
    await this.showToast('Seuil mis à jour', 'success');
    return true;
  }

  private replaceSetting(id: ModerationCategorySetting['id'], changes: Partial<ModerationCategorySetting>): void {
    // Builds a new array so that the signal notifies its readers; rows with other ids stay the
    // same objects, and an unknown id changes no row.
    this.settings.update((list) => list.map((s) => (s.id === id ? { ...s, ...changes } : s)));
  }

  showToast(message: string, color: ToastColor): Promise<void> {
    return this.notifier.toast(message, color, SETTINGS_TOAST_MS);
  }
}
