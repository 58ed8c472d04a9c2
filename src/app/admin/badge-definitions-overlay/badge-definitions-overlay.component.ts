/*
 * Lists the badge definitions, points out repeated ones, and lets an administrator delete them or
 * create a new one. The badgeDefinitions signal is the source: duplicateBadges is derived from it,
 * and successful changes end by reading the list again from the server instead of editing it
 * locally. The form lives in a second signal, newBadge, which setField replaces and formValid
 * checks. Deletions pass through a confirmation first, and outcomes are told by toasts.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  output,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonChip,
  IonIcon,
  IonInput,
  IonLabel,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/angular/standalone';

import { MysqlService } from '../../core/api/mysql.service';
import { AdminNotifier } from '../data/admin-notifier.service';
import {
  BadgeDefinition,
  findDuplicateBadges,
  requirementType,
  requirementValue,
} from './badge-duplicates';

/**
 * An empty string, or null for the value, means not filled in yet. The object is posted as it
 * stands, so its field names are those sent to the API service.
 */
interface NewBadgeForm {
  name: string;
  description: string;
  icon: string;
  category: string;
  rarity: string;
  requirement_type: string;
  requirement_value: number | null;
}

const EMPTY_FORM: NewBadgeForm = {
  name: '',
  description: '',
  icon: '',
  category: '',
  rarity: '',
  requirement_type: '',
  requirement_value: null,
};

/**
 * In this and the following lists, each pair holds the displayed wording first and the code
 * second.
 */
export const ICON_CHOICES = [
  ['🏆 Trophée', 'trophy-outline'],
  ['🥇 Médaille', 'medal-outline'],
  ['⭐ Étoile', 'star-outline'],
  ['🛡️ Bouclier', 'shield-outline'],
  ['❤️ Cœur', 'heart-outline'],
  ['🔥 Flamme', 'flame-outline'],
  ['💎 Diamant', 'diamond-outline'],
  ['🎗️ Ruban', 'ribbon-outline'],
] as const;
export const CATEGORY_CHOICES = [
  ['Courage', 'COURAGE'],
  ['Entraide', 'ENTRAIDE'],
  ['Persévérance', 'PERSEVERANCE'],
  ['Humour', 'HUMOUR'],
  ['Résilience', 'RESILIENCE'],
  ['Spécial', 'SPECIAL'],
] as const;
/**
 * The codes are also the keys of RARITY_COLORS; a rarity added here without a colour there falls
 * back to 'medium'.
 */
export const RARITY_CHOICES = [
  ['Commun', 'common'],
  ['Rare', 'rare'],
  ['Épique', 'epic'],
  ['Légendaire', 'legendary'],
] as const;
export const REQUIREMENT_CHOICES = [
  ['Nombre de fails', 'fail_count'],
  ['Jours consécutifs', 'streak_days'],
  ['Réactions données', 'reaction_given'],
  ['Réactions reçues', 'reactions_received'],
  ['Total rires', 'total_laughs'],
  ['Aides données', 'help_count'],
] as const;

const RARITY_COLORS: Record<string, string> = {
  common: 'medium',
  rare: 'primary',
  epic: 'secondary',
  legendary: 'tertiary',
};

/**
 * Accepts anything: null becomes an empty string and gives 'medium', as does 'Rare', because the
 * match is case-sensitive. The own-property test stops 'constructor' from returning an inherited
 * member.
 */
export function getBadgeRarityColor(rarity: unknown): string {
  const key = String(rarity ?? '');
  return Object.hasOwn(RARITY_COLORS, key) ? RARITY_COLORS[key] : 'medium';
}

/**
 * Name and description must hold more than spaces. The requirement must be above zero, so null
 * (counted as 0), 0, -5 and NaN all fail, while 1 passes.
 */
export function isNewBadgeValid(form: NewBadgeForm): boolean {
  return (
    !!form.name.trim() &&
    !!form.description.trim() &&
    !!form.icon &&
    !!form.category &&
    !!form.rarity &&
    !!form.requirement_type &&
    (form.requirement_value ?? 0) > 0
  );
}

/** The server's badge definitions, with the repeated ones marked, and a form for a new one. */
@Component({
  selector: 'app-badge-definitions-overlay',
  imports: [
    IonButton,
    IonChip,
    IonIcon,
    IonInput,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonTextarea,
  ],
  templateUrl: './badge-definitions-overlay.component.html',
  styleUrl: './badge-definitions-overlay.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BadgeDefinitionsOverlayComponent implements OnInit {
  private readonly mysql = inject(MysqlService);
  private readonly notifier = inject(AdminNotifier);

  readonly closed = output<void>();

  /**
   * Here field names the NewBadgeForm property and key identifies the select; they differ only for
   * the requirement, where 'requirement' goes with 'requirement_type'.
   */
  readonly selects = [
    {
      key: 'icon',
      field: 'icon',
      label: 'Icône',
      placeholder: 'Choisir une icône',
      choices: ICON_CHOICES,
    },
    {
      key: 'category',
      field: 'category',
      label: 'Catégorie',
      placeholder: 'Choisir une catégorie',
      choices: CATEGORY_CHOICES,
    },
    {
      key: 'rarity',
      field: 'rarity',
      label: 'Rareté',
      placeholder: 'Choisir la rareté',
      choices: RARITY_CHOICES,
    },
    {
      key: 'requirement',
      field: 'requirement_type',
      label: 'Type de condition',
      placeholder: 'Type de condition',
      choices: REQUIREMENT_CHOICES,
    },
  ] as const;
  readonly rarityColor = getBadgeRarityColor;
  readonly requirementType = requirementType;
  readonly requirementValue = requirementValue;

  readonly loading = signal(false);
  readonly badgeDefinitions = signal<BadgeDefinition[]>([]);
  /**
   * Holds the same objects as badgeDefinitions, not copies, and is worked out again when that list
   * is replaced.
   */
  readonly duplicateBadges = computed(() => findDuplicateBadges(this.badgeDefinitions()));
  readonly newBadge = signal<NewBadgeForm>({ ...EMPTY_FORM });
  readonly formValid = computed(() => isNewBadgeValid(this.newBadge()));

  /** The list is read as soon as the overlay shows. */
  ngOnInit(): void {
    void this.loadBadgeDefinitions();
  }

  /**
   * Compares by identity, so the argument has to come from the current list. The first definition
   * of a repeated group gives false, as it is the one kept.
   */
  isDuplicateBadge(definition: BadgeDefinition): boolean {
    return this.duplicateBadges().includes(definition);
  }

  async loadBadgeDefinitions(): Promise<void> {
    this.loading.set(true);
    try {
      // A null answer becomes an empty list. On failure the previous list stays in place.
      this.badgeDefinitions.set((await this.mysql.getAllBadgeDefinitions()) ?? []);
    } catch (failure) {
      console.error('Erreur lors du chargement des badges:', failure);
      await this.notifier.toast('Erreur lors du chargement des badges', 'danger');
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * Turns raw input into what the form stores. For the requirement value, '10' becomes 10, an
   * empty input becomes null instead of the 0 that Number('') would give, and 'abc' becomes NaN,
   * which validation refuses. Other fields become strings.
   */
  setField(field: keyof NewBadgeForm, value: unknown): void {
    const parsed =
      field === 'requirement_value'
        ? value === '' || value === null || value === undefined
          ? null
          : Number(value)
        : String(value ?? '');
    // A new object is needed for the signal to notify formValid. The computed key also means the
    // compiler does not match the type of the value to the field.
    this.newBadge.update((f) => ({ ...f, [field]: parsed }));
  }

  resetNewBadgeForm(): void {
    this.newBadge.set({ ...EMPTY_FORM });
  }

  /**
   * The form is emptied before the event goes out, so nothing typed is left if the same instance
   * is shown again.
   */
  close(): void {
    this.resetNewBadgeForm();
    this.closed.emit();
  }

  async removeDuplicateBadges(): Promise<void> {
    // Taken before the dialog opens, so the number confirmed and the definitions deleted are the
    // same, even if the list is reloaded meanwhile.
    const duplicates = this.duplicateBadges();
    const confirmed = await this.notifier.confirm({
      header: '⚠️ Supprimer les doublons',
      message: `Voulez-vous supprimer ${duplicates.length} badges en double ?`,
      confirmText: 'Supprimer les doublons',
      destructive: true,
    });
    if (confirmed) await this.performRemoveDuplicates(duplicates);
  }

  /**
   * Deletes one at a time, and a failure is counted without ending the loop. With three duplicates
   * of which one fails, the toast reads 2 réussis, 1 échoués in the warning colour.
   */
  async performRemoveDuplicates(duplicates: readonly BadgeDefinition[]): Promise<void> {
    this.loading.set(true);
    let ok = 0;
    let ko = 0;
    for (const definition of duplicates) {
      try {
        await this.mysql.deleteBadgeDefinition(definition.id);
        ok++;
      } catch (failure) {
        console.error(`Erreur lors de la suppression du badge ${definition.name}:`, failure);
        ko++;
      }
    }
    this.loading.set(false);
    await this.notifier.toast(
      `Doublons supprimés: ${ok} réussis, ${ko} échoués`,
      ko ? 'warning' : 'success',
    );
    // Runs after partial failures too, so the list shows what the server still holds.
    await this.loadBadgeDefinitions();
  }

  async deleteBadgeDefinition(id: string | number): Promise<void> {
    const confirmed = await this.notifier.confirm({
      header: '🗑️ Supprimer le badge',
      message: 'Voulez-vous vraiment supprimer ce badge ?',
      confirmText: 'Supprimer',
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await this.mysql.deleteBadgeDefinition(id);
    } catch (failure) {
      console.error('Erreur lors de la suppression:', failure);
      await this.notifier.toast('Erreur lors de la suppression', 'danger');
      // Leaves before the success toast and the reload, so the list stays as it was.
      return;
    }
    await this.notifier.toast('Badge supprimé avec succès', 'success');
    await this.loadBadgeDefinitions();
  }

  async addBadgeDefinition(): Promise<void> {
    // Checked again here, so the method does not depend on its button being disabled.
    if (!this.formValid()) {
      await this.notifier.toast('Veuillez remplir tous les champs', 'warning');
      return;
    }
    this.loading.set(true);
    try {
      await this.mysql.createBadgeDefinition(this.newBadge());
      await this.notifier.toast('Badge créé avec succès', 'success');
      // Reached only once the creation has succeeded; after a refusal the typed values stay for
      // another try. A failing reload is reported by loadBadgeDefinitions itself and does not
      // reach the catch below.
      this.resetNewBadgeForm();
      await this.loadBadgeDefinitions();
    } catch (failure) {
      console.error('Erreur lors de la création du badge:', failure);
      await this.notifier.toast('Erreur lors de la création du badge', 'danger');
    } finally {
      this.loading.set(false);
    }
  }
}
