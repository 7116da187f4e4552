// The plan filter: an origin city, a destination city or both, chosen from the
// cities the server lists for the search, handed back to the plan list on leaving.
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, closeCircle, ellipsisVertical } from 'ionicons/icons';
import { presentMorePopover } from '../../app/more-popover/more-popover.component';
import { AppNavigation, type ModalHandle } from '../../app/app-navigation';
import type { CityEntry } from '../../services/city-list';
import { DestinationCityProvider, OriginCityProvider } from '../../services/city-providers';
import { type TripPlanFilters, noTripPlanFilters } from '../plans/plan-search-list';
import { CityAutocomplete } from './city-autocomplete.component';
import { Popovers } from '../../platform/overlays';

/**
 * The choice lives in two signals, and the record given to AppNavigation is computed from them
 * when the page closes. Both ways out pass a complete filter record: applyFilters the current
 * choice, closeModal an empty one.
 */
@Component({
  selector: 'page-plan-filter',
  templateUrl: 'plan-filter.page.html',
  styleUrl: 'plan-filter.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    IonItem,
    IonLabel,
    IonFooter,
    CityAutocomplete,
    TranslatePipe,
  ],
  host: { 'data-page': 'plan-filter' },
})
export class PlanFilter {
  private readonly popovers = inject(Popovers);
  private readonly navigation = inject(AppNavigation);
  readonly originCities = inject(OriginCityProvider);
  readonly destinationCities = inject(DestinationCityProvider);

  /** Set by the modal controller; absent when the page is opened by its deep link. */
  modal?: ModalHandle;
  /** The opener's parameter record; nothing of it is read. */
  data?: unknown;

  /**
   * Starts at null for a new page, because the opener's record is not read: a filter applied
   * earlier does not appear here as a chosen city.
   */
  readonly orgCity = signal<CityEntry | null>(null);
  readonly destCity = signal<CityEntry | null>(null);
  /**
   * Recomputed when either city changes. With Pamplona as origin and no destination it gives that
   * entry, a null destCity and a null selectedSports, which filteredQuery turns into a query on
   * orgCity alone.
   */
  readonly filters = computed<TripPlanFilters>(() => ({ orgCity: this.orgCity(), destCity: this.destCity(), selectedSports: null }));
  /**
   * One city is enough; typed text that was never chosen from the suggestions leaves both signals
   * null and does not count.
   */
  readonly anySet = computed(() => this.orgCity() !== null || this.destCity() !== null);

  constructor() {
    // The icons are registered before the template first renders, since ion-icon finds them by
    // name, arrowBack as "arrow-back".
    addIcons({ arrowBack, closeCircle, ellipsisVertical });
  }

  clearFilter(field: 'orgCity' | 'destCity'): void {
    // Picks the signal first and then empties it, leaving the other city alone. A CityAutocomplete
    // bound to that signal clears its text through its own effect when the city turns null.
    (field === 'orgCity' ? this.orgCity : this.destCity).set(null);
  }

  clearFilters(): void {
    this.orgCity.set(null);
    this.destCity.set(null);
  }

  applyFilters(): Promise<void> {
    // The handle is undefined when the page came from its deep link, so closing goes through
    // AppNavigation instead of calling the handle here.
    return this.navigation.closeModalPage(this.modal, this.filters());
  }

  closeModal(): Promise<void> {
    // The empty record replaces whatever was chosen; filteredQuery answers null for it, meaning no
    // city query.
    return this.navigation.closeModalPage(this.modal, noTripPlanFilters());
  }

  presentPopover(event: Event): Promise<void> {
    return presentMorePopover(this.popovers, event, true);
  }
}
