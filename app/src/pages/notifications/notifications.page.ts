// The notification centre: the member's notifications, newest first, each with its
// texts and icon; a tap opens the plan, shows why it cannot be opened, or runs the
// rating after a trip. The decisions are pure functions beside this page; the page
// shows their alerts and writes what they give through NotificationData.
import { Component, DestroyRef, computed, effect, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { AlertButton } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical, trash } from 'ionicons/icons';
import { combineLatest, merge, of, switchMap, type Observable } from 'rxjs';
import { presentMorePopover } from '../../app/more-popover/more-popover.component';
import { AccountStatusBar } from '../../components/account-status-bar/account-status-bar.component';
import { RatingSummaryStars } from '../../components/rating-summary-stars/rating-summary-stars.component';
import { AlertsService } from '../../platform/alerts';
import { afterNextPaint, RowsInSteps } from '../../services/rows-in-steps';
import { AppServiceProvider } from '../../services/app-service';
import { clean } from '../../services/member-helpers';
import { MemberData } from '../../services/member-data';
import { NotificationData } from '../../services/notification-data';
import type { UserNotificationKey } from '../../services/records';
import { TextsService } from '../../services/texts';
import { presentRatingDialog } from '../modal-toRate-user/present-rating-dialog';
import type { RatingDialogParams, RatingResult } from '../modal-toRate-user/rating-result';
import { missingRecordEntries, newestFirst, removeOldNotifKeys, showsTooManyWarning } from './notification-feed';
import { addNotificationIcons, notificationGlyph } from './notification-icons';
import * as opening from './notification-opening';
import { isSingleDatabaseKey, userIsTPOwner, userSentNotif, type ListedNotification } from './notification-record';
import { getFormattedDateInfo, getQuestionNotifText2, getRouteLine, notificationItemKind, type NotificationItemKind } from './notification-texts';
import * as rating from './rating-flow';
import { Modals, Popovers } from '../../platform/overlays';

/** One item of the list as drawn now. */
export interface NotificationItem {
  notification: ListedNotification;
  kind: NotificationItemKind;
  headline: string;
  routeLine: string;
  questionLine: string;
  dateNote: string;
  stars: number;
  glyph: string;
}

/** Rows of a phone's first screen, drawn a row a frame; below it, rows drawn in one idle time. */
const FIRST_SCREEN_ROWS = 8;
const FIRST_SCREEN_STEP = 1;
const IDLE_STEP = 3;

@Component({
  selector: 'page-notifications',
  templateUrl: 'notifications.page.html',
  styleUrl: 'notifications.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    AccountStatusBar,
    RatingSummaryStars,
  ],
  host: { 'data-page': 'notifications' },
})
export class NotificationsPage implements OnInit {
  readonly session = inject(AppServiceProvider);
  private readonly memberData = inject(MemberData);
  private readonly notificationData = inject(NotificationData);
  private readonly texts = inject(TextsService);
  private readonly alerts = inject(AlertsService);
  private readonly modals = inject(Modals);
  private readonly popovers = inject(Popovers);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /** The cleaned records of the latest emission, in index order. */
  readonly notifications = signal<ListedNotification[]>([]);
  readonly notificationsLoaded = signal(false);
  userNotificationKeys: (UserNotificationKey | null)[] = [];
  /** Index entries whose record was found missing; only appended to. */
  readonly notifsToBeDeleted: (UserNotificationKey | null)[] = [];
  removeOldNotifKeysExecuted = false;
  warningToastShown = false;

  /** Changes when the display language or its texts change, so the items are drawn anew. */
  private readonly textsChanged = signal(0);

  /**
   * The records that draw an item, newest first, with their kind (a record without one
   * draws nothing), and the items worked out for this list so far: a step that draws more
   * rows works out only theirs, and a new list or language works all out anew.
   */
  private readonly listed = computed(() => {
    this.textsChanged();
    const entries = newestFirst(this.notifications()).flatMap((notification) => {
      const kind = notificationItemKind(notification);
      return kind ? [{ notification, kind }] : [];
    });
    return { entries, items: [] as NotificationItem[], nowMs: Date.now() };
  });
  /** The items drawn so far: a first screen at once, the rest in idle time. */
  private readonly rows = new RowsInSteps(FIRST_SCREEN_ROWS, FIRST_SCREEN_STEP, { idleStep: IDLE_STEP });
  readonly drawnItems = computed<NotificationItem[]>(() => {
    const { entries, items, nowMs } = this.listed();
    const viewer = { uid: this.session.userUid, texts: this.texts };
    for (const { notification, kind } of entries.slice(items.length, this.rows.drawn())) {
      items.push({
        notification,
        kind,
        headline: kind.headline(notification, viewer),
        routeLine: kind.hasRouteLine ? getRouteLine(notification, viewer, nowMs) : '',
        questionLine: kind.hasQuestionLine ? getQuestionNotifText2(notification) : '',
        dateNote: getFormattedDateInfo(notification.info?.addedAtMs, this.texts, nowMs),
        stars: rating.receivedRateValue(notification),
        glyph: notificationGlyph(kind.icon),
      });
    }
    return items.slice(0, this.rows.drawn());
  });

  constructor() {
    addIcons({ trash, ellipsisVertical });
    addNotificationIcons();
    const translate = inject(TranslateService);
    merge(translate.onLangChange, translate.onTranslationChange, translate.onFallbackLangChange)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.textsChanged.update((n) => n + 1));
    effect(() => this.rows.listChanged(this.listed().entries.length));
    inject(DestroyRef).onDestroy(() => this.rows.stop());
  }

  ngOnInit(): void {
    // Most records are at hand already (the bell's badge reads them too), so joining them
    // where the page is created held that task some 20 ms longer on a phone: the page
    // draws its frame first.
    void afterNextPaint().then(() => {
      if (!this.destroyRef.destroyed) this.loadNotifications();
    });
  }

  userIsTPOwner(notification: ListedNotification): boolean {
    return userIsTPOwner(notification, this.session.userUid);
  }

  userSentNotif(notification: ListedNotification): boolean {
    return userSentNotif(notification, this.session.userUid);
  }

  /** The live feed: the member's keys joined with the shared records; sign-out ends it. */
  private loadNotifications(): void {
    this.session.startLoading();
    this.removeOldNotifKeysExecuted = false;
    const uid = this.session.userUid;
    const subscription = this.memberData
      .notificationKeys$(uid)
      .pipe(
        switchMap((entries) => {
          this.userNotificationKeys = entries;
          return entries.length === 0 ? of([] as unknown[]) : combineLatest(entries.map((entry) => this.record$(entry)));
        }),
      )
      .subscribe({
        next: (records) => this.onNotifications(records),
        error: (error: unknown) => console.warn('The notification list stopped:', error),
      });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
    this.session.addToUnsubscribeObsList(subscription);
  }

  /** The record an entry points to, with the key it was read under. */
  private record$(entry: UserNotificationKey | null): Observable<unknown> {
    const key = entry?.key;
    if (!isSingleDatabaseKey(key)) return of(null);
    return this.notificationData.notification$(key).pipe(
      switchMap((record) => of(typeof record === 'object' && record !== null ? ({ ...record, _key: key } as ListedNotification) : record)),
    );
  }

  private onNotifications(records: unknown[]): void {
    this.notifsToBeDeleted.push(...missingRecordEntries(this.userNotificationKeys, records));
    const list = clean([...records]) as ListedNotification[];
    if (showsTooManyWarning(list.length, this.warningToastShown)) {
      this.warningToastShown = true;
      void this.showTooManyWarning();
    }
    this.notifications.set(list);
    this.notificationsLoaded.set(true);
    this.removeOldNotifKeys();
    this.session.stopLoading();
  }

  private async showTooManyWarning(): Promise<void> {
    const [text, ok] = await this.texts.texts(['pages.notifications.warning20records', 'general.ok']);
    await afterNextPaint();
    await this.alerts.notice(text, ok);
  }

  /** The one removal pass of the index entries whose record was gone at the first list. */
  removeOldNotifKeys(): void {
    const uid = this.session.userUid;
    for (const key of removeOldNotifKeys(this.notifsToBeDeleted, this.removeOldNotifKeysExecuted)) {
      void this.notificationData.removeNotificationKey(uid, key).catch(() => undefined);
    }
    this.removeOldNotifKeysExecuted = true;
  }

  /** A tap on an item runs the operation of its type. */
  openNotification(item: NotificationItem): Promise<void> {
    switch (item.kind.tap) {
      case 'ratePassengersAndDeleteNotifApp':
        return this.ratePassengersAndDeleteNotifApp(item.notification);
      case 'showRateInfoAndDeleteNotifApp':
        return this.showRateInfoAndDeleteNotifApp(item.notification);
      default:
        return this.checkUserRoleAndGoToTPDetails(item.notification);
    }
  }

  async checkUserRoleAndGoToTPDetails(notification: ListedNotification): Promise<void> {
    this.session.startLoading();
    let action: opening.OpeningAction;
    try {
      action = await opening.checkUserRoleAndGoToTPDetails(notification, {
        uid: this.session.userUid,
        texts: this.texts,
        now: Date.now,
        readPlan: (tpState, planKey) => this.notificationData.planOnce(tpState, planKey),
      });
    } catch (error) {
      console.warn('The plan of the notification could not be read:', error);
      return;
    } finally {
      this.session.stopLoading();
    }
    if (action.kind === 'openPlan') await this.goToTPDetailAndDeleteNotif(notification, action.tpState);
    else await this.messageAlertAndDeleteNotif(notification, action.subHeader);
  }

  /** Opens the plan; the notification leaves the list only once the plan detail page has let the member in. */
  async goToTPDetailAndDeleteNotif(notification: ListedNotification, tpState: opening.PlanBranchState): Promise<void> {
    const action = opening.goToTPDetailAndDeleteNotif(notification, tpState);
    const entered = await this.openPlanDetail(action.planKey, action.tpState);
    if (entered) this.removeNotificationKey(action.removeKey);
  }

  async messageAlertAndDeleteNotif(notification: ListedNotification, message: string): Promise<void> {
    const action = opening.messageAlertAndDeleteNotif(notification, message);
    await this.alerts.alert({
      header: action.header,
      subHeader: action.subHeader,
      buttons: [{ text: action.buttonText, handler: () => this.removeNotificationKey(action.removeKey) }],
    });
  }

  async deleteAllNotifications(): Promise<void> {
    const [header, message, no, yes] = await this.texts.texts([
      'pages.notifications.removeAllNotifs',
      'pages.notifications.areUSureRemoveAllNotifs',
      'general.no',
      'general.yes',
    ]);
    await this.alerts.confirm({
      header,
      message,
      cancelText: no,
      confirmText: yes,
      onConfirm: async () => {
        this.session.startLoading();
        try {
          await this.notificationData.removeAllNotificationKeys(this.session.userUid);
        } catch (error) {
          console.warn('The notifications could not be removed:', error);
        } finally {
          this.session.stopLoading();
        }
      },
    });
  }

  async ratePassengersAndDeleteNotifApp(notification: ListedNotification): Promise<void> {
    const choice = await rating.ratePassengersAndDeleteNotifApp(notification, this.session.userUid, this.texts);
    const buttons: AlertButton[] = [];
    if (choice.rateButtonText !== null) {
      buttons.push({
        text: choice.rateButtonText,
        handler: (chosen: unknown) => {
          const params = choice.dialogFor(chosen);
          if (params) void this.rateMember(notification, params);
        },
      });
    }
    buttons.push({ text: choice.noRateButtonText, handler: () => this.removeNotificationKey(choice.removeKey) });
    buttons.push({ text: choice.cancelButtonText, role: 'cancel' });
    await this.alerts.alert({ header: choice.header, inputs: choice.inputs, buttons, cssClass: 'rating-choice' });
  }

  /** The rating dialog; a published rating goes to the server, and a failure is told. */
  private async rateMember(notification: ListedNotification, params: RatingDialogParams): Promise<void> {
    const result = await presentRatingDialog(this.modals, params);
    if (!result) return;
    try {
      await this.bookTripPlanManager_updateUserRating(notification, result);
    } catch (error) {
      console.error('ERROR (bookTripPlanManager_updateUserRating) - When user rates another user. REASON: ', error);
      const [text] = await this.texts.texts(['pages.notifications.ratingNotSent']);
      await this.alerts.toast(text);
    }
  }

  /**
   * Sends the rating with the member's busy mark, then shrinks the notification: the
   * owner keeps it while other passengers remain to be rated. Resolves once the task is
   * written, without waiting for the clean-up.
   */
  async bookTripPlanManager_updateUserRating(notification: ListedNotification, result: RatingResult): Promise<void> {
    const uid = this.session.userUid;
    await this.notificationData.sendRating(notification, result, uid);
    const cleanUp = rating.ratingCleanUp(notification, result);
    if (cleanUp.kind === 'removeIndexEntry') this.removeNotificationKey(cleanUp.key);
    else if (cleanUp.kind === 'readPassengersToBeRated') void this.removeRatedPassenger(notification, cleanUp.ratedUid);
  }

  private async removeRatedPassenger(notification: ListedNotification, ratedUid: string): Promise<void> {
    try {
      const listed = await this.notificationData.passengersToBeRatedOnce(notification._key);
      const removal = rating.passengersToBeRatedCleanUp(listed, ratedUid, notification);
      if (removal.kind === 'removePassengerEntry') await this.notificationData.removePassengerToBeRated(notification._key, ratedUid);
      else if (removal.kind === 'removeIndexEntry') this.removeNotificationKey(removal.key);
    } catch (error) {
      console.warn('The rated passenger could not be taken off the notification:', error);
    }
  }

  async showRateInfoAndDeleteNotifApp(notification: ListedNotification): Promise<void> {
    const info = await rating.showRateInfoAndDeleteNotifApp(notification, this.texts);
    await this.alerts.alert({
      header: info.header,
      subHeader: info.subHeader,
      markup: info.markup,
      buttons: [{ text: info.buttonText, handler: () => this.removeNotificationKey(info.removeKey) }],
    });
  }

  presentPopover(event: Event): Promise<void> {
    return presentMorePopover(this.popovers, event, true);
  }

  /** The plan detail page by its route; false when it refuses the member. */
  private openPlanDetail(planKey: string, tpState: opening.PlanBranchState): Promise<boolean> {
    return this.router.navigate(['/plan-detail'], { queryParams: { planKey, tpState } });
  }

  private removeNotificationKey(key: string): void {
    this.notificationData.removeNotificationKey(this.session.userUid, key).catch((error: unknown) => console.error('Error gd5gdtht5: ', error));
  }
}
