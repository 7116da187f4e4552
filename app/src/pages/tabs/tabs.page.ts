import { Component, DestroyRef, inject, signal, type Type } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge, IonIcon, IonNav, IonTabBar, IonTabButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircle, car, globe, logIn, notifications, person } from 'ionicons/icons';
import { filter } from 'rxjs';
import { AppServiceProvider } from '../../services/app-service';
import { TabSelection } from './tab-selection';

interface Tab {
  name: string;
  icon: string;
  /** Read out by screen readers; the bar itself shows icons only. */
  label: string;
  loadRoot: () => Promise<Type<unknown>>;
}

const myTripPlansTab: Tab = {
  name: 'my-trip-plans',
  icon: 'car',
  label: 'pages.tabs.myTripPlans',
  loadRoot: () => import('../my-trip-plans/my-trip-plans.page').then((m) => m.MyTripPlansPage),
};
const plansTab: Tab = {
  name: 'plans',
  icon: 'globe',
  label: 'pages.tabs.plans',
  loadRoot: () => import('../plans/plans.page').then((m) => m.PlansPage),
};
const addTripTab: Tab = {
  name: 'add-trip',
  icon: 'add-circle',
  label: 'pages.tabs.addTrip',
  loadRoot: () => import('../add-trip/add-trip.page').then((m) => m.AddTripPage),
};
const notificationsTab: Tab = {
  name: 'notifications',
  icon: 'notifications',
  label: 'pages.tabs.notifications',
  loadRoot: () => import('../notifications/notifications.page').then((m) => m.NotificationsPage),
};
const profileTab: Tab = {
  name: 'profile',
  icon: 'person',
  label: 'pages.tabs.profile',
  loadRoot: () => import('../profile/profile.page').then((m) => m.ProfilePage),
};
const loginTab: Tab = {
  name: 'login',
  icon: 'log-in',
  label: 'pages.tabs.login',
  loadRoot: () => import('../login/login.page').then((m) => m.LoginPage),
};

/** The member's five tabs and the visitor's three; other pages select a tab by its index in the set. */
const MEMBER_TABS: readonly Tab[] = [myTripPlansTab, plansTab, addTripTab, notificationsTab, profileTab];
const VISITOR_TABS: readonly Tab[] = [plansTab, addTripTab, loginTab];

@Component({
  selector: 'page-tabs',
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  imports: [IonNav, IonTabBar, IonTabButton, IonIcon, IonBadge, TranslatePipe],
  host: { 'data-page': 'tabs' },
})
export class TabsPage {
  private readonly session = inject(AppServiceProvider);

  readonly isMember = signal(false);
  readonly tabs = signal<readonly Tab[]>(VISITOR_TABS);
  readonly selected = signal(0);
  /** The root page of each tab of the set, loaded when the tab is first selected; each tab keeps its own stack. */
  readonly roots = signal<(Type<unknown> | null)[]>([]);
  /** Copies of the session's views, taken with every "authOK". */
  readonly userEmailValidated = signal(false);
  readonly userProfileDefined = signal(false);

  constructor() {
    addIcons({ car, globe, addCircle, notifications, person, logIn });
    this.putTabSet(this.session.isAuthenticated);
    this.session.appState$
      .pipe(
        filter((state) => state !== null),
        takeUntilDestroyed(),
      )
      .subscribe((state) => {
        if (state === 'authOK') {
          this.userEmailValidated.set(Boolean(this.session.userEmailValidated));
          this.userProfileDefined.set(Boolean(this.session.userProfileDefined));
        }
        const member = this.session.isAuthenticated;
        if (member !== this.isMember()) this.putTabSet(member);
      });
    inject(TabSelection)
      .requests.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((index) => this.select(index));
  }

  /** Selects the tab at an index of the set shown (member: 0 my trip plans ... 4 profile; visitor: 0 plans, 1 add trip, 2 sign-in). */
  select(index: number): void {
    const tab = this.tabs()[index];
    if (!tab) return;
    this.selected.set(index);
    if (this.roots()[index]) return;
    const tabs = this.tabs();
    void tab.loadRoot().then((page) => {
      // The set may have changed while the page loaded.
      if (this.tabs() !== tabs) return;
      this.roots.update((roots) => roots.map((root, i) => (i === index ? page : root)));
    });
  }

  onTabButton(event: Event): void {
    const name = (event as CustomEvent<{ tab: string }>).detail.tab;
    this.select(this.tabs().findIndex((tab) => tab.name === name));
  }

  badge(tab: Tab): string | null {
    if (tab === loginTab) return '!';
    if (tab === profileTab) return this.userEmailValidated() && this.userProfileDefined() ? null : '!';
    return null;
  }

  /** A set put in place starts afresh on the plans tab, with empty stacks. */
  private putTabSet(member: boolean): void {
    const tabs = member ? MEMBER_TABS : VISITOR_TABS;
    this.isMember.set(member);
    this.tabs.set(tabs);
    this.roots.set(tabs.map(() => null));
    this.select(tabs.indexOf(plansTab));
  }
}
