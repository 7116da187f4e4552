// The plans tab: the published plans that have not left yet, live, grouped under
// their leaving day, narrowed by a city filter. It writes nothing but favourites.
//
// The list can hold thousands of plans: the first screen comes from a small query of
// the earliest plans while the whole live query is on its way, the cards are drawn a
// page at a time as the member scrolls, and a card is drawn again only when its own
// plan changed (the reads keep unchanged records, the decorations are kept with them).
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, type OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { closeCircle, ellipsisVertical, search } from 'ionicons/icons';
import { map, takeUntil, Subject, type Subscription } from 'rxjs';
import { AccountStatusBar } from '../../components/account-status-bar/account-status-bar.component';
import { TripPlanCard } from '../../components/trip-plan-card/trip-plan-card.component';
import { AlertsService } from '../../platform/alerts';
import { AppServiceProvider } from '../../services/app-service';
import { PlanData } from '../../services/plan-data';
import { PlanFavourites } from '../../services/plan-favourites';
import { TabSelection } from '../tabs/tab-selection';
import { TextsService } from '../../services/texts';
import {
  type SearchListedPlan,
  type TripPlanDateGroup,
  type TripPlanFilters,
  filteredQuery,
  groupHeaderText,
  groupTripPlansByDay,
  hasCityFilter,
  noTripPlanFilters,
  searchPlanDecorator,
  sortByLeavingDate,
  visiblePlanGroups,
} from './plan-search-list';
import { Modals, Popovers } from '../../platform/overlays';

/** Cards drawn at first and added with each scroll to the end. */
export const PLANS_PAGE_SIZE = 20;
/** The member's add-trip tab in the tab set. */
const ADD_TRIP_TAB = 2;

@Component({
  selector: 'page-plans',
  templateUrl: 'plans.page.html',
  styleUrl: 'plans.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonChip,
    IonLabel,
    IonContent,
    IonItemDivider,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    AccountStatusBar,
    TripPlanCard,
    TranslatePipe,
  ],
  host: { 'data-page': 'plans' },
})
export class PlansPage implements OnInit {
  private readonly session = inject(AppServiceProvider);
  private readonly planData = inject(PlanData);
  private readonly favourites = inject(PlanFavourites);
  private readonly modals = inject(Modals);
  private readonly popovers = inject(Popovers);
  private readonly alerts = inject(AlertsService);
  private readonly texts = inject(TextsService);
  private readonly router = inject(Router);
  private readonly tabs = inject(TabSelection);
  private readonly translate = inject(TranslateService);

  /** The current filter; both cities null means none. */
  readonly filters = signal<TripPlanFilters>(noTripPlanFilters());
  /** The decorated plans of the current query's last value, in list order. */
  readonly tripPlans = signal<SearchListedPlan[]>([]);
  readonly tripPlansArray = signal<TripPlanDateGroup[]>([]);
  /** False from the start of each query until its first value is on screen. */
  readonly plansLoaded = signal(false);
  /** How many cards are drawn. */
  readonly shownCount = signal(PLANS_PAGE_SIZE);

  readonly filtered = computed(() => hasCityFilter(this.filters()));
  readonly shownGroups = computed(() => visiblePlanGroups(this.tripPlansArray(), this.shownCount()));
  readonly allShown = computed(() => this.shownCount() >= this.tripPlans().length);
  readonly lang = toSignal(this.translate.onLangChange.pipe(map((change) => change.lang)), { initialValue: this.translate.getCurrentLang() || 'es' });
  readonly showStatusBar = computed(() => !this.session.member().isAuthenticated || !this.session.member().userIsValid);

  // Decided once: signing in or out builds a new tab set and with it a new page.
  private readonly decorate = searchPlanDecorator({ isAuthenticated: this.session.isAuthenticated, uid: this.session.userUid });
  private readonly queryChanged = new Subject<void>();
  $tripPlans: Subscription | null = null;

  constructor() {
    addIcons({ closeCircle, ellipsisVertical, search });
    inject(DestroyRef).onDestroy(() => this.unsubscribe$tripPlans());
  }

  ngOnInit(): void {
    this.getTripPlansWithNoFilters();
  }

  getTripPlansWithNoFilters(): void {
    this.startQuery(noTripPlanFilters());
    const fromMs = Date.now();
    const full = this.planData.plansLeavingFrom(fromMs);
    const firstScreen = this.planData.plansLeavingFrom(fromMs, PLANS_PAGE_SIZE);
    // The earliest plans show while the whole list is on its way; from the whole
    // list's first value on, it alone is followed.
    const firstScreenRead = firstScreen.pipe(takeUntil(this.queryChanged)).subscribe({ next: (reads) => this.showPlans(reads, false), error: () => undefined });
    this.$tripPlans = full.subscribe({
      next: (reads) => {
        firstScreenRead.unsubscribe();
        this.showPlans(reads, true);
      },
      error: (error: unknown) => console.error('The plan list could not be read:', error),
    });
    this.$tripPlans.add(firstScreenRead);
  }

  getTripPlansWithFilters(filters: TripPlanFilters): void {
    const query = filteredQuery(filters);
    if (!query) return;
    this.startQuery(filters);
    this.$tripPlans = this.planData.plansWithSearchField(query.field, query.value).subscribe({
      next: (reads) => this.showPlans(reads, true),
      error: (error: unknown) => console.error('The filtered plan list could not be read:', error),
    });
  }

  removeFilters(): void {
    this.filters.set(noTripPlanFilters());
  }

  unsubscribe$tripPlans(): void {
    this.queryChanged.next();
    this.$tripPlans?.unsubscribe();
    this.$tripPlans = null;
  }

  async openPlansFilterModal(): Promise<void> {
    // The filter and its text inputs load only when the member asks for them.
    const { PlanFilter } = await import('../plan-filter/plan-filter.page');
    const modal = await this.modals.create({ component: PlanFilter, componentProps: { data: {} } }, 'pages.plan-filter.title');
    await modal.present();
    const { data } = await modal.onDidDismiss<TripPlanFilters>();
    if (data && hasCityFilter(data)) this.getTripPlansWithFilters(data);
  }

  goToPlanDetails(listed: SearchListedPlan): void {
    if (!listed.planKey) return;
    void this.router.navigate(['/plan-detail'], { queryParams: { planKey: listed.planKey, tpState: 'public' } });
  }

  async goToPublishTP(): Promise<void> {
    if (this.session.userIsValid) {
      this.tabs.select(ADD_TRIP_TAB);
      return;
    }
    const [text] = await this.texts.texts(['pages.plans.conditionToPublishTPs']);
    await this.alerts.toast(text, 3000, 'centred-toast');
  }

  /** The publish button of the notice with a filter: the filter goes in any case. */
  async goToPublishTPAndLoadAll(): Promise<void> {
    await this.goToPublishTP();
    this.getTripPlansWithNoFilters();
  }

  async presentSharingPopover(event: Event, listed: SearchListedPlan): Promise<void> {
    const { presentSharingPopover } = await import('../sharing-popover/present-sharing-popover');
    await presentSharingPopover(this.popovers, event, listed.plan);
  }

  toggleFavoritePlan(listed: SearchListedPlan): Promise<void> {
    // A failed update shows nothing; the star stays as the database has it.
    return this.favourites.toggle(listed, (error) => console.warn('The favourite could not be changed:', error));
  }

  showRelationPlan(_listed: SearchListedPlan): Promise<void> {
    return this.alerts.toast('Eres el propietario del plan de viaje.');
  }

  async presentPopover(event: Event): Promise<void> {
    const { presentMorePopover } = await import('../../app/more-popover/more-popover.component');
    await presentMorePopover(this.popovers, event, true);
  }

  headerText(group: TripPlanDateGroup): string {
    return groupHeaderText(group.header, this.lang());
  }

  showMorePlans(event: Event): void {
    this.shownCount.update((count) => count + PLANS_PAGE_SIZE);
    void (event.target as HTMLIonInfiniteScrollElement).complete();
  }

  private startQuery(filters: TripPlanFilters): void {
    this.session.startLoading();
    this.plansLoaded.set(false);
    this.unsubscribe$tripPlans();
    this.filters.set(filters);
    this.tripPlans.set([]);
  }

  private showPlans(reads: Parameters<typeof this.decorate>[0], whole: boolean): void {
    const plans = [...this.decorate(reads)].sort(sortByLeavingDate);
    this.tripPlansArray.set(groupTripPlansByDay(plans));
    this.tripPlans.set(plans);
    // The cards of the first value are drawn in this turn: nothing may lie over them.
    this.session.stopLoadingNow();
    if (whole) this.plansLoaded.set(true);
  }

}
