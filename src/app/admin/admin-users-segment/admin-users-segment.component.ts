/*
 * Searches members page by page, edits the selected one through a form and sends parental-consent
 * decisions. Search input is delayed and filters act at once, but both end in `searchUsers`, which
 * runs one request at a time and uses a generation counter to discard outdated answers. Opening a
 * member fills the panel from the list row, then `loadUserDetail` merges the full record over it.
 * The `touched` set tells `accountUpdate` which form values replace the record's own. Answers
 * arriving late are matched by member id before they change the panel.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { DatePipe, NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
} from '@ionic/angular/standalone';

import { AdminAccountUpdate, AdminUser } from '../../core/api/api.types';
import { MysqlService } from '../../core/api/mysql.service';
import { ImageFallbackDirective } from '../../core/utils/image-fallback.directive';
import { AdminService } from '../data/admin.service';
import { accountStatusColor } from '../data/admin-display';
import { AdminNotifier } from '../data/admin-notifier.service';

export const USER_PAGE_SIZE = 30;
export const USER_SEARCH_DELAY_MS = 350;
const TOAST_MS = 2000;
export const DEFAULT_AVATAR = '/assets/profil/base.png';

/**
 * The form fields that mirror the member record and are tracked in `touched`; the adjustment and
 * the reason belong to one save and are not.
 */
type EditableField = 'display_name' | 'role' | 'account_status';

interface UserEditForm {
  display_name: string;
  role: string;
  account_status: string;
  points_delta: string;
  reason: string;
}

/**
 * Spread into a new object wherever it is used, so the shared default is never the form's own
 * value.
 */
const EMPTY_FORM: UserEditForm = {
  display_name: '',
  role: 'user',
  account_status: 'active',
  points_delta: '',
  reason: '',
};

type ParentalDecision = 'approve' | 'revoke' | 'reject';

/**
 * Texts and outcome of each decision, so `decide` can follow one path for all three. `revoke` and
 * `reject` both leave the member pending and differ in their texts and the service call.
 */
const DECISIONS: Record<
  ParentalDecision,
  {
    header: string;
    message: string;
    confirmText: string;
    destructive: boolean;
    /**
     * The account status the panel takes on once the request succeeds.
     */
    status: string;
    /**
     * Toast text, then its colour.
     */
    success: [string, 'success' | 'warning'];
    failure: string;
    consoleText: string;
  }
> = {
  approve: {
    header: "Confirmer l'approbation",
    message: 'Activer ce compte mineur suite à validation parentale\u00a0?',
    confirmText: 'Approuver',
    destructive: false,
    status: 'active',
    success: ['Compte activé', 'success'],
    failure: "Erreur lors de l'approbation",
    consoleText: "Erreur lors de l'approbation parentale:",
  },
  revoke: {
    header: "Révoquer l'approbation",
    message: 'Repasser ce compte en attente ? Le mineur ne pourra plus se connecter.',
    confirmText: 'Révoquer',
    destructive: true,
    status: 'pending',
    success: ['Approbation révoquée', 'warning'],
    failure: 'Erreur lors de la révocation',
    consoleText: 'Erreur lors de la révocation parentale:',
  },
  reject: {
    header: 'Refuser le consentement',
    message:
      'Refuser définitivement ce compte mineur ? Le compte restera en attente avec statut "refusé".',
    confirmText: 'Refuser',
    destructive: true,
    status: 'pending',
    success: ['Consentement refusé', 'warning'],
    failure: 'Erreur lors du refus',
    consoleText: 'Erreur lors du refus de consentement parental:',
  },
};

/** Which parental-consent controls the member panel offers. */
export function parentalSection(member: AdminUser | null): 'decide' | 'revoke' | null {
  if (!member) return null;
  // Tested before the role, so a pending account gets the decision buttons whatever its role.
  if (member.account_status === 'pending') return 'decide';
  if (member.account_status === 'active' && member.role === 'user') return 'revoke';
  return null;
}

/** The adjustment as a number, fractions included; 0 when empty or not a number. */
export function pointsDelta(value: unknown): number {
  // `Number('')` is 0, so blank text is turned into NaN to take the same path as unreadable text.
  // "1.5" gives 1.5, while "abc" and "Infinity" end as 0.
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN);
  return Number.isFinite(n) ? n : 0;
}

/** Member search, member panel with the account form, and the parental-consent decisions. */
@Component({
  selector: 'app-admin-users-segment',
  imports: [
    DatePipe,
    NgTemplateOutlet,
    ImageFallbackDirective,
    IonBadge,
    IonButton,
    IonCard,
    IonCardContent,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonTextarea,
  ],
  templateUrl: './admin-users-segment.component.html',
  styleUrl: './admin-users-segment.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminUsersSegmentComponent implements OnDestroy {
  private readonly mysql = inject(MysqlService);
  private readonly admin = inject(AdminService);
  private readonly notifier = inject(AdminNotifier);
  private readonly router = inject(Router);

  readonly statusColor = accountStatusColor;
  readonly defaultAvatar = DEFAULT_AVATAR;
  /** A statistic the member record lacks shows "…"; 0 shows 0. */
  readonly stat = (value: unknown) => (value === null || value === undefined ? '…' : value);

  readonly query = signal('');
  readonly filterStatus = signal('');
  readonly filterRole = signal('');
  readonly users = signal<AdminUser[]>([]);
  readonly offset = signal(0);
  readonly hasMore = signal(false);
  readonly loading = signal(false);
  readonly done = signal(false);
  readonly selected = signal<AdminUser | null>(null);
  readonly form = signal<UserEditForm>({ ...EMPTY_FORM });
  /**
   * Replaced by an empty set when a member is opened, when the panel closes and after a successful
   * save.
   */
  private touched = new Set<EditableField>();

  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /** Raised by every reset, so a running search's answer for older criteria is dropped. */
  private generation = 0;
  /**
   * Set when a reset arrives during a running search; several such resets still lead to one rerun,
   * which reads the criteria current at that time.
   */
  private rerunAfterSearch = false;

  /**
   * The plural starts at two: "0 résultat", "1 résultat", "2 résultats". A trailing "+" means the
   * server has more pages.
   */
  readonly resultsLine = computed(() => {
    const n = this.users().length;
    return `${n} résultat${n > 1 ? 's' : ''}${this.hasMore() ? '+' : ''}`;
  });
  readonly parental = computed(() => parentalSection(this.selected()));

  ngOnDestroy(): void {
    this.cancelDelayedSearch();
  }

  /** The segment's loader: only a forced load (pull-to-refresh) searches. */
  async loadAllUsers(force = false): Promise<void> {
    if (force) await this.searchUsers(true);
  }

  /**
   * With `reset` the list starts again from offset 0; without it the next page is appended. The
   * list is emptied before the request, so old rows do not stand beside new criteria.
   */
  async searchUsers(reset: boolean): Promise<void> {
    if (reset) {
      this.generation++;
      this.users.set([]);
      this.offset.set(0);
      this.hasMore.set(false);
      this.done.set(false);
    }
    if (this.loading()) {
      // The running search answers for older criteria: run the new one once it ends.
      if (reset) this.rerunAfterSearch = true;
      return;
    }
    // Captured before the await; a reset or a clear in the meantime raises the field, and the two
    // no longer match.
    const generation = this.generation;
    // Also acts as the lock that the check above reads, so two pages cannot be fetched at once.
    this.loading.set(true);
    try {
      const answer = await this.mysql.searchAdminUsers({
        q: this.query().trim(),
        status: this.filterStatus(),
        role: this.filterRole(),
        limit: USER_PAGE_SIZE,
        offset: this.offset(),
      });
      // Returning here still runs `finally`, which releases the lock and starts a queued rerun.
      if (generation !== this.generation) return;
      const rows: AdminUser[] = answer?.users ?? [];
      const list = reset ? rows : [...this.users(), ...rows];
      this.users.set(list);
      this.hasMore.set(answer?.pagination?.hasMore ?? false);
      // Without an offset from the server the list length is used: 30 rows held means the next
      // request starts at 30.
      this.offset.set(answer?.pagination?.nextOffset ?? list.length);
      // Reached on success only, so a failed search is not marked as finished.
      this.done.set(true);
    } catch (failure) {
      // A failed next page leaves the rows and the offset alone, so the same page can be requested
      // again.
      console.error('searchUsers error', failure);
    } finally {
      this.loading.set(false);
      if (this.rerunAfterSearch) {
        // Lowered before the call, otherwise the rerun would queue itself again when it ends.
        // `loading` is already false, so the new search is not turned away.
        this.rerunAfterSearch = false;
        void this.searchUsers(true);
      }
    }
  }

  onSearchInput(value: string | null | undefined): void {
    this.query.set(value ?? '');
    // Each keystroke cancels the previous wait, so the search follows the last one by 350 ms.
    this.cancelDelayedSearch();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.searchUsers(true);
    }, USER_SEARCH_DELAY_MS);
  }

  onFilterChange(which: 'status' | 'role', value: string | null | undefined): void {
    (which === 'status' ? this.filterStatus : this.filterRole).set(value ?? '');
    void this.searchUsers(true);
  }

  /**
   * Empties the criteria and the results without starting a search.
   */
  clearSearch(): void {
    this.cancelDelayedSearch();
    // Makes the answer of a search still running count as outdated, so it cannot refill the
    // cleared list.
    this.generation++;
    // A rerun queued earlier would otherwise search with the empty criteria.
    this.rerunAfterSearch = false;
    this.query.set('');
    this.filterStatus.set('');
    this.filterRole.set('');
    this.users.set([]);
    this.offset.set(0);
    this.hasMore.set(false);
    this.done.set(false);
  }

  loadMoreUsers(): void {
    if (this.hasMore() && !this.loading()) void this.searchUsers(false);
  }

  private cancelDelayedSearch(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  // ---- member panel

  showUserActions(member: AdminUser): void {
    // The list row is shown straight away and the fuller record replaces its values when it
    // arrives.
    this.selected.set(member);
    this.touched = new Set();
    this.form.set({
      display_name: member.display_name || '',
      role: member.role || 'user',
      account_status: member.account_status || 'active',
      points_delta: '',
      reason: '',
    });
    void this.loadUserDetail();
  }

  hideUserActions(): void {
    this.selected.set(null);
    this.touched = new Set();
    this.form.set({ ...EMPTY_FORM });
  }

  /**
   * Called on opening and again after a save. A failure is logged and the panel keeps what it has.
   */
  async loadUserDetail(): Promise<void> {
    const member = this.selected();
    if (!member) return;
    try {
      const detail = await this.mysql.getUserDetail(member.id);
      // The panel may show another member by now: this answer is not theirs.
      const current = this.selected();
      // Ids are compared as text, so 5 and "5" count as the same member. A closed panel also ends
      // here.
      if (!current || String(current.id) !== String(member.id)) return;
      // Fields in the detail win over those already held, and an empty answer leaves the record as
      // it was.
      const merged = { ...current, ...(detail ?? {}) };
      this.selected.set(merged);
      // The spread keeps the adjustment and the reason, which may have been typed while the
      // request was running.
      this.form.update((f) => ({
        ...f,
        display_name: merged.display_name || '',
        role: merged.role || 'user',
        account_status: merged.account_status || 'active',
      }));
    } catch (failure) {
      console.error('Error loading user detail:', failure);
    }
  }

  setField(field: keyof UserEditForm, value: unknown): void {
    const text = value === null || value === undefined ? '' : String(value);
    if (field === 'display_name' || field === 'role' || field === 'account_status') {
      // A control that reports the value it already shows is not an edit. Without this, a default
      // such as "active" could be marked as changed and sent for a member whose record has no
      // status.
      if (this.form()[field] === text) return;
      this.touched.add(field);
    }
    this.form.update((f) => ({ ...f, [field]: text }));
  }

  /** The body of a save: typed values where the administrator changed them, the member's own elsewhere. */
  accountUpdate(): Partial<AdminAccountUpdate> {
    // The caller must make sure a member is open; the `!` does no check at run time.
    const member = this.selected()!;
    const form = this.form();
    const body: Partial<AdminAccountUpdate> = {};
    for (const field of ['display_name', 'role', 'account_status'] as const) {
      const own = member[field];
      if (this.touched.has(field)) body[field] = form[field];
      else if (own !== undefined && own !== null) body[field] = own;
    }
    body.points_delta = pointsDelta(form.points_delta);
    body.reason = form.reason;
    return body;
  }

  /**
   * Needs an open member and a reason that is more than spaces, then a confirmation. A failed
   * request returns early, so the typed values stay in the form for another try.
   */
  async updateUserAccount(): Promise<void> {
    const member = this.selected();
    const form = this.form();
    if (!member || !form.reason.trim()) {
      await this.notifier.toast(
        'Veuillez remplir la raison de la modification',
        'warning',
        TOAST_MS,
      );
      return;
    }
    const name = member.display_name || member.email;
    const confirmed = await this.notifier.confirm({
      header: 'Confirmer la modification',
      message: `Modifier le compte de ${name}?`,
      confirmText: 'Confirmer',
    });
    if (!confirmed) return;
    const body = this.accountUpdate();
    try {
      await this.mysql.updateUserAccount(member.id, body);
    } catch (failure) {
      console.error('Error updating user account:', failure);
      await this.notifier.toast('Erreur lors de la modification', 'danger', TOAST_MS);
      return;
    }
    // Not awaited, so the list and the form are updated without waiting for the toast.
    void this.notifier.toast('Compte modifié avec succès', 'success', TOAST_MS);
    // Holds just the fields that were sent; copying undefined ones would wipe values in the list
    // row.
    const patch: Partial<AdminUser> = {};
    if (body.display_name !== undefined) patch.display_name = body.display_name;
    if (body.role !== undefined) patch.role = body.role;
    if (body.account_status !== undefined) patch.account_status = body.account_status;
    this.users.update((list) =>
      list.map((u) => (String(u.id) === String(member.id) ? { ...u, ...patch } : u)),
    );
    // Cleared before the reload, so the values just saved count as the member's own from here on.
    this.touched = new Set();
    // An adjustment left in the form would be applied again by the next save.
    this.form.update((f) => ({ ...f, points_delta: '', reason: '' }));
    await this.loadUserDetail();
  }

  openModeration(): void {
    void this.router.navigateByUrl('/moderation');
  }

  // ---- parental consent

  async decide(decision: ParentalDecision): Promise<void> {
    const member = this.selected();
    if (!member) return;
    // The table supplies the texts and the resulting status; the branches below pick the service
    // call.
    const rule = DECISIONS[decision];
    const confirmed = await this.notifier.confirm({
      header: rule.header,
      message: rule.message,
      confirmText: rule.confirmText,
      destructive: rule.destructive,
    });
    if (!confirmed) return;
    const id = member.id;
    try {
      if (decision === 'approve') await this.admin.parentalApprove(id);
      else if (decision === 'revoke') await this.admin.parentalRevoke(id);
      else await this.admin.parentalReject(id);
    } catch (failure) {
      console.error(rule.consoleText, failure);
      await this.notifier.toast(rule.failure, 'danger', TOAST_MS);
      // Nothing has been changed locally at this point, so the panel still shows the status from
      // before the decision.
      return;
    }
    // Only the member the decision was about; the panel may have moved on meanwhile.
    const current = this.selected();
    if (current && String(current.id) === String(id)) {
      this.selected.set({ ...current, account_status: rule.status });
      // Keeps the form in step with the record without marking the status as touched, so a later
      // save sends it as the member's own value.
      this.form.update((f) => ({ ...f, account_status: rule.status }));
    }
    // Shown even if another member is open by now, since the decision itself went through.
    await this.notifier.toast(rule.success[0], rule.success[1], TOAST_MS);
  }
}
