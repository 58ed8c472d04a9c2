import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { AppEvents, UnlockedBadge } from '../core/events/app-events';
import { EventBus } from '../core/events/event-bus.service';

/** Milliseconds between two cooldown-guarded badge checks. */
export const BADGE_CHECK_COOLDOWN = 2000;
/** Milliseconds during which a loaded catalogue is reused. */
export const BADGE_CACHE_TTL = 300000;

/**
 * The app-wide badge service. Start-up creates it so its listener exists from the start; it
 * sends nothing until a screen asks for badges.
 */
@Injectable({ providedIn: 'root' })
export class BadgeService {
  private readonly eventBus = inject(EventBus);

  protected readonly allBadgesSubject = new BehaviorSubject<UnlockedBadge[]>([]);
  protected readonly userBadgesSubject = new BehaviorSubject<UnlockedBadge[]>([]);
  readonly allBadges$ = this.allBadgesSubject.asObservable();
  readonly userBadges$ = this.userBadgesSubject.asObservable();

  protected badgesCacheExpiration = 0;
  protected lastBadgeCheck = 0;
  readonly BADGE_CHECK_COOLDOWN = BADGE_CHECK_COOLDOWN;
  readonly BADGE_CACHE_TTL = BADGE_CACHE_TTL;

  constructor() {
    this.eventBus.on(AppEvents.BADGE_UNLOCKED).subscribe((payload) => {
      console.log('🏆 BadgeService: badges débloqués', payload?.badges);
    });
  }
}
