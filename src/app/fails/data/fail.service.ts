import { DestroyRef, Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { describeFailure } from '../../core/api/api-envelope';
import { ReactionResult, ReactionType, ServerAnswer } from '../../core/api/api.types';
import { MysqlService } from '../../core/api/mysql.service';
import { AuthService } from '../../core/auth/auth.service';
import { forMember } from '../../core/auth/member-scope';
import { AppEvents, ReactionUpdatedPayload } from '../../core/events/app-events';
import { EventBus } from '../../core/events/event-bus.service';
import { ComprehensiveLoggerService } from '../../core/logging/comprehensive-logger.service';
import { applyFailEdit, formatFailWithAuthor, formatSharedFail } from './fail-format';
import {
  CreateFailResult,
  Fail,
  FailPagination,
  LoadMoreResult,
  NewFailInput,
  SharedFailResult,
} from './fail.model';

export type * from './fail.model';
export { formatFailWithAuthor } from './fail-format';

export const FAILS_CACHE_TTL_MS = 30000;
export const POST_CREATE_REFRESH_DELAY_MS = 1500;
export const DEFAULT_PAGE_LIMIT = 20;
export const MAX_PAGE_LIMIT = 100;

export interface LoadFailsOptions {
  force?: boolean;
  delayMs?: number;
}

const INITIAL_PAGINATION: FailPagination = { limit: DEFAULT_PAGE_LIMIT, offset: 0, hasMore: true };
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const messageOf = (failure: unknown, fallback: string) =>
  (failure instanceof Error && failure.message) || fallback;

/**
 * The app's one list of fails: loaded page by page, fresh for 30 s, and the one road to create,
 * delete, react to, report and share a fail. Every server call goes through the REST client.
 */
@Injectable({ providedIn: 'root' })
export class FailService {
  private readonly mysqlService = inject(MysqlService);
  private readonly authService = inject(AuthService);
  private readonly eventBus = inject(EventBus);
  private readonly logger = inject(ComprehensiveLoggerService);

  private readonly failsSubject = new BehaviorSubject<Fail[]>([]);
  readonly fails$: Observable<Fail[]> = this.failsSubject.asObservable();
  private readonly paginationSubject = new BehaviorSubject<FailPagination>(INITIAL_PAGINATION);
  readonly pagination$: Observable<FailPagination> = this.paginationSubject.asObservable();

  private failsCacheExpiration = 0;
  private pendingFirstPage: Promise<Fail[]> | null = null;
  private pendingNextPage: Promise<LoadMoreResult> | null = null;
  /** Bumped at each first page published: a next page asked before it no longer fits the list. */
  private firstPageGeneration = 0;
  private readonly member = forMember(this.authService.currentUser$, () => this.clearForNewMember());

  constructor() {
    const reactions = this.eventBus.on(AppEvents.REACTION_UPDATED).subscribe((payload) => this.patchReactions(payload));
    inject(DestroyRef).onDestroy(() => reactions.unsubscribe());
  }

  getFails(): Observable<Fail[]> {
    return this.fails$;
  }

  formatFailWithAuthor(row: ServerAnswer): Fail {
    return formatFailWithAuthor(row);
  }

  // ---- the list ---------------------------------------------------------------------------

  async loadFails({ force = false, delayMs = 0 }: LoadFailsOptions = {}): Promise<Fail[]> {
    const notedAt = Date.now();
    const noted = this.failsSubject.value;
    if (delayMs > 0) await sleep(delayMs);
    if (this.pendingFirstPage) return this.pendingFirstPage;
    if (!force && noted.length > 0 && notedAt < this.failsCacheExpiration) return noted;
    const load = this.fetchFirstPage(noted.length === 0);
    this.pendingFirstPage = load;
    try {
      return await load;
    } finally {
      if (this.pendingFirstPage === load) this.pendingFirstPage = null;
    }
  }

  private async fetchFirstPage(wasEmpty: boolean): Promise<Fail[]> {
    const asked = this.member.ticket();
    const size = this.paginationSubject.value.limit || DEFAULT_PAGE_LIMIT;
    try {
      const rows = await this.mysqlService.getPublicFails(size, 0);
      if (!asked.current) return this.failsSubject.value;
      const fails = rows.map((row) => formatFailWithAuthor(row));
      this.firstPageGeneration++;
      this.failsSubject.next(fails);
      this.failsCacheExpiration = Date.now() + FAILS_CACHE_TTL_MS;
      this.paginationSubject.next({ limit: size, offset: fails.length, hasMore: rows.length === size });
      return fails;
    } catch (failure) {
      if (wasEmpty && asked.current) this.failsSubject.next([]);
      throw failure;
    }
  }

  loadMoreFails(limit = DEFAULT_PAGE_LIMIT): Promise<LoadMoreResult> {
    if (!this.authService.isAuthenticated()) return Promise.resolve({ added: 0, hasMore: false });
    if (this.pendingNextPage) return this.pendingNextPage;
    if (!this.paginationSubject.value.hasMore) return Promise.resolve({ added: 0, hasMore: false });
    const load = this.fetchNextPage(limit);
    this.pendingNextPage = load;
    const clear = () => {
      if (this.pendingNextPage === load) this.pendingNextPage = null;
    };
    load.then(clear, clear);
    return load;
  }

  private async fetchNextPage(limit: number): Promise<LoadMoreResult> {
    const asked = this.member.ticket();
    const firstPage = this.firstPageGeneration;
    const size = Number.isFinite(limit) && limit > 0 ? Math.min(Math.floor(limit), MAX_PAGE_LIMIT) : DEFAULT_PAGE_LIMIT;
    const listed = this.failsSubject.value;
    const rows = await this.mysqlService.getPublicFails(size, listed.length);
    // A refresh (or another member) replaced the list meanwhile: this page no longer follows it.
    if (!asked.current || firstPage !== this.firstPageGeneration) {
      return { added: 0, hasMore: this.paginationSubject.value.hasMore };
    }
    const current = this.failsSubject.value;
    const known = new Set(current.map((fail) => fail.id));
    const fresh = rows.map((row) => formatFailWithAuthor(row)).filter((fail) => !known.has(fail.id));
    const fails = [...current, ...fresh];
    const hasMore = rows.length === size;
    this.failsSubject.next(fails);
    this.failsCacheExpiration = Date.now() + FAILS_CACHE_TTL_MS;
    this.paginationSubject.next({ limit: size, offset: fails.length, hasMore });
    return { added: fresh.length, hasMore };
  }

  async refreshFails({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!this.authService.isAuthenticated()) return;
    const limit = this.paginationSubject.value.limit || DEFAULT_PAGE_LIMIT;
    this.paginationSubject.next({ limit, offset: 0, hasMore: true });
    await this.loadFails({ force });
  }

  /** Another member's list (and report flags) never shows to the next one. */
  private clearForNewMember(): void {
    this.pendingFirstPage = null;
    this.pendingNextPage = null;
    this.failsCacheExpiration = 0;
    this.failsSubject.next([]);
    this.paginationSubject.next(INITIAL_PAGINATION);
  }

  // ---- writes -------------------------------------------------------------------------------

  async createFail(input: NewFailInput): Promise<CreateFailResult> {
    const member = this.authService.getCurrentUser();
    if (!member) throw new Error('Utilisateur non connecté');

    const mediaUrl = await this.uploadMedia(input);
    const title = String(input.title ?? '').trim() || 'Mon fail';
    const record = {
      title,
      description: String(input.description ?? '').trim(),
      category: input.category as string,
      image_url: mediaUrl,
      is_anonyme: !!input.is_anonyme,
      allow_comments: input.allow_comments === undefined ? true : !!input.allow_comments,
      user_id: member.id,
    };
    if (!record.description) throw new Error('La description ne peut pas être vide');
    if (!record.category) throw new Error('La catégorie doit être sélectionnée');

    let created: ServerAnswer;
    try {
      created = await this.mysqlService.createFail(record);
      this.logger.logFail('create', title, undefined, {
        category: record.category,
        is_anonyme: record.is_anonyme,
        hasImage: !!mediaUrl,
      });
    } catch (failure) {
      this.logger.logFail('create_error', title, undefined, { error: messageOf(failure, 'Erreur inconnue') }, false);
      throw failure;
    }
    // The fail is stored: a failing reload must not turn it into an error (a retry would post it twice).
    try {
      await this.loadFails({ force: true, delayMs: POST_CREATE_REFRESH_DELAY_MS });
    } catch (failure) {
      console.error('❌ FailService: rechargement après création échoué', describeFailure(failure));
    }
    this.eventBus.emit(AppEvents.FAIL_POSTED, { userId: String(member.id), failData: input });
    return { imageUploaded: !!mediaUrl, failId: created?.id };
  }

  /** A video wins over a picture; a failed upload leaves the fail without media. */
  private async uploadMedia(input: NewFailInput): Promise<string | null> {
    try {
      if (input.video) return (await this.mysqlService.uploadVideo(input.video)) || null;
      if (input.image) return (await this.mysqlService.uploadImage(input.image)) || null;
    } catch (failure) {
      console.error('❌ FailService: upload du média échoué, fail créé sans média', describeFailure(failure));
    }
    return null;
  }

  async deleteFail(id: string | number): Promise<void> {
    try {
      if ((await this.mysqlService.deleteFail(id)) !== true) throw new Error('La suppression a échoué');
    } catch (failure) {
      throw new Error(messageOf(failure, 'Erreur lors de la suppression du fail'));
    }
    // The server has deleted it: a failing reload is only logged.
    try {
      await this.loadFails({ force: true });
    } catch (failure) {
      console.error('❌ FailService: rechargement après suppression échoué', describeFailure(failure));
    }
  }

  async reportFail(id: string | number, reason?: string): Promise<ServerAnswer | false> {
    try {
      const answer = await this.mysqlService.reportFail(id, reason);
      if (answer === true) return { success: true };
      return answer && typeof answer === 'object' ? answer : false;
    } catch {
      return false;
    }
  }

  async createShareLink(id: string | number): Promise<string> {
    return (await this.mysqlService.createFailShareLink(id))?.url || '';
  }

  async getSharedFail(token: string): Promise<SharedFailResult> {
    try {
      const answer = await this.mysqlService.getSharedFail(token);
      return { fail: answer?.fail ? formatSharedFail(answer.fail) : null, message: answer?.message };
    } catch {
      return { fail: null, message: 'Impossible de charger ce fail.' };
    }
  }

  async getFailById(id: string | number): Promise<Fail | null> {
    try {
      const row = await this.mysqlService.getFailById(id);
      return row ? formatFailWithAuthor(row) : null;
    } catch {
      return null;
    }
  }

  // ---- reactions ----------------------------------------------------------------------------

  addReaction(failId: string | number, kind: ReactionType): Promise<ReactionResult> {
    return this.react(failId, () => this.mysqlService.addReaction(failId, kind));
  }

  removeReaction(failId: string | number, kind: ReactionType): Promise<ReactionResult> {
    return this.react(failId, () => this.mysqlService.removeReaction(failId, kind));
  }

  getUserReactionsForFail(failId: string | number): Promise<string[]> {
    return this.mysqlService.getUserReactionsForFail(failId);
  }

  private async react(failId: string | number, send: () => Promise<ReactionResult>): Promise<ReactionResult> {
    if (!this.mysqlService.getCurrentUserSync()) throw new Error('Utilisateur non connecté');
    const result = await send();
    if (result?.summary) {
      this.eventBus.emit(AppEvents.REACTION_UPDATED, { failId: failId as string, summary: result.summary });
    }
    return result;
  }

  /** A saved edit shows at once wherever the list is shown, without waiting for a reload. */
  applyEdit(id: string | number, saved: ServerAnswer): void {
    const fails = this.failsSubject.value;
    const index = fails.findIndex((fail) => String(fail.id) === String(id));
    if (index < 0 || !saved || typeof saved !== 'object') return;
    const edited = applyFailEdit(fails[index], saved);
    this.failsSubject.next(fails.map((fail, i) => (i === index ? edited : fail)));
  }

  private patchReactions(payload: ReactionUpdatedPayload | undefined): void {
    try {
      if (!payload?.failId || !payload.summary) return;
      const fails = this.failsSubject.value;
      const index = fails.findIndex((fail) => fail.id === payload.failId);
      if (index < 0) return;
      const counts = payload.summary.counts ?? {};
      const patched: Fail = {
        ...fails[index],
        reactions: {
          courage: counts.courage || 0,
          empathy: counts.empathy || 0,
          laugh: counts.laugh || 0,
          support: counts.support || 0,
        },
      };
      this.failsSubject.next(fails.map((fail, i) => (i === index ? patched : fail)));
    } catch (failure) {
      console.warn('⚠️ FailService: mise à jour des réactions ignorée', describeFailure(failure));
    }
  }
}
