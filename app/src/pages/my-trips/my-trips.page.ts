// The older list of the member's trip plans, opened only by its deep link: the plans
// of the member's index still published, and those in the archive with the cancelled
// bookings. Lists by branch and role; the card buttons follow the clock.
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, type OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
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
import { ellipsisVertical, trash } from 'ionicons/icons';
import { switchMap, type Subscription } from 'rxjs';
import { AccountStatusBar } from '../../components/account-status-bar/account-status-bar.component';
import { TripPlanCard } from '../../components/trip-plan-card/trip-plan-card.component';
import { AlertsService } from '../../platform/alerts';
import { AppServiceProvider } from '../../services/app-service';
import { PlanData } from '../../services/plan-data';
import { TextsService } from '../../services/texts';
import { type ListedTripPlan, type PlanBranch, withButtonsAt } from '../../services/trip-plan-status';
import { isDatabaseKey } from '../public-profile/public-profile-view';
import { indexNeedsWarning } from '../my-trip-plans/my-trip-plans-lists';
import {
  type ArchivedTripPlans,
  type PublicTripPlans,
  REMOVE_ALL_RECORDS_ALERT,
  REMOVE_RECORD_ALERT,
  classifyArchivedTripPlans,
  classifyPublicTripPlans,
  tabCounts,
} from './my-trips-lists';
import { Popovers } from '../../platform/overlays';

/** The card buttons are worked out again this often, so they follow the plan's times. */
const BUTTON_CLOCK_MS = 30_000;
/**
 * How long the overlay stays after a confirmed "delete all", whether or not the write has ended by
 * then.
 */
const REMOVE_ALL_OVERLAY_MS = 2000;

/**
 * Two live reads, one per branch, fill two signals that hold the classified plans. The template's
 * lists come from shown, which works out the card buttons again at each tick of the clock, while
 * the sorting waits for the next read. Both removals work the buttons out once more at the
 * confirmation, because those on screen can be a tick old.
 */
@Component({
  selector: 'page-my-trips',
  templateUrl: 'my-trips.page.html',
  styleUrl: 'my-trips.page.scss',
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
    IonBadge,
    IonLabel,
    IonContent,
    IonItemDivider,
    AccountStatusBar,
    TripPlanCard,
    TranslatePipe,
  ],
  host: { 'data-page': 'my-trips' },
})
export class MyTripsPage implements OnInit {
  private readonly session = inject(AppServiceProvider);
  private readonly planData = inject(PlanData);
  private readonly popovers = inject(Popovers);
  private readonly alerts = inject(AlertsService);
  private readonly texts = inject(TextsService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly myTripPlansSegment = signal<'public' | 'archived'>('public');
  /**
   * The cancelled bookings arrive with the published read although they count on the archived tab,
   * so one read affects both tabs.
   */
  readonly publicTripPlans = signal<PublicTripPlans>({ owner: [], passenger: [], passengerCancel: [] });
  readonly archivedTripPlans = signal<ArchivedTripPlans>({ owner: [], passenger: [] });
  /**
   * Set by the published read alone; it says nothing about the archive.
   */
  readonly plansLoaded = signal(false);
  /**
   * Drives the card buttons only. A plan whose time passes just after a tick keeps its old buttons
   * for up to 30 seconds.
   */
  private readonly clock = signal(Date.now());

  readonly counts = computed(() => tabCounts(this.publicTripPlans(), this.archivedTripPlans()));
  readonly showStatusBar = computed(() => !this.session.member().isAuthenticated || !this.session.member().userIsValid);
  /** The lists with their buttons at the clock's last tick. */
  readonly shown = computed(() => {
    // Reading the signal here is what makes the lists recompute at each tick, even when no plan
    // has changed.
    const now = this.clock();
    const uid = this.session.userUid;
    const at = (plans: ListedTripPlan[]) => plans.map((listed) => withButtonsAt(listed, uid, now));
    const pub = this.publicTripPlans();
    const arch = this.archivedTripPlans();
    return {
      publicOwner: at(pub.owner),
      publicPassenger: at(pub.passenger),
      passengerCancel: at(pub.passengerCancel),
      archivedOwner: at(arch.owner),
      archivedPassenger: at(arch.passenger),
    };
  });

  constructor() {
    addIcons({ ellipsisVertical, trash });
    // The interval has to be cleared with the page; otherwise it would go on ticking and keep the
    // page object in memory.
    const timer = setInterval(() => this.clock.set(Date.now()), BUTTON_CLOCK_MS);
    this.destroyRef.onDestroy(() => clearInterval(timer));
  }

  ngOnInit(): void {
    const uid = this.session.userUid;
    // Without a signed-in member there is neither a read nor a warning, and the overlay never
    // starts.
    if (!uid) return;
    this.session.startLoading();
    // Not awaited: the count is a request of its own, and the plan reads start without it.
    void this.warnOfLongIndex(uid);
    // The two reads run independently. Only the published one ends the overlay; the archived lists
    // fill in whenever their own read answers.
    const reads: Subscription[] = [
      this.readBranch(uid, 'activeTripPlans', (lists) => {
        this.publicTripPlans.set(classifyPublicTripPlans(lists, this.viewer(), Date.now()));
        this.plansLoaded.set(true);
        this.session.stopLoading();
      }),
      this.readBranch(uid, 'allTripPlans', (lists) => this.archivedTripPlans.set(classifyArchivedTripPlans(lists, this.viewer(), Date.now()))),
    ];
    // The session's list ends them at sign-out; leaving the page ends them too.
    for (const read of reads) this.session.addToUnsubscribeObsList(read);
    // Both ways of ending can happen for the same read, in either order, since unsubscribing a
    // closed RxJS subscription does nothing.
    this.destroyRef.onDestroy(() => reads.forEach((read) => read.unsubscribe()));
  }

  selectSegment(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    // The event detail is untyped; a value other than the two tabs leaves the selection unchanged.
    if (value === 'public' || value === 'archived') this.myTripPlansSegment.set(value);
  }

  goToPlanDetails(listed: ListedTripPlan, tpState: 'public' | 'archived'): void {
    void this.router.navigate(['/plan-detail'], { queryParams: { planKey: listed.planKey, tpState } });
  }

  async deleteTripPlan(listed: ListedTripPlan): Promise<void> {
    await this.ask(REMOVE_RECORD_ALERT, async () => {
      this.session.startLoading();
      try {
        // The buttons are worked out for this moment, because the alert may have been open for a
        // while and the plan's times may have passed since the card was drawn.
        await this.planData.removeRemovableFromMemberLists(this.session.userUid, [withButtonsAt(listed, this.session.userUid, Date.now())]);
        this.session.stopLoading();
      } catch (error) {
        console.warn('Removing the plan failed:', error);
      }
    });
  }

  async deleteAllTripPlans(): Promise<void> {
    await this.ask(REMOVE_ALL_RECORDS_ALERT, () => {
      this.session.startLoading();
      const uid = this.session.userUid;
      // One reading of the clock for all candidates, so that every plan is judged at the same
      // moment.
      const now = Date.now();
      // Read inside the callback, so the lists are those at the confirmation, not those at the
      // press of the button.
      const candidates = [...this.archivedTripPlans().owner, ...this.archivedTripPlans().passenger, ...this.publicTripPlans().passengerCancel];
      this.planData
        .removeRemovableFromMemberLists(
          uid,
          candidates.map((listed) => withButtonsAt(listed, uid, now)),
        )
        .catch((error: unknown) => console.warn('Removing the plans failed:', error));
      // Timed from the start of the write, which is not awaited; a failure is only logged.
      setTimeout(() => this.session.stopLoading(), REMOVE_ALL_OVERLAY_MS);
    });
  }

  async presentPopover(event: Event): Promise<void> {
    // Imported on demand, so the menu's code loads at its first opening.
    const { presentMorePopover } = await import('../../app/more-popover/more-popover.component');
    await presentMorePopover(this.popovers, event, true);
  }

  /** The index, live, and each of its plans in one branch, live. */
  private readBranch(uid: string, branch: PlanBranch, onLists: (reads: Parameters<typeof classifyPublicTripPlans>[0]) => void): Subscription {
    // Each branch opens its own index read and asks for every plan of the index there, whatever
    // the entry's leaving time. A plan kept only in the other branch has no record here, and the
    // classifiers drop it. They also keep the order of the reads, so the order asked for here,
    // leaving time or key, is the order on screen. A new index value replaces the plan reads of
    // the one before.
    return this.planData
      .memberTripPlanIndex(uid, branch === 'activeTripPlans' ? 'leavingTime' : 'key')
      .pipe(
        switchMap((entries) =>
          this.planData.tripPlans(
            entries.filter((entry) => isDatabaseKey(entry.key)).map((entry) => ({ planKey: entry.key, branch })),
            false,
          ),
        ),
      )
      .subscribe({ next: onLists, error: (error: unknown) => console.error('The trip lists could not be read:', error) });
  }

  private async warnOfLongIndex(uid: string): Promise<void> {
    // A count that cannot be read is taken as 0, so a failure means no warning and never reaches
    // the caller, which does not wait for this method.
    const count = await this.planData.memberTripPlanCount(uid).catch(() => 0);
    if (!indexNeedsWarning(count)) return;
    const [text] = await this.texts.texts(['pages.my-trips.warning20records']);
    await this.alerts.notice(text, 'Ok');
  }

  private async ask(alert: { subTitleKey: string; messageKey: string }, onConfirm: () => unknown): Promise<void> {
    // The texts are taken by position, so the names have to follow the order of the keys.
    const [subHeader, message, no, yes] = await this.texts.texts([alert.subTitleKey, alert.messageKey, 'general.no', 'general.yes']);
    await this.alerts.confirm({ subHeader, message, cancelText: no, confirmText: yes, onConfirm });
  }

  /**
   * Read from the session at each call, so every classification uses the member of that moment.
   */
  private viewer() {
    return { isAuthenticated: this.session.isAuthenticated, uid: this.session.userUid };
  }
}
