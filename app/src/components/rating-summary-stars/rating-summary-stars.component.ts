// Five read-only stars for a mean rating, with half stars.
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { starIcons } from './star-icons';

@Component({
  selector: 'rating-summary-stars',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <span class="rating-stars" role="img" [attr.aria-label]="rating() + ' / 5'">
      @for (icon of icons(); track $index) {
        <ion-icon [name]="icon" color="warning" aria-hidden="true"></ion-icon>
      }
    </span>
  `,
  styles: `
    .rating-stars {
      display: inline-flex;
      gap: 2px;
      pointer-events: none;
    }
  `,
})
export class RatingSummaryStars {
  readonly rating = input(0);
  readonly icons = computed(() => starIcons(this.rating()));

  constructor() {
    addIcons({ star, starHalf, starOutline });
  }
}
