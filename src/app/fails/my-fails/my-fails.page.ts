/*
 * Shows the list of fails whose author id equals the signed-in member's id. Two streams, the
 * shared fails and the current user, are combined and filtered by ownFails(), and the result
 * becomes the myFails signal. Refreshing is separate: init() and handleRefresh() only ask the
 * service to reload, and what they get back is not used here, so the list changes only when one of
 * the streams emits.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest, map } from 'rxjs';
import { describeFailure } from '../../core/api/api-envelope';
import { AuthService } from '../../core/auth/auth.service';
import { FailCardComponent } from '../fail-card/fail-card.component';
import { Fail } from '../data/fail.model';
import { FailService } from '../data/fail.service';
import { ownFails } from './own-fails';

/** The signed-in member's own fails, taken from the shared list. */
@Component({
  selector: 'app-my-fails',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonButton,
    IonIcon,
    TranslatePipe,
    FailCardComponent,
  ],
  templateUrl: './my-fails.page.html',
  styleUrl: './my-fails.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyFailsPage implements OnInit {
  private readonly failService = inject(FailService);
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);

  readonly isLoading = signal(true);
  /**
   * combineLatest emits nothing until both sources have emitted once; until then myFails holds its
   * initial empty array. Afterwards a change of user refilters the list without a reload.
   */
  readonly myFails$ = combineLatest([this.failService.getFails(), this.authService.currentUser$]).pipe(
    map(([fails, user]) => ownFails(fails, user?.id)),
  );
  readonly myFails = toSignal(this.myFails$, { initialValue: [] as Fail[] });

  ngOnInit(): void {
    void this.init();
  }

  async init(): Promise<void> {
    try {
      await this.failService.refreshFails({ force: true });
    } catch (failure) {
      console.error('❌ MyFailsPage: chargement des fails échoué', describeFailure(failure));
    } finally {
      // Runs after a failure too, so the loading state always ends. handleRefresh() never sets it
      // back to true.
      this.isLoading.set(false);
    }
  }

  async handleRefresh(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement | null;
    try {
      await this.failService.refreshFails({ force: true });
    } catch (failure) {
      console.error('❌ MyFailsPage: actualisation échouée', describeFailure(failure));
    } finally {
      // In finally, so the pull-down indicator closes even when the refresh failed.
      await refresher?.complete();
    }
  }

  goToPostFail(): void {
    void this.router.navigateByUrl('/tabs/post-fail');
  }

  trackByFailId(_index: number, fail: Fail): string | number {
    return fail.id;
  }
}
