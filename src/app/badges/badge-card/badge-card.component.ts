/*
 * Turns the badge handed in by a parent into the rarity name and CSS class its template needs.
 * Both are computed signals, so they follow whenever another badge is passed in.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { hourglassOutline, lockClosed } from 'ionicons/icons';

import { getRarityDisplayName, isKnownRarity } from '../data/badge-display';
import { Badge } from '../data/badge.model';

/** One badge of the collection, unlocked (rarity and date) or locked (faded, "to unlock"). */
@Component({
  selector: 'app-badge-card',
  imports: [IonIcon, TranslatePipe, DatePipe],
  templateUrl: './badge-card.component.html',
  styleUrl: './badge-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BadgeCardComponent {
  readonly badge = input.required<Badge>();

  constructor() {
    // Registers by name the two icons this component brings itself.
    addIcons({ hourglassOutline, lockClosed });
  }

  readonly unlocked = input(false);
  readonly highlighted = input(false);

  readonly rarityName = computed(() => getRarityDisplayName(this.badge().rarity));
  /** Colours only the four known rarities. */
  readonly rarityClass = computed(() => {
    // The rarity enters the class name only once recognised: `epic` gives `rarity-epic`, `mythic`
    // gives `rarity-unknown`.
    const rarity = this.badge().rarity;
    return isKnownRarity(rarity) ? `rarity-${rarity}` : 'rarity-unknown';
  });
}
