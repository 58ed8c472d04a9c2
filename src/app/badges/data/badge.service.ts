/*
 * Holds the badge catalogue and the signed-in member's badges as two replayed streams, and turns
 * server rows, owned ids and statistics into unlocks, progress and next challenges. A check reads
 * statistics, owned ids and catalogue, asks the server to unlock each met badge, and reloads the
 * owned list after each success. The rules themselves come from badge-evaluation; this class
 * supplies their inputs. Catalogue, expiry, load in flight and cooldown are shared by all callers
 * and reset when the member changes. Loads take a ticket before their first await and publish only
 * while it is current.
 */
import { DestroyRef, Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { UserStats } from '../../core/api/api.types';
import { MysqlService } from '../../core/api/mysql.service';
import { MemberTicket, forMember } from '../../core/auth/member-scope';
import { emptyUserStats } from '../../core/api/user-stats';
import { AppEvents, UnlockedBadge } from '../../core/events/app-events';
import { EventBus } from '../../core/events/event-bus.service';
import { BadgeGreetingGate } from '../../core/startup/badge-greeting-gate';
import {
  StatsRecord,
  badgeProgress,
  checkBadgeRequirements,
  getBadgeTypeGroup,
  legacyBadgeProgress,
  nextChallenges,
  selectDiversifiedChallenges,
  shouldDisplayChallenge,
} from './badge-evaluation';
import {
  Badge,
  BadgeProgress,
  BadgeRow,
  NextChallenge,
  badgeFromRow,
  ownedBadges,
} from './badge.model';

export type {
  Badge,
  BadgeProgress,
  BadgeRarity,
  BadgeRequirement,
  BadgeRequirementType,
  NextChallenge,
} from './badge.model';

/** Milliseconds between two cooldown-guarded badge checks. */
export const BADGE_CHECK_COOLDOWN = 2000;
/** Milliseconds during which a loaded catalogue is reused. */
export const BADGE_CACHE_TTL = 300000;

/**
 * Applied after sorting, so the rarest badges of a category are the ones cut.
 */
const FILTERED_PER_CATEGORY = 3;
/**
 * The position is the sort rank, 0 for common. Legendary needs no entry because those badges are
 * filtered out before the sort.
 */
const FILTERED_RARITY_ORDER = ['common', 'rare', 'epic'];

/**
 * One catalogue badge in the debug report. meetsRequirements is worked out for owned badges too,
 * so it can differ from alreadyHas in either direction.
 */
export interface BadgeAnalysis {
  id: string;
  name?: string;
  requirementType?: string;
  requirementValue?: number | string;
  alreadyHas: boolean;
  meetsRequirements: boolean;
  status: string;
}

/**
 * currentBadgeIds holds the ids as the server sent them, numbers included, while the comparison
 * behind alreadyHas uses their text form.
 */
export interface BadgeCheckReport {
  userStats: UserStats;
  currentBadgeIds: (string | number)[];
  totalBadges: number;
  badgeAnalysis: BadgeAnalysis[];
}

/**
 * Also catches the text 'undefined', which is what an unset id becomes once converted to a string.
 * The number 0 counts as an id.
 */
function isMissingId(id: unknown): boolean {
  return id === undefined || id === null || id === '' || id === 'undefined';
}

/**
 * The app-wide badge service: the catalogue, the signed-in member's badges, the evaluation of
 * requirements against the member's statistics and the unlock requests. Start-up creates it so
 * its listener exists from the start; it sends nothing until a screen asks for badges.
 */
@Injectable({ providedIn: 'root' })
export class BadgeService {
  /**
   * Must stay above the member field, whose initialiser reads currentUser$ from it.
   */
  private readonly mysql = inject(MysqlService);
  private readonly eventBus = inject(EventBus);
  private readonly greetingGate = inject(BadgeGreetingGate);

  /**
   * Both subjects are declared before the member field so that they exist whenever forgetMember
   * publishes to them. An empty list means either nothing loaded yet or nothing found.
   */
  private readonly allBadgesSubject = new BehaviorSubject<Badge[]>([]);
  private readonly userBadgesSubject = new BehaviorSubject<Badge[]>([]);
  readonly allBadges$ = this.allBadgesSubject.asObservable();
  readonly userBadges$ = this.userBadgesSubject.asObservable();

  /**
   * Epoch milliseconds until which the published catalogue may be reused; 0 forces the next call
   * to load.
   */
  private badgesCacheExpiration = 0;
  /**
   * The load under way, or null. Callers arriving meanwhile receive this same promise, so one
   * request serves them all.
   */
  private catalogueLoad: Promise<Badge[]> | null = null;
  /**
   * Start time of the last cooldown-guarded check. Unguarded checks neither read nor set it.
   */
  private lastBadgeCheck = 0;
  /** Loads started for a previous member publish nothing. */
  private readonly member = forMember(this.mysql.currentUser$, () => this.forgetMember());
  readonly BADGE_CHECK_COOLDOWN = BADGE_CHECK_COOLDOWN;
  readonly BADGE_CACHE_TTL = BADGE_CACHE_TTL;

  constructor() {
    console.log('🏆 BadgeService: créé');
    console.log('🏆 BadgeService: en attente d’une demande de badges');
    // This listener only logs; it changes no list. A missing payload or an empty badge list is
    // ignored.
    const announcements = this.eventBus.on(AppEvents.BADGE_UNLOCKED).subscribe((payload) => {
      if (Array.isArray(payload?.badges) && payload.badges.length > 0) {
        console.log('🏆 Nouveau(x) badge(s) débloqué(s):', payload.badges);
      }
    });
    // Ends the subscription together with the injector that owns the service, so a destroyed
    // instance no longer reacts to the bus.
    inject(DestroyRef).onDestroy(() => announcements.unsubscribe());
  }

  getBadges() {
    return this.userBadges$;
  }

  getUserBadges() {
    return this.userBadges$;
  }

  // ---- catalogue -------------------------------------------------------------

  getAllAvailableBadges(force = false): Promise<Badge[]> {
    // Tested before force, so a forcing caller joins a load already under way instead of sending a
    // second request.
    if (this.catalogueLoad) return this.catalogueLoad;
    const published = this.allBadgesSubject.value;
    // The length test keeps an empty catalogue from being reused, so the next call tries the
    // server again.
    if (!force && published.length > 0 && Date.now() < this.badgesCacheExpiration) {
      // This is the published array itself, not a copy: sorting or changing it in place would
      // alter what every subscriber holds.
      return Promise.resolve(published);
    }
    // The ticket is taken now, before the request, to tie the result to the member of this moment.
    // The identity test matters because invalidation or a change of member may have put another
    // load in the field, and an older one finishing late must not clear it.
    const load: Promise<Badge[]> = this.loadCatalogue(this.member.ticket()).finally(() => {
      if (this.catalogueLoad === load) this.catalogueLoad = null;
    });
    this.catalogueLoad = load;
    return load;
  }

  ensureAllBadgesLoaded(force = false): Promise<Badge[]> {
    return this.getAllAvailableBadges(force);
  }

  /**
   * Dropping the load reference as well makes the next call send a new request rather than join an
   * older one. The published list stays in place until a load replaces it.
   */
  invalidateAvailableBadgesCache(): void {
    this.badgesCacheExpiration = 0;
    this.catalogueLoad = null;
  }

  /**
   * Starts no load, so the result is empty until some other call has filled the catalogue.
   */
  getAllAvailableBadgesSync(): Badge[] {
    console.warn(
      'getAllAvailableBadgesSync est dépréciée - utilisez getAllAvailableBadges() à la place',
    );
    return this.allBadgesSubject.value;
  }

  /** Up to three badges per category, legendary ones left out, the commonest first. */
  getFilteredBadgesForDisplay(): Badge[] {
    try {
      const catalogue = this.allBadgesSubject.value;
      // A Map keeps insertion order, so categories appear in the order in which the catalogue
      // first mentions them.
      const groups = new Map<string, Badge[]>();
      for (const badge of catalogue) {
        groups.set(badge.category, [...(groups.get(badge.category) ?? []), badge]);
      }
      // Rarities outside the three come after them.
      const rank = (badge: Badge) => {
        const i = FILTERED_RARITY_ORDER.indexOf(badge.rarity);
        return i < 0 ? FILTERED_RARITY_ORDER.length : i;
      };
      // filter builds a new array, so sort leaves the published catalogue alone. The sort is
      // stable: badges of equal rank keep catalogue order. Ranks 1, 3, 0, 2, 0 become 0, 0, 1, 2,
      // 3, of which the first three stay.
      const kept = [...groups.values()].flatMap((group) =>
        group
          .filter((badge) => badge.rarity !== 'legendary')
          .sort((a, b) => rank(a) - rank(b))
          .slice(0, FILTERED_PER_CATEGORY),
      );
      console.log(`🏆 Badges affichés: ${kept.length} sur ${catalogue.length}`);
      return kept;
    } catch (error) {
      console.error('Erreur lors du filtrage des badges:', error);
      return [];
    }
  }

  // ---- the member's badges -----------------------------------------------------

  async initializeBadges(): Promise<void> {
    try {
      const memberId = await this.signedInMemberId();
      if (memberId) await this.loadUserBadges(memberId);
    } catch (error) {
      console.error('Erreur lors de l’initialisation des badges:', error);
    }
  }

  async loadUserBadges(userId: string, force = false): Promise<void> {
    // Taken before the first await; a ticket taken later could belong to the next member.
    const asked = this.member.ticket();
    try {
      const ids = await this.mysql.getUserBadgesNew(userId, { forceRefresh: force });
      const catalogue = await this.getAllAvailableBadges();
      // Both tests are needed: the ticket stops a load the member changed under, and the id test
      // stops a load asked for someone other than the signed-in member, whose badges must not fill
      // this list.
      if (!asked.current || userId !== this.member.id) return;
      // If the catalogue load failed it gave an empty list, so an empty owned list is published
      // here. A failure to read the ids goes to the catch instead and leaves the earlier list
      // standing.
      this.userBadgesSubject.next(ownedBadges(catalogue, ids));
    } catch (error) {
      console.error('Erreur lors du chargement des badges utilisateur:', error);
    }
  }

  /**
   * Only the owned ids are forced; the catalogue may still come from the cache.
   */
  async refreshUserBadges(): Promise<void> {
    const memberId = await this.signedInMemberId();
    if (memberId) await this.loadUserBadges(memberId, true);
  }

  /**
   * Returns the result to the caller and leaves userBadges$ untouched, so it can serve any member.
   * Each badge is copied before unlockedDate is added, because the originals are shared with the
   * published catalogue.
   */
  async getUserBadgesForUser(userId: string): Promise<Badge[]> {
    try {
      const ids = await this.mysql.getUserBadgesNew(userId);
      const catalogue = await this.getAllAvailableBadges();
      const now = new Date();
      return ownedBadges(catalogue, ids).map((badge) => ({ ...badge, unlockedDate: now }));
    } catch (error) {
      console.error('Erreur lors de la récupération des badges du membre:', error);
      return [];
    }
  }

  /**
   * A missing id yields default statistics without a request. A failed request is not caught here
   * and reaches the caller.
   */
  async getUserStats(userId: string | number | null | undefined): Promise<UserStats> {
    if (isMissingId(userId)) {
      console.warn('⚠️ BadgeService: getUserStats sans identifiant de membre');
      return emptyUserStats();
    }
    return this.mysql.getUserStats(userId);
  }

  /**
   * Acts for the signed-in member. False covers signed out, refused and failed alike. Once the
   * server has accepted, the answer is true even if the reload fails, since loadUserBadges catches
   * its own errors.
   */
  async unlockBadge(badgeId: string): Promise<boolean> {
    try {
      const memberId = await this.signedInMemberId();
      if (!memberId) return false;
      const unlocked = await this.mysql.unlockBadge(memberId, badgeId);
      if (!unlocked) return false;
      await this.loadUserBadges(memberId, true);
      return true;
    } catch (error) {
      console.error('Erreur lors du déverrouillage du badge:', error);
      return false;
    }
  }

  async checkAndUnlockBadgesWithCooldown(userId: string, reason: string): Promise<Badge[]> {
    const now = Date.now();
    // A check started at 10000 blocks calls up to 11999; one at 12000 runs. Skipped calls do not
    // move the start time, so repeated calls cannot postpone the next check for ever.
    if (now - this.lastBadgeCheck < BADGE_CHECK_COOLDOWN) {
      console.log(`⏳ BadgeService: vérification ignorée (${reason}), trop rapprochée`);
      return [];
    }
    // Set before the check is awaited, so a second call made while the first is still running is
    // turned away too.
    this.lastBadgeCheck = now;
    console.log(`🔍 BadgeService: vérification des badges (${reason})`);
    return this.checkAndUnlockBadges(userId);
  }

  // ---- evaluation --------------------------------------------------------------

  checkBadgeRequirementsNew(badge: Badge, stats: StatsRecord): boolean {
    return checkBadgeRequirements(badge, stats);
  }

  async getBadgeProgressNew(badge: Badge, stats: StatsRecord): Promise<BadgeProgress> {
    return badgeProgress(badge, stats);
  }

  /**
   * Works from the badge id alone, without the catalogue. Signed out, it reports 0 of 1, which
   * keeps required above zero.
   */
  async getBadgeProgress(badgeId: string): Promise<BadgeProgress> {
    const user = await this.mysql.getCurrentUser();
    if (!user) return { current: 0, required: 1, progress: 0 };
    return legacyBadgeProgress(badgeId, await this.getUserStats(user.id));
  }

  shouldDisplayChallenge(progress: BadgeProgress, stats: StatsRecord, badge: Badge): boolean {
    return shouldDisplayChallenge(progress, stats, badge);
  }

  getBadgeTypeGroup(type: string): string {
    return getBadgeTypeGroup(type);
  }

  selectDiversifiedChallenges(candidates: NextChallenge[], lockedBadges: Badge[]): NextChallenge[] {
    return selectDiversifiedChallenges(candidates, lockedBadges);
  }

  async getNextChallengesStats(): Promise<NextChallenge[]> {
    try {
      const memberId = await this.signedInMemberId();
      if (!memberId) {
        console.warn('⚠️ BadgeService: pas de membre connecté pour les prochains défis');
        return [];
      }
      const { stats, owned, catalogue } = await this.readEvaluationInputs(memberId);
      // The set holds texts, as do catalogue ids after badgeFromRow, so a numeric owned id still
      // matches. A failed catalogue load leaves nothing locked and so gives no challenges.
      const locked = catalogue.filter((badge) => !owned.has(badge.id));
      return nextChallenges(locked, stats);
    } catch (error) {
      console.error('Erreur lors de la récupération des challenges:', error);
      return [];
    }
  }

  /** Asks the server to unlock every badge the member now qualifies for, one after the other. */
  async checkAndUnlockBadges(userId: string): Promise<Badge[]> {
    try {
      // Read once before the loop, so all badges of one pass are judged against the same figures,
      // even after an unlock.
      const { stats, owned, catalogue } = await this.readEvaluationInputs(userId);
      const unlocked: Badge[] = [];
      for (const badge of catalogue) {
        if (owned.has(badge.id) || !checkBadgeRequirements(badge, stats)) continue;
        // Awaited inside the loop, so requests go out in catalogue order and never overlap. A
        // refusal or failure comes back as false, which skips this badge and lets the loop
        // continue.
        if (await this.unlockBadge(badge.id)) {
          unlocked.push(badge);
          console.log('✨ Nouveau badge débloqué:', badge.name);
        }
      }
      return unlocked;
    } catch (error) {
      console.error('Erreur lors de la vérification des badges:', error);
      return [];
    }
  }

  /** The check that announces newly unlocked badges on the event bus. */
  async forceCheckBadges(): Promise<Badge[]> {
    try {
      const memberId = await this.signedInMemberId();
      if (!memberId) {
        console.log('Aucun utilisateur connecté pour la vérification des badges');
        return [];
      }
      const unlocked = await this.checkAndUnlockBadges(memberId);
      // An empty result also covers a check that failed, since checkAndUnlockBadges turns errors
      // into an empty list. Returning here avoids both the announcement and the reload.
      if (unlocked.length === 0) {
        console.log('✅ Aucun nouveau badge à débloquer');
        return [];
      }
      console.log('🏆 Badges débloqués:', unlocked.map((badge) => badge.name).join(', '));
      // The greeting service may still be on its way at start-up: an announcement before it would be lost.
      await this.greetingGate.ready();
      // Listeners run before the reload: the toasts appear while it is under way.
      this.eventBus.emit(AppEvents.BADGE_UNLOCKED, {
        badges: unlocked as unknown as UnlockedBadge[],
      });
      await this.refreshUserBadges();
      return unlocked;
    } catch (error) {
      console.error('Erreur lors de la vérification forcée des badges:', error);
      return [];
    }
  }

  /**
   * The action name goes only into the log: the whole catalogue is checked whatever it is. Unlike
   * forceCheckBadges, this route emits nothing on the event bus, and it does not apply the
   * cooldown.
   */
  async checkBadgesAfterAction(action: string): Promise<Badge[]> {
    console.log(`🏆 BadgeService: vérification après l’action ${action}`);
    console.warn(
      '🏆 BadgeService: checkBadgesAfterAction est déprécié, utiliser EventBus à la place',
    );
    const memberId = await this.signedInMemberId();
    return memberId ? this.checkAndUnlockBadges(memberId) : [];
  }

  /**
   * Evaluates the catalogue without sending unlock requests. Null means an input could not be
   * read, except the catalogue, whose failure gives a report with no badges.
   */
  async debugBadgeCheck(userId: string): Promise<BadgeCheckReport | null> {
    try {
      const { stats, ownedIds, owned, catalogue } = await this.readEvaluationInputs(userId);
      const badgeAnalysis = catalogue.map((badge): BadgeAnalysis => {
        const alreadyHas = owned.has(badge.id);
        const meetsRequirements = checkBadgeRequirements(badge, stats);
        // Ownership is tested first, so an owned badge is shown as owned even when the statistics
        // no longer meet its requirement.
        const status = alreadyHas
          ? '✅ Possédé'
          : meetsRequirements
            ? '🎯 Éligible'
            : '❌ Pas encore';
        console.log(`🔍 Badge ${badge.id}: ${status}`);
        return {
          id: badge.id,
          name: badge.name,
          requirementType: badge.requirementType,
          requirementValue: badge.requirementValue,
          alreadyHas,
          meetsRequirements,
          status,
        };
      });
      return {
        userStats: stats,
        currentBadgeIds: ownedIds,
        totalBadges: catalogue.length,
        badgeAnalysis,
      };
    } catch (error) {
      console.error('Erreur lors de l’analyse des badges:', error);
      return null;
    }
  }

  // ---- internals ---------------------------------------------------------------

  /** Statistics, owned ids and catalogue, read in this order. */
  private async readEvaluationInputs(userId: string) {
    // The reads run one after another, so a failure here stops the later requests and goes to the
    // caller's catch.
    const stats = await this.getUserStats(userId);
    const ownedIds = await this.mysql.getUserBadgesNew(userId);
    const catalogue = await this.getAllAvailableBadges();
    // Compared as text: a server may send owned ids as numbers.
    const owned = new Set(ownedIds.map((id) => String(id)));
    return { stats, ownedIds, owned, catalogue };
  }

  /**
   * Always gives text, so a numeric account id works with the methods here that take a string id.
   * Null stands for signed out or an unusable id.
   */
  private async signedInMemberId(): Promise<string | null> {
    const user = await this.mysql.getCurrentUser();
    return user && !isMissingId(user.id) ? String(user.id) : null;
  }

  /**
   * Never rejects: a failure becomes an empty list for everyone sharing the promise, while the
   * published catalogue and its expiry stay as they were.
   */
  private async loadCatalogue(asked: MemberTicket): Promise<Badge[]> {
    try {
      const rows = await this.mysql.getAllAvailableBadges();
      // An answer that is not an array is treated as an empty catalogue.
      const badges = (Array.isArray(rows) ? (rows as BadgeRow[]) : []).map(badgeFromRow);
      if (badges.length === 0) console.warn('❌ Aucun badge trouvé en base de données');
      // If the member changed meanwhile, the waiting caller still gets the badges, but they are
      // neither published nor cached.
      if (asked.current) {
        this.allBadgesSubject.next(badges);
        // Counted from the arrival of the answer, not from the request, so a slow response does
        // not shorten the reuse period.
        this.badgesCacheExpiration = Date.now() + BADGE_CACHE_TTL;
      }
      return badges;
    } catch (error) {
      console.error('Erreur lors de la récupération des badges depuis la BDD:', error);
      return [];
    }
  }

  /** The next member never sees the previous member's badges, nor loads still under way for them. */
  private forgetMember(): void {
    // A load begun for the previous member holds an outdated ticket and would publish nothing, so
    // the next caller must start its own instead of joining it.
    this.catalogueLoad = null;
    this.badgesCacheExpiration = 0;
    // Lets the new member's first guarded check run at once, even within two seconds of the
    // previous member's.
    this.lastBadgeCheck = 0;
    this.allBadgesSubject.next([]);
    this.userBadgesSubject.next([]);
  }
}
