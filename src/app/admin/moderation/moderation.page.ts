/*
 * Runs the admin moderation page: it lists reported, approved and hidden content, changes its
 * status, edits the report thresholds, deletes a fail and renames a member. Entering the page
 * reads the configuration once, loads the selected segment's lists and then starts a timer that
 * reloads them; leaving or destroying the page stops it. Reads go through loadVisibleData, which
 * fills the signals of the selected segment, and status changes go through writeStatus, which
 * reloads those lists after a successful write. The small functions ahead of the class hold the
 * rules for periods, comment rows and member search, so they can be tested without the page.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonTextarea,
} from '@ionic/angular/standalone';

import { AdminService } from '../data/admin.service';
import {
  AdminNavEntry,
  AdminSideNavComponent,
  NAV_DIVIDER,
  navItem,
} from '../admin-side-nav/admin-side-nav.component';
import { AdminNotifier, ToastColor } from '../data/admin-notifier.service';
import { MysqlService } from '../../core/api/mysql.service';
import { CallState } from '../../core/utils/call-state';
import { LoadErrorComponent } from '../../core/utils/load-error/load-error.component';
import {
  ModerationCommentItem,
  ModerationFailItem,
  ModerationStatus,
} from '../../core/api/api.types';

/**
 * These values are also the keys of the first four navigation entries, so a renamed segment must
 * change in SEGMENTS, navEntries and the switch of loadVisibleData too.
 */
export type ModerationSegment = 'fails_mod' | 'comments_mod' | 'validated' | 'hidden';

/**
 * The floor applies twice: to the value that fills the form and to the timer itself, since a user
 * can type a smaller number after loading.
 */
export const MIN_REFRESH_SEC = 5;
export const DEFAULT_REFRESH_SEC = 20;
const MIN_REFRESH_MS = MIN_REFRESH_SEC * 1000;
const SEGMENTS: ModerationSegment[] = ['fails_mod', 'comments_mod', 'validated', 'hidden'];
/**
 * The anchors make the whole text count: '12' passes, while '12abc', '-1', '1.5' and '../1' do
 * not.
 */
const DIGITS = /^\d+$/;
const MODERATION_TOAST_MS = 2000;

/** The form's period from the server's value: 0 or no number counts as 20 s, never under 5 s. */
export function refreshSecFromConfig(value: unknown): number {
  // Number(null) is 0 and Number(undefined) is NaN, so both end at 20. A server value of 2 becomes
  // 5, '30' becomes 30, and a negative number is raised to 5.
  const seconds = Number(value);
  return Math.max(MIN_REFRESH_SEC, Number.isFinite(seconds) && seconds !== 0 ? seconds : DEFAULT_REFRESH_SEC);
}

/** The timer's period from the field as typed: never under 5000 ms, and an unreadable field gives the floor. */
export function refreshPeriodMs(fieldValue: unknown): number {
  // '7.3' gives 7300. An empty field converts to 0 and so lands on the 5000 floor, while 'abc'
  // gives NaN, which Math.max would pass on, hence the separate test.
  const ms = Math.round(Number(fieldValue) * 1000);
  return Number.isFinite(ms) ? Math.max(MIN_REFRESH_MS, ms) : MIN_REFRESH_MS;
}

/** A field's text as a number when it reads as one, else as typed (the server judges the value). */
function fieldValue(value: string | number): string | number {
  // Number('') is 0, so without the empty check a cleared field would be sent as a real 0. ' 12 '
  // becomes 12, while '' and 'abc' stay as they are.
  const text = String(value).trim();
  return text !== '' && Number.isFinite(Number(text)) ? Number(text) : value;
}

/** A reported comment's fields, read flat first and from the nested record otherwise. */
export interface CommentRow {
  /**
   * Undefined when neither level has an id; such a row can be shown, but setCommentStatus refuses
   * to write for it.
   */
  id: string | number | undefined;
  content: string;
  failId: string | number | undefined;
  authorId: string | number | undefined;
  displayName: string | undefined;
  reports: number | undefined;
}

export function commentRow(item: ModerationCommentItem): CommentRow {
  // The fallback is per field and uses ??, so a flat empty string or 0 still wins and only null or
  // undefined reaches the nested record. A record without a nested comment gives a row with empty
  // content instead of an error.
  const nested = item.comment ?? {};
  return {
    id: item.comment_id ?? nested.id,
    content: item.content ?? nested.content ?? '',
    failId: item.fail_id ?? nested.fail_id,
    authorId: item.user_id ?? nested.user_id,
    displayName: item.display_name,
    reports: item.reports,
  };
}

interface MemberMatch {
  id: string | number;
  email?: string;
  display_name?: string;
  username?: string;
}

const MAX_MEMBER_MATCHES = 20;

/** Members whose e-mail, display name, user name or id contains the query, first 20 in the server's order. */
export function matchMembers(members: MemberMatch[], query: string): MemberMatch[] {
  // The query is not trimmed. An empty one is contained in any text, so it returns the first 20
  // members.
  const q = query.toLowerCase();
  return members
    .filter(
      (m) =>
        [m.email, m.display_name, m.username].some((v) => (v ?? '').toLowerCase().includes(q)) ||
        String(m.id).includes(q),
    )
    .slice(0, MAX_MEMBER_MATCHES);
}

@Component({
  selector: 'app-moderation',
  imports: [
    NgTemplateOutlet,
    AdminSideNavComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonInput,
    IonTextarea,
    LoadErrorComponent,
  ],
  templateUrl: './moderation.page.html',
  styleUrl: './moderation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModerationPage implements OnDestroy {
  private readonly mysql = inject(MysqlService);
  private readonly adminService = inject(AdminService);
  private readonly notifier = inject(AdminNotifier);

  /**
   * The list signals below are replaced as a whole after a successful read. A failed read leaves
   * them alone, so the rows of the last good load stay on screen.
   */
  readonly selectedSegment = signal<ModerationSegment>('fails_mod');
  readonly reportedFails = signal<ModerationFailItem[]>([]);
  readonly reportedComments = signal<CommentRow[]>([]);
  readonly approvedFails = signal<ModerationFailItem[]>([]);
  readonly approvedComments = signal<CommentRow[]>([]);
  readonly hiddenFails = signal<ModerationFailItem[]>([]);
  readonly hiddenComments = signal<CommentRow[]>([]);

  /**
   * These hold the server's numbers after the configuration read and may hold typed text after
   * that; fieldValue sorts out the two when saving.
   */
  readonly failThreshold = signal<string | number>(1);
  readonly commentThreshold = signal<string | number>(1);
  readonly refreshIntervalSec = signal<string | number>(DEFAULT_REFRESH_SEC);
  /** The configuration read at entry: until it succeeds, the panel shows the error and a retry, not empty lists. */
  readonly configRead = new CallState<true>();
  /**
   * One flag for all segments, set and cleared inside loadVisibleData, which keeps timer ticks
   * from piling up behind a slow read.
   */
  private loading = false;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  /** Set when the page is left: an entry still running then starts no timer. */
  private shown = false;

  readonly failId = signal('');
  readonly failDeleteReason = signal('');
  readonly deleting = signal(false);

  readonly searchQuery = signal('');
  /**
   * The matches of the last search, at most 20, not the full member list.
   */
  readonly users = signal<MemberMatch[]>([]);
  readonly selectedUser = signal<MemberMatch | null>(null);
  readonly newDisplayName = signal('');
  readonly updateReason = signal('');
  readonly loadingUsers = signal(false);

  /** The validated and hidden segments: two cards each, with the action that reverses the status. */
  readonly statusCards = computed(() =>
    this.selectedSegment() === 'hidden'
      ? {
          kind: 'hidden',
          failsTitle: 'Fails masqués',
          fails: this.hiddenFails(),
          failsEmpty: 'Aucun fail masqué',
          commentsTitle: 'Commentaires masqués',
          comments: this.hiddenComments(),
          commentsEmpty: 'Aucun commentaire masqué',
          approve: true,
        }
      : {
          kind: 'approved',
          failsTitle: 'Fails validés',
          fails: this.approvedFails(),
          failsEmpty: 'Aucun fail validé',
          commentsTitle: 'Commentaires validés',
          comments: this.approvedComments(),
          commentsEmpty: 'Aucun commentaire validé',
          approve: false,
        },
  );

  readonly navEntries = computed<AdminNavEntry[]>(() => {
    // Reading the segment here makes the entries recompute when it changes, which moves the active
    // mark.
    const shown = this.selectedSegment();
    return [
      navItem('fails_mod', 'Fails', 'shield-outline', { active: shown === 'fails_mod' }),
      navItem('comments_mod', 'Commentaires', 'chatbubble-outline', { active: shown === 'comments_mod' }),
      navItem('validated', 'Validés', 'checkmark-circle-outline', { active: shown === 'validated' }),
      navItem('hidden', 'Masqués', 'eye-off-outline', { active: shown === 'hidden' }),
      NAV_DIVIDER,
      navItem('dashboard', 'Dashboard', 'stats-chart-outline', { route: '/admin' }),
      navItem('config', 'Config IA', 'settings-outline', { route: '/admin/moderation-settings' }),
      navItem('logs', 'Logs admin', 'analytics-outline', { route: '/admin/logs' }),
    ];
  });

  async ionViewWillEnter(): Promise<void> {
    // Set before the first await, so that a leave during the reads below can turn it off again.
    this.shown = true;
    try {
      // The configuration comes first because it supplies the timer's period, and its failure must
      // end the entry before any list is read.
      await this.loadConfigOnce();
      await this.loadVisibleData();
      // The user may have left while the reads ran. ionViewWillLeave has then already stopped the
      // timer, and one started now would go on polling behind another page.
      if (this.shown) this.startAutoRefresh();
    } catch {
      // The entry ends at its first failing step; the next entry tries again.
    }
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.stopAutoRefresh();
  }

  /**
   * Repeats the clean-up for a page destroyed without a leave event; stopping an already stopped
   * timer does nothing.
   */
  ngOnDestroy(): void {
    this.shown = false;
    this.stopAutoRefresh();
  }

  onNavSelected(key: string): void {
    // The navigation also holds keys such as 'dashboard' and 'logs', which are not segments and
    // must not reach the signal.
    if (!SEGMENTS.includes(key as ModerationSegment)) return;
    this.selectedSegment.set(key as ModerationSegment);
    this.onSegmentChange();
  }

  onSegmentChange(): void {
    // A failed read is dropped here on purpose of the catch: without it, the rejection of
    // loadVisibleData would go unhandled.
    void this.loadVisibleData().catch(() => undefined);
  }

  startAutoRefresh(): void {
    // Stopping first keeps it to one timer, however often entry or a save calls this.
    this.stopAutoRefresh();
    this.refreshTimer = setInterval(
      () => void this.loadVisibleData().catch(() => undefined),
      refreshPeriodMs(this.refreshIntervalSec()),
    );
  }

  stopAutoRefresh(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  async loadConfigOnce(): Promise<void> {
    // After one good read, later entries skip it, so values typed into the form are not
    // overwritten on return.
    if (this.configRead.loaded()) return;
    const read = await this.configRead.load(async () => {
      const config = await this.mysql.getModerationConfig();
      this.failThreshold.set(config.failReportThreshold);
      this.commentThreshold.set(config.commentReportThreshold);
      this.refreshIntervalSec.set(refreshSecFromConfig(config.panelAutoRefreshSec));
      return true;
    });
    // The loader returns true, so a falsy result means that the read failed. Throwing the stored
    // error makes ionViewWillEnter stop before the lists and the timer.
    if (!read) throw this.configRead.error();
  }

  /** The retry of a failed configuration read: the whole entry again. */
  retryEntry(): void {
    void this.ionViewWillEnter();
  }

  /** Loads the shown segment's lists; a call made while one runs is dropped. Rejects when a read fails. */
  async loadVisibleData(force = false): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    // True comes from writeStatus alone; entry, segment changes and timer ticks leave it false.
    const options = { forceRefresh: force };
    try {
      switch (this.selectedSegment()) {
        case 'fails_mod':
          this.reportedFails.set(await this.mysql.getReportedFails(1, options));
          break;
        case 'comments_mod':
          this.reportedComments.set((await this.mysql.getReportedComments(1, options)).map(commentRow));
          break;
        case 'validated':
        case 'hidden': {
          // Fixed before the await, so the results land in the lists they were requested for even
          // if the user changes segment meanwhile.
          const status: ModerationStatus = this.selectedSegment() === 'validated' ? 'approved' : 'hidden';
          // Both reads run together and the signals are set after both succeed, so one failure
          // leaves both cards as they were.
          const [fails, comments] = await Promise.all([
            this.mysql.getFailsByStatus(status, options),
            this.mysql.getCommentsByStatus(status, options),
          ]);
          const rows = comments.map(commentRow);
          if (status === 'approved') {
            this.approvedFails.set(fails);
            this.approvedComments.set(rows);
          } else {
            this.hiddenFails.set(fails);
            this.hiddenComments.set(rows);
          }
          break;
        }
      }
    } finally {
      // Must also run after a failure, otherwise one failed read would block every later load.
      this.loading = false;
    }
  }

  approveFail(id: string | number): Promise<void> {
    return this.setFailStatus(id, 'approved');
  }

  hideFail(id: string | number): Promise<void> {
    return this.setFailStatus(id, 'hidden');
  }

  approveComment(id: string | number | undefined): Promise<void> {
    return this.setCommentStatus(id, 'approved');
  }

  hideComment(id: string | number | undefined): Promise<void> {
    return this.setCommentStatus(id, 'hidden');
  }

  private async setFailStatus(id: string | number, status: ModerationStatus): Promise<void> {
    const done = status === 'approved' ? 'Fail approuvé' : 'Fail masqué';
    await this.writeStatus(() => this.mysql.setFailModerationStatus(id, status), done, status);
  }

  private async setCommentStatus(id: string | number | undefined, status: ModerationStatus): Promise<void> {
    // Wider than the declared type, since null or '' could still arrive from the server's data at
    // run time. An id of 0 passes.
    if (id === undefined || id === null || id === '') {
      await this.showToast('ID commentaire invalide', 'danger');
      return;
    }
    const done = status === 'approved' ? 'Commentaire approuvé' : 'Commentaire masqué';
    await this.writeStatus(() => this.mysql.setCommentModerationStatus(id, status), done, status);
  }

  /**
   * Takes the write as a function so that fails and comments share one sequence: write, forced
   * reload, toast. A failed write ends it early and keeps the rows.
   */
  private async writeStatus(write: () => Promise<void>, done: string, status: ModerationStatus): Promise<void> {
    try {
      await write();
    } catch {
      await this.showToast('Erreur lors de la mise à jour du statut', 'danger');
      return;
    }
    // The status is already stored at this point, so a failed reload is swallowed and the success
    // message still appears.
    await this.loadVisibleData(true).catch(() => undefined);
    await this.showToast(done, status === 'approved' ? 'success' : 'warning');
  }

  async saveThresholds(): Promise<void> {
    try {
      await this.mysql.updateModerationConfig({
        failReportThreshold: fieldValue(this.failThreshold()) as number,
        commentReportThreshold: fieldValue(this.commentThreshold()) as number,
        panelAutoRefreshSec: fieldValue(this.refreshIntervalSec()) as number,
      });
    } catch {
      await this.showToast('Erreur enregistrement configuration', 'danger');
      return;
    }
    // Reached after a successful save alone, so a rejected one keeps the old timer. A typed 30
    // restarts it at 30000 ms, a typed 2 at the 5000 ms floor.
    this.startAutoRefresh();
    await this.showToast('Configuration enregistrée', 'success');
  }

  async deleteFail(): Promise<void> {
    const id = this.failId();
    const reason = this.failDeleteReason();
    if (!id.trim() || !reason.trim()) {
      await this.showToast('ID du fail et raison requis', 'warning');
      return;
    }
    if (!DIGITS.test(id.trim())) {
      await this.showToast("L'ID du fail doit être un nombre", 'warning');
      return;
    }
    this.deleting.set(true);
    try {
      // The id is sent trimmed, as it was checked, while the reason goes as typed. The fields are
      // emptied after this call succeeds, so a failure keeps them for another try.
      await this.adminService.deleteUserFail(id.trim(), reason);
      this.failId.set('');
      this.failDeleteReason.set('');
      await this.showToast('Fail supprimé avec succès', 'success');
    } catch {
      await this.showToast('Erreur lors de la suppression du fail', 'danger');
    } finally {
      this.deleting.set(false);
    }
  }

  async searchUsers(): Promise<void> {
    this.loadingUsers.set(true);
    try {
      // Each search fetches the member list and filters it here; the query is not sent to the
      // server.
      const members = (await this.mysql.getAllUsersWithRoles()) as MemberMatch[];
      this.users.set(matchMembers(members, this.searchQuery()));
    } catch {
      // Clears the earlier matches, which would otherwise look like the answer to the new query.
      this.users.set([]);
      await this.showToast('Erreur lors de la recherche utilisateurs', 'danger');
    } finally {
      this.loadingUsers.set(false);
    }
  }

  pickUser(member: MemberMatch): void {
    this.selectedUser.set(member);
    // Uses || rather than ??, so an empty display name also falls back to the user name.
    this.newDisplayName.set(member.display_name || member.username || '');
  }

  async updateDisplayName(): Promise<void> {
    const member = this.selectedUser();
    if (!member) return;
    const name = this.newDisplayName();
    const reason = this.updateReason();
    if (!name.trim() || !reason.trim()) {
      await this.showToast('Nouveau pseudo et raison requis', 'warning');
      return;
    }
    try {
      await this.adminService.updateUserAccount(member.id, { display_name: name }, reason);
      // A new object is needed because a signal compares by reference; changing the member in
      // place would notify nobody.
      this.selectedUser.set({ ...member, display_name: name });
      this.updateReason.set('');
      await this.showToast('Pseudo mis à jour', 'success');
    } catch {
      await this.showToast('Erreur lors de la mise à jour du pseudo', 'danger');
    }
  }

  showToast(message: string, color: ToastColor = 'primary'): Promise<void> {
    return this.notifier.toast(message, color, MODERATION_TOAST_MS);
  }

  memberName(member: MemberMatch): string {
    return member.display_name || member.username || 'Utilisateur';
  }

  text(event: Event): string {
    // A missing detail or a null value, as from a cleared input, becomes '' and never the text
    // 'null'.
    return String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }
}
