/*
 * Loads a snapshot of online members and recent events from the admin service and copies it into
 * signals that the template can read. The toggle and `resume` start a repeating timer, and
 * `pause`, switching off and destruction clear it. A tick loads nothing while the `shown` input is
 * false, so hiding the segment saves requests without ending the timer. The page is expected to
 * call `pause` before `resume`, because a resume without an earlier pause does nothing.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  inject,
  input,
  signal,
} from '@angular/core';
import { DatePipe } from '@angular/common';
import {
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonChip,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonToggle,
} from '@ionic/angular/standalone';

import { ImageFallbackDirective } from '../../core/utils/image-fallback.directive';
import { ActiveMember, AdminService, RealTimeEvent } from '../data/admin.service';
import { getTimeAgo } from '../data/admin-display';
import { getLevelColor } from '../admin-logs-segment/admin-log-display';
import { DEFAULT_AVATAR } from '../admin-users-segment/admin-users-segment.component';

export const REALTIME_REFRESH_MS = 5000;
export const FEED_SIZE = 15;

/**
 * Keys must match the category text exactly, accents and capitals included: "Réactions" gives the
 * heart, "reactions" falls to the default icon.
 */
const EVENT_ICONS: Record<string, string> = {
  Comptes: 'person-add',
  Fails: 'warning',
  Réactions: 'heart',
  Connexions: 'log-in',
  Admin: 'settings',
  Système: 'cog',
};

export function getEventIcon(category: unknown): string {
  const key = String(category ?? '');
  // A plain lookup would also find inherited names, so a category called "constructor" would
  // return a function instead of an icon name.
  return Object.hasOwn(EVENT_ICONS, key) ? EVENT_ICONS[key] : 'information-circle';
}

/** A local date and time; an unreadable value in its own form, nothing for an absent one. */
export function formatTimestamp(time: unknown): string {
  // Without this check null would turn into the text "null", fail to parse and be displayed as
  // that word.
  if (time === null || time === undefined || time === '') return '';
  const at = new Date(String(time));
  return Number.isNaN(at.getTime()) ? String(time) : at.toLocaleString();
}

/** Who is online, the recent events, and an optional reload every 5 s while this segment shows. */
@Component({
  selector: 'app-admin-realtime-segment',
  imports: [
    DatePipe,
    ImageFallbackDirective,
    IonBadge,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonChip,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonToggle,
  ],
  templateUrl: './admin-realtime-segment.component.html',
  styleUrl: './admin-realtime-segment.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminRealtimeSegmentComponent implements OnDestroy {
  private readonly admin = inject(AdminService);

  /** Whether the segment is the one shown; ticks load only then. */
  readonly shown = input(false);

  /**
   * Templates can reach class members but not module functions or constants, hence these aliases.
   */
  readonly eventIcon = getEventIcon;
  readonly eventColor = getLevelColor;
  readonly formatTimestamp = formatTimestamp;
  readonly timeAgo = getTimeAgo;
  readonly defaultAvatar = DEFAULT_AVATAR;
  readonly feedSize = FEED_SIZE;

  readonly realTimeEvents = signal<RealTimeEvent[]>([]);
  readonly activeUsersList = signal<ActiveMember[]>([]);
  readonly realTimeStats = signal({ activeUsers: 0, eventsLastHour: 0, systemLoad: 'Normal' });
  readonly autoRefreshEnabled = signal(false);
  readonly lastRealTimeUpdate = signal(new Date());

  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Remembers that `pause` ran; the toggle's own state stays in `autoRefreshEnabled`.
   */
  private paused = false;

  ngOnDestroy(): void {
    this.stopAutoRefresh();
  }

  /**
   * The signals are written after the answer arrives, so a failed request is logged and leaves the
   * previous lists, counts and update time on screen.
   */
  async loadRealTimeData(): Promise<void> {
    try {
      const snapshot = await this.admin.getRealTimeEvents();
      this.realTimeEvents.set(snapshot.events ?? []);
      this.activeUsersList.set(snapshot.activeUsers ?? []);
      this.lastRealTimeUpdate.set(new Date());
      // Both counts come from the snapshot's own totals, not from the list lengths, so they may
      // differ from the rows shown. The spread keeps `systemLoad`.
      this.realTimeStats.update((s) => ({
        ...s,
        eventsLastHour: snapshot.eventCount ?? 0,
        activeUsers: snapshot.activeUsersCount ?? 0,
      }));
      console.log('🔴 Real-time data loaded:', {
        events: this.realTimeEvents().length,
        activeUsers: this.realTimeStats().activeUsers,
      });
    } catch (failure) {
      console.error('Error loading real-time data:', failure);
    }
  }

  toggleAutoRefresh(on: boolean): void {
    this.autoRefreshEnabled.set(on);
    if (on) this.startAutoRefresh();
    else this.stopAutoRefresh();
  }

  startAutoRefresh(): void {
    // Clearing first keeps a single interval alive; a second start would otherwise overwrite the
    // handle and leave the older interval running with no way to stop it.
    this.stopAutoRefresh();
    // The first reload comes 5000 ms after the start, not at once.
    this.timer = setInterval(() => {
      if (this.shown()) void this.loadRealTimeData();
    }, REALTIME_REFRESH_MS);
  }

  stopAutoRefresh(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Stops the reloads while the page is out of sight; `resume` starts them again. */
  pause(): void {
    this.paused = true;
    this.stopAutoRefresh();
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    // Pausing leaves the toggle untouched, so the administrator's choice decides whether reloading
    // starts again.
    if (this.autoRefreshEnabled()) this.startAutoRefresh();
  }

  memberName(member: ActiveMember): string {
    return String(member.display_name || member.username || 'Utilisateur');
  }
}
