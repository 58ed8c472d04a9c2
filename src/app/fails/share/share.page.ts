/*
 * Shows one shared fail to a visitor who arrives with a token in the address, and fills the page's
 * title and preview tags from it. init reads the token, asks the fail service and ends with either
 * a fail or an error message; the picture address and the explanation lines are computed from
 * those two signals. The two navigation methods lead from here into the app.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Meta, MetaDefinition, Title } from '@angular/platform-browser';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { describeFailure } from '../../core/api/api-envelope';
import { ImageFallbackDirective } from '../../core/utils/image-fallback.directive';
import { ImageUrlService } from '../../core/utils/image-url.service';
import { securePick } from '../../core/utils/secure-random';
import { Fail } from '../data/fail.model';
import { FailService } from '../data/fail.service';
import {
  PRESENTATION_PICTURES,
  REACTION_KINDS_SHOWN,
  absoluteAddress,
  previewDescription,
  shareErrorLines,
} from './share-preview';

/** The public page behind a share link: a read-only fail and an invitation to join. */
@Component({
  selector: 'app-share',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    TranslatePipe,
    ImageFallbackDirective,
  ],
  templateUrl: './share.page.html',
  styleUrl: './share.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SharePage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly failService = inject(FailService);
  private readonly imageUrlService = inject(ImageUrlService);
  private readonly meta = inject(Meta);
  private readonly title = inject(Title);
  private readonly document = inject(DOCUMENT);

  readonly fail = signal<Fail | null>(null);
  readonly isLoading = signal(true);
  readonly error = signal<string | null>(null);
  /**
   * Derived from the wording of the message, so changing an error text can add or remove lines.
   * With no error the empty string gives none.
   */
  readonly errorLines = computed(() => shareErrorLines(this.error() ?? ''));
  readonly pictureUrl = computed(() => {
    const path = this.fail()?.imageUrl;
    return path ? this.imageUrlService.getFailImageUrl(path) : '';
  });
  readonly reactionKinds = REACTION_KINDS_SHOWN;

  ngOnInit(): void {
    void this.init();
  }

  async init(): Promise<void> {
    const token = this.route.snapshot.paramMap.get('token');
    // Without a token there is nothing to ask for. The loading flag is lowered by hand, as this
    // return comes before the try block and its finally clause.
    if (!token) {
      this.error.set('Lien de partage invalide');
      this.isLoading.set(false);
      return;
    }
    try {
      const result = await this.failService.getSharedFail(token);
      if (result.fail) {
        this.fail.set(result.fail);
        this.error.set(null);
        this.updateMetaTags(result.fail);
      } else {
        // The fallback contains "expiré", so shareErrorLines adds the expired line to it. The
        // message in the catch block has no such word and stands alone, as a failed request says
        // nothing about the link.
        this.error.set(result.message || 'Impossible de charger ce fail partagé (lien expiré ou invalide).');
      }
    } catch (failure) {
      console.error('❌ SharePage: fail partagé illisible', describeFailure(failure));
      this.error.set('Impossible de charger ce fail partagé.');
    } finally {
      this.isLoading.set(false);
    }
  }

  updateMetaTags(fail: Fail): void {
    const origin = this.document.location.origin;
    // Picked on every call, but used only when the fail has no picture. The paths start with a
    // slash, so putting the origin in front makes them absolute.
    const presentation = origin + (securePick(PRESENTATION_PICTURES) ?? PRESENTATION_PICTURES[0]);
    const picture = fail.imageUrl
      ? absoluteAddress(this.imageUrlService.getFailImageUrl(fail.imageUrl), origin)
      : presentation;
    // At most 180 units of the description, or the default sentence when it is empty.
    const description = previewDescription(fail.description);
    const title = `Vorlane - ${fail.title}`;
    const tags: MetaDefinition[] = [
      { property: 'og:title', content: title },
      { property: 'og:description', content: description },
      { property: 'og:image', content: picture },
      { property: 'og:image:width', content: '1200' },
      { property: 'og:image:height', content: '630' },
      { property: 'og:type', content: 'article' },
      { property: 'og:site_name', content: 'Vorlane' },
      { property: 'og:url', content: this.document.location.href },
      { name: 'twitter:card', content: 'summary_large_image' },
      { name: 'twitter:title', content: title },
      { name: 'twitter:description', content: description },
      { name: 'twitter:image', content: picture },
    ];
    this.title.setTitle(title);
    // updateTag changes a tag with the same name or property and adds it only when there is none,
    // so a second call leaves no duplicates.
    for (const tag of tags) this.meta.updateTag(tag);
  }

  goHome(): void {
    void this.router.navigateByUrl('/tabs/home');
  }

  goRegister(): void {
    // The redirect parameter carries the home address along to the register page.
    void this.router.navigate(['/auth/register'], { queryParams: { redirect: '/tabs/home' } });
  }
}
