import { Component, DestroyRef, ElementRef, Injector, inject, signal, type OnInit, type Type } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircle, car, globe, logIn, notifications, person } from 'ionicons/icons';
import { catchError, filter, firstValueFrom, of } from 'rxjs';
import { AlertsService } from '../../platform/alerts';
import { AfterFirstPage, afterPageSettles, fetchAhead, nextTask } from '../../services/after-first-page';
import { AppServiceProvider } from '../../services/app-service';
import type { ActiveNotification } from '../../services/records';
import { BadgeRead } from './badge-read';
import { notificationBadgeList } from './notification-badge';
import { tabBarSteps } from './tab-bar-steps';
import { TabSelection, type TabName } from './tab-selection';
import { repeatsShownWelcome, shownUntil, welcomeNotice, type ShownWelcome } from './welcome-notice';
import { MemberData } from '../../services/member-data';
import { NotificationData } from '../../services/notification-data';
import { PlansPage } from '../plans/plans.page';

interface Tab {
  name: TabName;
  icon: string;
  /** Read out by screen readers; the bar itself shows icons only. */
  label: string;
  loadRoot: () => Promise<Type<unknown>>;
}

// The root page of each tab, loaded when the tab is first selected; the plans tab's, the
// first screen of everybody, comes with the start bundle.
const tab1Root = () => import('../my-trip-plans/my-trip-plans.page').then((m) => m.MyTripPlansPage);
const tab2Root = () => Promise.resolve(PlansPage);
const tab3Root = () => import('../add-trip/add-trip.page').then((m) => m.AddTripPage);
const tab4Root = () => import('../notifications/notifications.page').then((m) => m.NotificationsPage);
const tab5Root = () => import('../profile/profile.page').then((m) => m.ProfilePage);
const tab6Root = () => import('../login/login.page').then((m) => m.LoginPage);
/** The plan detail page, what the plans tab opens most (from a card). */
const planDetailPage = () => import('../plan-detail/plan-detail.module');
/** The toasts and alerts every page's messages and questions need, also once the network has gone. */
const messageParts = [() => import('@ionic/angular/toast-controller'), () => import('@ionic/angular/alert-controller')];

const myTripPlansTab: Tab = {
  name: 'my-trip-plans',
  icon: 'car',
  label: 'pages.tabs.myTripPlans',
  loadRoot: tab1Root,
};
const plansTab: Tab = {
  name: 'plans',
  icon: 'globe',
  label: 'pages.tabs.plans',
  loadRoot: tab2Root,
};
const addTripTab: Tab = {
  name: 'add-trip',
  icon: 'add-circle',
  label: 'pages.tabs.addTrip',
  loadRoot: tab3Root,
};
const notificationsTab: Tab = {
  name: 'notifications',
  icon: 'notifications',
  label: 'pages.tabs.notifications',
  loadRoot: tab4Root,
};
const profileTab: Tab = {
  name: 'profile',
  icon: 'person',
  label: 'pages.tabs.profile',
  loadRoot: tab5Root,
};
const loginTab: Tab = {
  name: 'login',
  icon: 'log-in',
  label: 'pages.tabs.login',
  loadRoot: tab6Root,
};

/** The member's five tabs and the visitor's three; other pages select a tab by its index in the set. */
const MEMBER_TABS: readonly Tab[] = [myTripPlansTab, plansTab, addTripTab, notificationsTab, profileTab];
const VISITOR_TABS: readonly Tab[] = [plansTab, addTripTab, loginTab];

@Component({
  selector: 'page-tabs',
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  imports: [IonNav, IonSpinner, IonTabBar, IonTabButton, IonIcon, IonBadge, TranslatePipe],
  host: { 'data-page': 'tabs' },
})
export class TabsPage implements OnInit {
  private readonly session = inject(AppServiceProvider);
  private readonly member = inject(MemberData);
  private readonly notificationData = inject(NotificationData);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertsService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly tabSelection = inject(TabSelection);
  private readonly injector = inject(Injector);
  private readonly afterFirstPage = inject(AfterFirstPage);

  readonly isMember = signal(false);
  readonly tabs = signal<readonly Tab[]>(VISITOR_TABS);
  readonly selected = signal(0);
  /** The root page of each tab of the set, loaded when the tab is first selected; each tab keeps its own stack. */
  readonly roots = signal<(Type<unknown> | null)[]>([]);
  /** The shown notification records behind the bell tab's badge. */
  readonly notifications = signal<ActiveNotification[]>([]);

  /** One live badge read per member: a new one replaces the one before. */
  private readonly badgeRead = new BadgeRead(this.session);
  private shownWelcome: ShownWelcome | null = null;
  private markStackShown!: () => void;
  /**
   * Settles once a tab's first page has been drawn: the welcome waits for it, so that
   * neither the toast nor the loading of its script holds the first screen up.
   */
  private readonly stackShown = new Promise<void>((resolve) => (this.markStackShown = resolve));
  private stackShownOnce = false;
  // Root navigation changes run one after another.
  private rootNavChanges: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ car, globe, addCircle, notifications, person, logIn });
    this.putTabSet(this.session.isAuthenticated);
    this.session.appState$
      .pipe(
        filter((state) => state !== null),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        const member = this.session.isAuthenticated;
        if (member !== this.isMember()) this.putTabSet(member);
      });
    this.tabSelection.requests.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((request) => this.select(typeof request === 'number' ? request : this.indexOf(request)));
    this.destroyRef.onDestroy(() => this.badgeRead.end());
    // Once the first screen is up, the pages the tabs open are fetched while the member looks at it.
    this.afterFirstPage.run('Fetching the tab pages ahead', () => fetchAhead([planDetailPage, ...messageParts, ...this.tabs().map((tab) => tab.loadRoot)]));
  }

  ngOnInit(): void {
    this.session.appState$
      .pipe(
        filter((state) => state !== null),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((state) => {
        const steps = tabBarSteps(state, this.session.isAuthenticated);
        if (steps.welcome) void this.showWelcome();
        if (steps.badges === 'subscribe') this.subscribeToNotifications();
        else if (steps.badges === 'end') this.endNotifications();
        if (steps.shouldUpdate) this.changeRootNav(() => this.showShouldUpdate());
      });
  }

  /** Selects the tab at an index of the set shown (member: 0 my trip plans ... 4 profile; visitor: 0 plans, 1 add trip, 2 sign-in). */
  select(index: number): void {
    const tab = this.tabs()[index];
    if (!tab) return;
    this.selected.set(index);
    this.tabSelection.shown.next(tab.name);
    if (this.roots()[index]) return;
    const tabs = this.tabs();
    void tab.loadRoot().then(async (page) => {
      // The tab bar is drawn in a task of its own, the page in the next one.
      await nextTask();
      // The set may have changed while the page loaded.
      if (this.tabs() !== tabs) return;
      this.roots.update((roots) => roots.map((root, i) => (i === index ? page : root)));
    });
  }

  onTabButton(event: Event): void {
    const name = (event as CustomEvent<{ tab: string }>).detail.tab;
    this.select(this.tabs().findIndex((tab) => tab.name === name));
  }

  /** A tab's stack has changed its pages (its first change puts its root page in place). */
  stackChanged(event: Event): void {
    if (this.stackShownOnce) return;
    this.stackShownOnce = true;
    const stack = event.target as Element;
    afterPageSettles(this.markStackShown, stack);
    this.afterFirstPage.firstPageShown(stack);
  }

  /** The index of a tab in the set shown; the plans tab's when the set has no such tab. */
  private indexOf(name: TabName): number {
    const index = this.tabs().findIndex((tab) => tab.name === name);
    return index >= 0 ? index : this.tabs().indexOf(plansTab);
  }

  badge(tab: Tab): string | null {
    if (tab === loginTab) return '!';
    if (tab === notificationsTab) return this.notifications().length > 0 ? String(this.notifications().length) : null;
    if (tab === profileTab) return this.session.member().userIsValid ? null : '!';
    return null;
  }

  /** What the badge of a tab means, read out after the tab's name. */
  badgeName(tab: Tab): string | null {
    if (!this.badge(tab)) return null;
    return tab === notificationsTab ? 'pages.tabs.newNotifications' : 'pages.tabs.needsAttention';
  }

  /** A set put in place starts afresh on the plans tab, with empty stacks. */
  private putTabSet(member: boolean): void {
    const tabs = member ? MEMBER_TABS : VISITOR_TABS;
    this.isMember.set(member);
    this.tabs.set(tabs);
    this.roots.set(tabs.map(() => null));
    this.select(tabs.indexOf(plansTab));
  }

  private async showWelcome(): Promise<void> {
    const displayName = this.session.userDisplayName;
    const texts = (await firstValueFrom(
      this.translate.get(['pages.tabs.welcome', 'pages.tabs.welcomeToVT'], { userDisplayName: displayName }),
    )) as Record<string, string>;
    const notice = welcomeNotice(this.session.isProduction, displayName, {
      welcome: texts['pages.tabs.welcome'],
      welcomeToVT: texts['pages.tabs.welcomeToVT'],
    });
    await this.stackShown;
    if (repeatsShownWelcome(this.shownWelcome, notice, Date.now())) return;
    this.shownWelcome = shownUntil(notice, Date.now());
    if (notice.delayMs) await new Promise((resolve) => setTimeout(resolve, notice.delayMs));
    await this.alerts.toast(notice.text, notice.durationMs, notice.cssClass);
  }

  /** The member's notification keys joined live with the shared records; sign-out ends it. */
  private subscribeToNotifications(): void {
    const uid = this.session.userUid;
    this.badgeRead.follow(uid, () => notificationBadgeList<ActiveNotification>({
      keys: () => this.member.notificationKeys$(uid),
      record: (key) =>
        this.notificationData.notification$(key).pipe(
            // A record that cannot be read is not shown, and the others still count.
            catchError((error: unknown) => {
              console.warn(`Notification ${key} could not be read:`, error);
              return of(null);
            }),
          ),
    }).subscribe({
      next: (list) => this.notifications.set(list),
      error: (error: unknown) => console.warn('The notification badge stopped:', error),
    }));
  }

  private endNotifications(): void {
    this.badgeRead.end();
    this.notifications.set([]);
  }

  private changeRootNav(change: () => Promise<void>): void {
    this.rootNavChanges = this.rootNavChanges.then(change).catch((error: unknown) => console.error('The update notice could not be shown:', error));
  }

  /** Drops what was pushed above the tab bar, then pushes the update notice while an optional update is due. */
  private async showShouldUpdate(): Promise<void> {
    const rootNav = this.host.nativeElement.closest('ion-nav');
    if (!rootNav) return;
    if ((await rootNav.getLength()) > 1) await rootNav.popToRoot({ animated: false });
    if (!this.session.appShouldUpdate) return;
    const [{ ShouldUpdateAppPage }, { AppNavigation }] = await Promise.all([
      import('../should-update-app/should-update-app.page'),
      import('../../app/app-navigation'),
    ]);
    // Its entry keeps the address below: the notice comes back by itself while the update is due.
    await this.injector.get(AppNavigation).push(rootNav, ShouldUpdateAppPage);
  }
}
