// The member's trip plans: every plan the member owns or is related to, from the
// member's own index, each read live where it lives, in four segments (favourites,
// pending, in progress, archived) with their removals.
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, signal, type OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical, flag, star, trash } from 'ionicons/icons';
import { switchMap, tap } from 'rxjs';
import { AccountStatusBar } from '../../components/account-status-bar/account-status-bar.component';
import { TripPlanCard } from '../../components/trip-plan-card/trip-plan-card.component';
import type { MyTripPlansCardFamily } from '../../components/trip-plan-card/trip-plan-card-family';
import { AlertsService } from '../../platform/alerts';
import { afterNextPaint, RowsInSteps } from '../../services/rows-in-steps';
import { AppServiceProvider } from '../../services/app-service';
import { PlanData } from '../../services/plan-data';
import { PlanFavourites } from '../../services/plan-favourites';
import { TextsService } from '../../services/texts';
import type { ListedTripPlan } from '../../services/trip-plan-status';
import {
  type ListRemoval,
  type MyTripPlansLists,
  type MyTripPlansSegment,
  REMOVAL_ALERTS,
  classifyMyTripPlans,
  emptyMyTripPlansLists,
  indexNeedsWarning,
  planReadsOfIndex,
  segmentCounts,
} from './my-trip-plans-lists';
import { Popovers } from '../../platform/overlays';

/** The list removals stop the overlay after this, whatever their outcome. */
const LIST_REMOVAL_OVERLAY_MS = 2000;
/** Cards of a phone's first screen, and cards drawn in one step (a frame, then an idle time). */
const FIRST_SCREEN_CARDS = 3;
const CARDS_PER_STEP = 1;
/**
 * What the page draws a frame each before its first card: the segment bar, then the list
 * headings. On a phone the title bar, the segment bar and the first card in one task
 * held the CPU for some 60 ms.
 */
const SEGMENT_BAR_STEP = 1;
/**
 * Also given to RowsInSteps as its number of lead steps, so a step added before the first card has
 * to raise this value as well.
 */
const HEADINGS_STEP = 2;

/** One list of a segment as the screen shows it: heading, trash button, card form. */
export interface ListBlock {
  headingKey: string;
  /**
   * Picks the confirmation texts in REMOVAL_ALERTS and, through deleteAll, the page method of the
   * same name.
   */
  removal: ListRemoval;
  family: MyTripPlansCardFamily;
  /**
   * The whole list, not only the cards on screen; shownBlocks cuts it to what is drawn so far.
   */
  plans: ListedTripPlan[];
}

/**
 * The page keeps two pieces of state, the classified lists and the selected segment, and derives
 * the rest as computed signals. A live read replaces the lists, phaseBlocks picks the pair of the
 * segment, and shownBlocks cuts it to the cards drawn so far. Removals do not touch the lists
 * here: they write through PlanData, and the lists change when the live read emits again. Change
 * detection is OnPush, so what the template shows has to come from signals.
 */
@Component({
  selector: 'page-my-trip-plans',
  templateUrl: 'my-trip-plans.page.html',
  styleUrl: 'my-trip-plans.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonItemDivider,
    NgTemplateOutlet,
    AccountStatusBar,
    TripPlanCard,
    TranslatePipe,
  ],
  host: { 'data-page': 'my-trip-plans' },
})
export class MyTripPlansPage implements OnInit {
  private readonly session = inject(AppServiceProvider);
  private readonly planData = inject(PlanData);
  private readonly favourites = inject(PlanFavourites);
  private readonly popovers = inject(Popovers);
  private readonly alerts = inject(AlertsService);
  private readonly texts = inject(TextsService);
  private readonly router = inject(Router);

  readonly myTripPlansSegment = signal<MyTripPlansSegment>('active');
  /**
   * Replaced as a whole by each result of the plan reads, never changed in place, so that the
   * computed values below notice the change.
   */
  readonly lists = signal<MyTripPlansLists>(emptyMyTripPlansLists());
  /**
   * Turns true with the first result and stays true. Until then empty lists mean "not read yet",
   * not "no plans".
   */
  readonly plansLoaded = signal(false);

  readonly counts = computed(() => segmentCounts(this.lists()));
  readonly showStatusBar = computed(() => !this.session.member().isAuthenticated || !this.session.member().userIsValid);
  /** The own and related lists of the selected phase segment. */
  readonly phaseBlocks = computed<{ own: ListBlock; related: ListBlock; emptyKey: string } | null>(() => {
    const lists = this.lists();
    switch (this.myTripPlansSegment()) {
      case 'active':
        // Heading, removal, card family and plans have to name the same list: the trash button
        // acts on the list that the removal name stands for, not on the plans given here.
        return {
          own: { headingKey: 'pages.my-trip-plans.pendingTripPlans', removal: 'deleteAllOwnerActiveTripPlans', family: 'activeOwner', plans: lists.activeTripPlans.owner },
          related: { headingKey: 'pages.my-trip-plans.pendingPassengerTripPlans', removal: 'deleteAllPassengerActiveTripPlans', family: 'activePassenger', plans: lists.activeTripPlans.passenger },
          emptyKey: 'pages.my-trip-plans.noPendingTripPlans',
        };
      case 'inProgress':
        return {
          own: { headingKey: 'pages.my-trip-plans.inProgressTripPlans', removal: 'deleteAllOwnerInProgressTripPlans', family: 'inProgressOwner', plans: lists.inProgressTripPlans.owner },
          related: {
            headingKey: 'pages.my-trip-plans.inProgressPassengerTripPlans',
            removal: 'deleteAllPassengerInProgressTripPlans',
            family: 'inProgressPassenger',
            plans: lists.inProgressTripPlans.passenger,
          },
          emptyKey: 'pages.my-trip-plans.noInProgressTripPlans',
        };
      case 'archived':
        return {
          own: { headingKey: 'pages.my-trip-plans.finishedTripPlans', removal: 'deleteAllOwnerArchivedTripPlans', family: 'archivedOwner', plans: lists.archivedTripPlans.owner },
          related: { headingKey: 'pages.my-trip-plans.finishedPassengerTripPlans', removal: 'deleteAllPassengerArchivedTripPlans', family: 'archivedPassenger', plans: lists.archivedTripPlans.passenger },
          emptyKey: 'pages.my-trip-plans.noFinishedTripPlans',
        };
      // Favourites are one list without an own and a related part. The null makes the effect in
      // the constructor count the favourites instead, and makes shownBlocks null too.
      default:
        return null;
    }
  });

  /** The cards drawn so far of the selected segment: a first screen at once, the rest in idle time. */
  private readonly cards = new RowsInSteps(FIRST_SCREEN_CARDS, CARDS_PER_STEP, { leadSteps: HEADINGS_STEP });
  /**
   * The lead count reaches 1 before it reaches 2, so the segment bar appears a step ahead of the
   * headings.
   */
  readonly segmentsShown = computed(() => this.cards.leadDrawn() >= SEGMENT_BAR_STEP);
  /** Before them, no heading and no "empty" text either. */
  readonly headingsShown = computed(() => this.cards.leadDrawn() >= HEADINGS_STEP);
  /**
   * A single list, so the drawn count cuts it directly: with 3 cards drawn, the first three of
   * five favourites show.
   */
  readonly shownFavorites = computed(() => this.lists().favoriteTripPlans.passenger.slice(0, this.cards.drawn()));
  /** The selected phase's blocks, with their cards as drawn: the own plans first, then the related ones. */
  readonly shownBlocks = computed(() => {
    const blocks = this.phaseBlocks();
    // Null has two causes: the favourites are selected, or the headings are not due yet.
    if (!blocks || !this.headingsShown()) return null;
    const drawn = this.cards.drawn();
    const ownCards = blocks.own.plans.slice(0, drawn);
    // One drawn count is shared by both lists, and the related plans get what the own ones leave.
    // With 3 drawn, 2 own and 4 related plans give 2 own cards and 1 related; with 5 own plans the
    // 3 cards are all own and no related card shows yet.
    const relatedCards = blocks.related.plans.slice(0, Math.max(0, drawn - ownCards.length));
    return { ...blocks, ownCards, relatedCards };
  });

  constructor() {
    addIcons({ ellipsisVertical, flag, star, trash });
    // Runs again when the segment or the lists change and tells the stepper how many cards there
    // are in all, for example 2 own and 4 related plans as 6. It is created in the constructor
    // because effect() needs an injection context.
    effect(() => {
      const blocks = this.phaseBlocks();
      const total = blocks ? blocks.own.plans.length + blocks.related.plans.length : this.lists().favoriteTripPlans.passenger.length;
      this.cards.listChanged(total);
    });
    // Ends the step-by-step drawing with the page, so that no later step works for a view that is
    // gone.
    inject(DestroyRef).onDestroy(() => this.cards.stop());
  }

  ngOnInit(): void {
    this.loadMyTripPlans();
  }

  /** One live read of the index, and under it one live read per plan; sign-out ends them. */
  private loadMyTripPlans(): void {
    const uid = this.session.userUid;
    // Without a signed-in member nothing is read, the overlay never starts and plansLoaded stays
    // false.
    if (!uid) return;
    this.session.startLoading();
    const subscription = this.planData
      .memberTripPlanIndex(uid, 'leavingTime')
      .pipe(
        tap((entries) => {
          // The limit itself still passes: 20 entries give no warning, 21 do. The notice is not
          // awaited, so the plan reads below start without waiting for the member to close it.
          if (indexNeedsWarning(entries.length)) void this.showIndexWarning();
        }),
        // A plan the server moves while it is listed is read again from the archive.
        switchMap((entries) => this.planData.tripPlans(planReadsOfIndex(entries, Date.now()), true)),
      )
      .subscribe({
        next: (reads) => {
          // The clock is read again here, because a plan can change phase between the choice of
          // its branch and its arrival. Nothing sorts the lists between two results: a plan whose
          // leaving time passes while the page is open stays in its list until the next one.
          this.lists.set(classifyMyTripPlans(reads, this.viewer(), Date.now()));
          this.plansLoaded.set(true);
          this.session.stopLoading();
        },
        error: (error: unknown) => console.error('The trip plan lists could not be read:', error),
      });
    // The session holds the subscription, and that is how sign-out reaches it.
    this.session.addToUnsubscribeObsList(subscription);
  }

  selectSegment(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    // The event detail is untyped, so the value is checked against the four segments. Anything
    // else leaves the selection as it was, and past this line the compiler knows the type.
    if (value !== 'favorite' && value !== 'active' && value !== 'inProgress' && value !== 'archived') return;
    this.myTripPlansSegment.set(value);
    // Drawing starts over, since the number of cards reached in the previous segment says nothing
    // about this one.
    this.cards.restart();
  }

  goToPlanDetails(listed: ListedTripPlan, tpState: 'public' | 'archived'): void {
    void this.router.navigate(['/plan-detail'], { queryParams: { planKey: listed.planKey, tpState } });
  }

  async presentSharingPopover(event: Event, listed: ListedTripPlan): Promise<void> {
    // A plan that cannot be shared gets an explaining toast instead of the popover.
    if (!listed.showShareTPButton) {
      const [text] = await this.texts.texts(['pages.my-trip-plans.impossibleShare']);
      await this.alerts.toast(text);
      return;
    }
    // Imported on demand, so the popover's code is loaded at the first share and not with the
    // page.
    const { presentSharingPopover } = await import('../sharing-popover/present-sharing-popover');
    await presentSharingPopover(this.popovers, event, listed.plan);
  }

  async showRelationPlan(listed: ListedTripPlan): Promise<void> {
    // The key is built from the header of the card, so each header text used in these lists needs
    // a translation under pages.my-trip-plans.
    const [text] = await this.texts.texts([`pages.my-trip-plans.${listed.header.i18nText}`]);
    await this.alerts.toast(text);
  }

  toggleFavoritePlan(listed: ListedTripPlan): Promise<void> {
    return this.favourites.toggle(listed, (error) => console.warn('The favourite could not be changed:', error));
  }

  deleteTripPlan(listed: ListedTripPlan): Promise<void> {
    // The uid is read inside the callback, after the member has confirmed. The card goes along as
    // the last classification left it; its buttons are not worked out again.
    return this.confirm('deleteTripPlan', () => this.planData.removeRemovableFromMemberLists(this.session.userUid, [listed]));
  }

  deleteFavoriteTripPlan(listed: ListedTripPlan): Promise<void> {
    // Takes the path of the favourite marks, not the removal of index entries that deleteTripPlan
    // uses.
    return this.confirm('deleteFavoriteTripPlan', () => this.planData.removeFavoriteMarks(this.session.userUid, [listed]));
  }

  deleteAllFavoriteTripPlans(): Promise<void> {
    // Uses confirm, not removeList, so the overlay waits for the write instead of a fixed time.
    // The list is read after the confirmation and includes favourites that arrived while the alert
    // was open.
    return this.confirm('deleteAllFavoriteTripPlans', () => this.planData.removeFavoriteMarks(this.session.userUid, this.lists().favoriteTripPlans.passenger));
  }

  deleteAllOwnerActiveTripPlans(): Promise<void> {
    // This and the methods below hand over a function that picks the list, not the list itself, so
    // that removeList can read it at the moment of the confirmation.
    return this.removeList('deleteAllOwnerActiveTripPlans', (lists) => lists.activeTripPlans.owner);
  }

  deleteAllPassengerActiveTripPlans(): Promise<void> {
    return this.removeList('deleteAllPassengerActiveTripPlans', (lists) => lists.activeTripPlans.passenger);
  }

  deleteAllOwnerInProgressTripPlans(): Promise<void> {
    return this.removeList('deleteAllOwnerInProgressTripPlans', (lists) => lists.inProgressTripPlans.owner);
  }

  deleteAllPassengerInProgressTripPlans(): Promise<void> {
    return this.removeList('deleteAllPassengerInProgressTripPlans', (lists) => lists.inProgressTripPlans.passenger);
  }

  deleteAllOwnerArchivedTripPlans(): Promise<void> {
    return this.removeList('deleteAllOwnerArchivedTripPlans', (lists) => lists.archivedTripPlans.owner);
  }

  deleteAllPassengerArchivedTripPlans(): Promise<void> {
    return this.removeList('deleteAllPassengerArchivedTripPlans', (lists) => lists.archivedTripPlans.passenger);
  }

  /** The trash button of a list heading. */
  deleteAll(removal: ListRemoval): Promise<void> {
    // Works only while every ListRemoval value is also the name of a method here that takes no
    // arguments. A new value needs such a method and an entry in REMOVAL_ALERTS; the compiler
    // reports either one if it is absent.
    return this[removal]();
  }

  async presentPopover(event: Event): Promise<void> {
    const { presentMorePopover } = await import('../../app/more-popover/more-popover.component');
    await presentMorePopover(this.popovers, event, true);
  }

  /** The removable plans of one list, as the last classification left them, in one update. */
  private removeList(removal: ListRemoval, list: (lists: MyTripPlansLists) => ListedTripPlan[]): Promise<void> {
    return this.ask(removal, () => {
      this.session.startLoading();
      // The list is picked now, not when the trash button was pressed, so a result that came in
      // under the open alert counts. The promise is not awaited; the catch keeps a failure from
      // becoming an unhandled rejection.
      this.planData.removeRemovableFromMemberLists(this.session.userUid, list(this.lists())).catch((error: unknown) => console.warn('Removing the plans failed:', error));
      // The overlay runs on this timer alone, so its end does not tell that the write is stored.
      setTimeout(() => this.session.stopLoading(), LIST_REMOVAL_OVERLAY_MS);
    });
  }

  /** A single removal: the overlay shows until the write is stored (a failure leaves it to its own limit). */
  private confirm(removal: ListRemoval | 'deleteTripPlan' | 'deleteFavoriteTripPlan', write: () => Promise<boolean>): Promise<void> {
    // The write comes as a function and runs only from the alert's confirm button; a promise made
    // beforehand would already have started the removal.
    return this.ask(removal, async () => {
      this.session.startLoading();
      try {
        await write();
        this.session.stopLoading();
      } catch (error) {
        console.warn('Removing the plan failed:', error);
      }
    });
  }

  private async ask(removal: ListRemoval | 'deleteTripPlan' | 'deleteFavoriteTripPlan', onConfirm: () => unknown): Promise<void> {
    const { subTitleKey, messageKey } = REMOVAL_ALERTS[removal];
    // The texts are taken by position, so the four names have to stay in the order of the four
    // keys.
    const [subHeader, message, no, yes] = await this.texts.texts([subTitleKey, messageKey, 'general.no', 'general.yes']);
    // Nothing is removed in this method itself: onConfirm is handed to the alert uncalled.
    await this.alerts.confirm({ subHeader, message, cancelText: no, confirmText: yes, onConfirm });
  }

  private async showIndexWarning(): Promise<void> {
    const [text] = await this.texts.texts(['pages.my-trip-plans.warning20records']);
    // The notice waits for a paint, so it does not hold up what the page is about to draw.
    await afterNextPaint();
    await this.alerts.notice(text, 'Ok');
  }

  /**
   * Built anew for each classification, so the lists are sorted for the member signed in at that
   * moment.
   */
  private viewer() {
    return { isAuthenticated: this.session.isAuthenticated, uid: this.session.userUid };
  }

}
