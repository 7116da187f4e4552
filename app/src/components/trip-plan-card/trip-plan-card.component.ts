// One trip plan in the member's lists: its status strip, owner, figures, sports and
// route, and the buttons its form offers. It keeps no state and reads nothing: every
// tap goes out as an event for the page to act on.
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackCircle, arrowForwardCircle, car, moon, person, shareSocial, star, starOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import type { ListedTripPlan } from '../../services/trip-plan-status';
import { CARD_FAMILIES, detailsTpState, type TripPlanCardFamily } from './trip-plan-card-family';
import { tripPlanCardView } from './trip-plan-card-view';

@Component({
  selector: 'trip-plan-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonButton, IonIcon, TranslatePipe],
  templateUrl: 'trip-plan-card.component.html',
  styleUrl: 'trip-plan-card.component.scss',
  host: { '[attr.data-plan-key]': 'listed().planKey', '[attr.data-family]': 'family()' },
})
export class TripPlanCard {
  private readonly translate = inject(TranslateService);

  readonly listed = input.required<ListedTripPlan>();
  readonly family = input.required<TripPlanCardFamily>();

  /** The details button, with the branch name the plan detail page is opened with. */
  readonly details = output<'public' | 'archived'>();
  /** The delete button; on the favourites card also the star. */
  readonly deletePlan = output<void>();
  /** The share button, with the tap for the popover's place. */
  readonly share = output<Event>();
  /** The star of a phase list's card: mark or unmark. */
  readonly favorite = output<void>();
  /** The car of an own plan. */
  readonly relation = output<void>();

  // A change of language redraws the dates and the sport names at once.
  private readonly lang = toSignal(this.translate.onLangChange.pipe(map((change) => change.lang)), {
    initialValue: this.translate.getCurrentLang() || 'es',
  });

  readonly form = computed(() => CARD_FAMILIES[this.family()]);
  readonly view = computed(() => tripPlanCardView(this.listed(), this.family(), this.lang()));

  constructor() {
    addIcons({ arrowBackCircle, arrowForwardCircle, car, moon, person, shareSocial, star, starOutline });
  }

  openDetails(): void {
    this.details.emit(detailsTpState(this.form(), this.listed().branch));
  }

  tapStar(): void {
    if (this.form().starRemovesFavorite) this.deletePlan.emit();
    else this.favorite.emit();
  }
}
