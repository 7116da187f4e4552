// Five stars for a rating: read-only for a mean (with half stars), or, with
// `editable`, the control that chooses one to five stars (a tap never clears it).
import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { starIcons } from './star-icons';

/**
 * Draws what `starIcons` returns in both forms; the editable one also writes the rating, which
 * redraws the icons. A tap on the third button has $index 2 and sets 3, giving three full and two
 * outlined stars. With a rating such as 3.5 no radio is checked, as no whole position equals it.
 */
@Component({
  selector: 'rating-summary-stars',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @if (editable()) {
      <span class="rating-stars editable" role="radiogroup">
        @for (icon of icons(); track $index) {
          <button
            type="button"
            class="star"
            role="radio"
            [attr.aria-checked]="$index + 1 === rating()"
            [attr.aria-label]="$index + 1 + ' / 5'"
            [attr.data-star]="$index + 1"
            (click)="rating.set($index + 1)"
          >
            <ion-icon [name]="icon" color="warning" aria-hidden="true"></ion-icon>
          </button>
        }
      </span>
    } @else {
      <span class="rating-stars" role="img" [attr.aria-label]="rating() + ' / 5'">
        @for (icon of icons(); track $index) {
          <ion-icon [name]="icon" color="warning" aria-hidden="true"></ion-icon>
        }
      </span>
    }
  `,
  styles: `
    .rating-stars {
      display: inline-flex;
      gap: 2px;
      pointer-events: none;
    }
    .rating-stars.editable {
      gap: 6px;
      pointer-events: auto;
    }
    .star {
      background: none;
      border: 0;
      padding: 4px;
      font-size: 32px;
      line-height: 0;
      cursor: pointer;
    }
  `,
})
export class RatingSummaryStars {
  /**
   * A model, so a parent can bind it both ways and hear of a tap; the starting 0 draws five
   * outlines.
   */
  readonly rating = model(0);
  readonly editable = input(false);
  readonly icons = computed(() => starIcons(this.rating()));

  /**
   * The names `starIcons` returns resolve only for registered icons, so a further StarIcon has to
   * be added here too.
   */
  constructor() {
    addIcons({ star, starHalf, starOutline });
  }
}
