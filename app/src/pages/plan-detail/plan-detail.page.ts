// The plan detail page: one plan, live, and everything a member or its owner does with
// it. The page follows the plan, counts the view and draws the route; its sections
// read the page's store, and the members' actions are in the page's action methods.
import { Component, DestroyRef, ElementRef, inject, input, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical, star, starOutline, swapHorizontal } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { AppNavigation } from '../../app/app-navigation';
import { AlertsService } from '../../platform/alerts';
import { MapsService, type AppMap } from '../../platform/maps/maps.service';
import { AppServiceProvider } from '../../services/app-service';
import { PlanData } from '../../services/plan-data';
import { TextsService } from '../../services/texts';
import { TabSelection } from '../tabs/tab-selection';
import { PlanDetailActions } from './plan-detail-actions';
import { isUsablePlan, planBranch, planKeyFromNavigation, type PlanBranch } from './plan-detail-state';
import { PlanDetailStore } from './plan-detail-store';
import { planGoneNotice } from './plan-detail-view';
import { PlanFavouriteStar, PlanShareCard } from './sections/plan-favourite-share.component';
import { PlanQuestions } from './sections/plan-questions.component';
import { PlanDriverCard } from './sections/plan-driver-card.component';
import { PlanInfoCard } from './sections/plan-info-card.component';
import { PlanSeatLists } from './sections/plan-seat-lists.component';
import { PlanStatusCards } from './sections/plan-status-cards.component';

const VALUE_TEXTS = [
  'pages.plan-detail.tpNotAvailable',
  'pages.plan-detail.youCanceledTP',
  'pages.plan-detail.ownerCanceledTP',
  'pages.plan-detail.tpInProgress2',
  'pages.plan-detail.tpInProgress',
  'general.ok',
] as const;

@Component({
  selector: 'page-plan-detail',
  templateUrl: 'plan-detail.page.html',
  styleUrl: 'plan-detail.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    PlanStatusCards,
    PlanInfoCard,
    PlanDriverCard,
    PlanSeatLists,
    PlanFavouriteStar,
    PlanShareCard,
    PlanQuestions,
  ],
  providers: [PlanDetailStore, PlanDetailActions],
  host: { 'data-page': 'plan-detail' },
})
export class PlanDetailPage implements OnInit {
  readonly session = inject(AppServiceProvider);
  readonly store = inject(PlanDetailStore);
  readonly actions = inject(PlanDetailActions);
  private readonly plans = inject(PlanData);
  private readonly alerts = inject(AlertsService);
  private readonly texts = inject(TextsService);
  private readonly maps = inject(MapsService);
  private readonly navigation = inject(AppNavigation);
  private readonly tabSelection = inject(TabSelection);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /** Navigation parameters: from the pushing page, or the deep link's query. */
  readonly planKey = input<unknown>();
  readonly tpState = input<unknown>();

  viewAlreadyDismissed = false;
  routeLoaded = false;
  /** The group chat opened from this page, closed with it when the plan goes. */
  chatModal: HTMLIonModalElement | null = null;

  private subscription: Subscription | null = null;
  private removing = false;
  private map: AppMap | null = null;
  private readonly routeRenderer = this.maps.createRouteRenderer();
  private routeRequested = false;
  private routeAlertShown = false;
  // Values of the live read are handled one after another, in the order they came.
  private values: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ arrowBack, ellipsisVertical, swapHorizontal, star, starOutline });
    this.actions.attach(this);
    // Another tab selected leaves the page as popping it would.
    this.tabSelection.shown.pipe(takeUntilDestroyed()).subscribe((tab) => {
      const stack = this.nav?.getAttribute('data-tab-stack');
      if (stack && stack !== tab) this.ionViewWillLeave();
    });
    inject(DestroyRef).onDestroy(() => {
      this.endLiveRead();
      this.map?.destroy();
    });
  }

  // ---- life of the page --------------------------------------------------------------

  ngOnInit(): void {
    const planKey = planKeyFromNavigation(this.planKey());
    const branch = planBranch(this.tpState());
    this.store.planKey.set(planKey);
    this.store.branch.set(branch);
    this.store.tpDetailsLoaded.set(false);
    if (branch === 'activeTripPlans') {
      // The plan loads also when its view could not be counted.
      void this.updateTripPlanViews(planKey)
        .catch(() => console.warn('The view of the plan could not be counted'))
        .then(() => this.loadPlan(planKey, branch));
    } else if (branch === 'allTripPlans') {
      this.loadPlan(planKey, branch);
    }
  }

  /** Leaving the page (popped, or its tab left) ends the live read and removes the page. */
  ionViewWillLeave(): void {
    if (this.viewAlreadyDismissed || this.removing) return;
    this.endLiveRead();
    void this.closeModal();
  }

  updateTripPlanViews(planKey: string): Promise<void> {
    return this.plans.countPlanView(planKey, this.store.viewer()).catch(() => Promise.reject());
  }

  loadPlan(planKey: string, branch: PlanBranch): void {
    this.endLiveRead();
    this.subscription = this.plans.plan$(planKey, branch).subscribe({
      next: (value) => {
        this.values = this.values.then(() => this.planValue(value, planKey, branch)).catch((error: unknown) => console.error('Plan value:', error));
      },
      error: (error: unknown) => console.error('Live read of the plan failed:', error),
    });
  }

  private async planValue(value: unknown, planKey: string, branch: PlanBranch): Promise<void> {
    const texts = await this.texts.textsByKey(VALUE_TEXTS);
    if (this.viewAlreadyDismissed) return;
    if (!isUsablePlan(value)) return this.recordGone(planKey, branch, texts);
    this.store.received.set(value);
    void this.loadRoute();
    this.registrationProcess();
    this.session.stopLoading();
  }

  /** The seat counters of the plan held are worked out (the store derives them). */
  registrationProcess(): void {
    this.store.tpDetailsLoaded.set(true);
  }

  private async recordGone(planKey: string, branch: PlanBranch, texts: Record<string, string>): Promise<void> {
    this.endLiveRead();
    this.session.stopLoading();
    const archived = branch === 'activeTripPlans' ? await this.plans.planOnce(planKey, 'allTripPlans').catch(() => null) : null;
    const notice = planGoneNotice(branch, archived, this.store.received(), this.store.viewer());
    if (notice.closeButton) void this.alerts.notice(texts[notice.key], texts['general.ok']);
    else void this.alerts.toast(texts[notice.key], 3000);
    this.viewAlreadyDismissed = true;
    await this.closeModal();
    void this.chatModal?.dismiss();
  }

  endLiveRead(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  // ---- the route on the map ------------------------------------------------------------

  /** Draws the route once; a failed request is asked again with the next value, and told once. */
  async loadRoute(): Promise<void> {
    const plan = this.store.received();
    const element = this.host.nativeElement.querySelector<HTMLElement>('#map');
    const origin = plan?.data?.journey?.origin?.geometry;
    const destination = plan?.data?.journey?.destination?.geometry;
    if (this.routeLoaded || this.routeRequested || !element || !origin || !destination) return;
    this.routeRequested = true;
    try {
      this.map ??= await this.maps.createMap(element, { center: origin, zoom: 6 });
      this.routeRenderer.setMap(this.map);
      const answer = await this.maps.drivingRoute(origin, destination);
      if (answer.status === 'OK') {
        this.routeRenderer.setDirections(answer);
        this.routeLoaded = true;
      } else if (!this.routeAlertShown) {
        this.routeAlertShown = true;
        void this.alerts.alert({ message: `Error, try again ${answer.status}`, buttons: ['OK'] });
      }
    } finally {
      this.routeRequested = false;
    }
  }

  // ---- navigation ----------------------------------------------------------------------

  /** The tab stack the page was pushed on; none when it was opened by its deep link. */
  private get nav(): HTMLIonNavElement | null {
    return this.host.nativeElement.closest('ion-nav');
  }

  /** Removes the page from its navigation stack, or leaves the deep link it was opened by. */
  async closeModal(): Promise<void> {
    if (this.removing) return;
    this.removing = true;
    try {
      await this.navigation.closePage(this.host.nativeElement);
    } catch (error) {
      console.warn('The plan detail page could not be removed:', error);
    }
  }

  /** Back to the tab's root page, then another tab. */
  async sendToTab(index: number): Promise<void> {
    const nav = this.nav;
    this.endLiveRead();
    this.viewAlreadyDismissed = true;
    if (nav) await nav.popToRoot().catch((error: unknown) => console.warn('Back to the root page failed:', error));
    else await this.navigation.leaveAddress();
    this.tabSelection.select(index);
  }
}
