// The deep-link table: every page can be addressed by its segment (/plan-detail,
// /my-trips, ...). Page modules load on demand and none is preloaded. The pages other
// than the root pages show above the tab bar; each names the tab it belongs to
// (`tab`), where its back button leads when it was opened by its address (see
// AppNavigation). Those with no back button of their own open in a frame with one.
import type { Routes } from '@angular/router';
import type { TabName } from '../pages/tabs/tab-selection';
import { memberOnly } from './member-only';

/** The route's page belongs to this tab. */
const belongsTo = (tab: TabName) => ({ tab });
/**
 * Used as `loadComponent` beside `loadChildren`: the frame becomes the route's component and the
 * page's own routes render in the outlet inside it. Without it they would render in the outlet one
 * level up, with no bar above them. The import waits until a framed route is opened.
 */
const inFrame = () => import('./deep-link-frame.component').then((m) => m.DeepLinkFrame);

/**
 * The router takes the first entry that matches, so `**` has to stay last: an entry after it would
 * never be reached. An unknown address such as /nowhere is redirected to the empty path, which
 * leaves AppRootComponent no segment and therefore no deep-link layer.
 */
export const appRoutes: Routes = [
  {
    path: 'app-is-blocked',
    // No tab is named because AppRootComponent counts this segment among the root pages: opening
    // the address lays nothing above the tab bar, and the session state alone decides whether the
    // page shows.
    loadChildren: () => import('../pages/app-is-blocked/app-is-blocked.module').then((m) => m.AppIsBlockedPageModule),
  },
  {
    path: 'app-is-disconnected',
    // The page class is in the start bundle already, through the static import in
    // AppRootComponent, so this import does not decide when the page itself becomes available.
    loadChildren: () => import('../pages/app-is-disconnected/app-is-disconnected.module').then((m) => m.AppIsDisconnectedPageModule),
  },
  {
    path: 'creating-account',
    loadChildren: () => import('../pages/creating-account/creating-account.module').then((m) => m.CreatingAccountPageModule),
  },
  {
    path: 'entry-slides',
    loadChildren: () => import('../pages/entry-slides/entry-slides.module').then((m) => m.EntrySlidesPageModule),
  },
  {
    path: 'error',
    loadChildren: () => import('../pages/error/error.module').then((m) => m.ErrorPageModule),
  },
  {
    path: 'modal-report-error',
    data: belongsTo('profile'),
    // With no component on this route, the module's routes render in the outlet one level up and
    // inherit `data` from here, so the tab can be read from the page's own route as well.
    loadChildren: () => import('../pages/modal-report-error/modal-report-error.module').then((m) => m.ModalReportErrorPageModule),
  },
  {
    path: 'modal-report-suggestion',
    data: belongsTo('profile'),
    loadChildren: () => import('../pages/modal-report-suggestion/modal-report-suggestion.module').then((m) => m.ModalReportSuggestionPageModule),
  },
  {
    path: 'modal-toRate-user',
    data: belongsTo('notifications'),
    // Path matching is case-sensitive: /modal-torate-user does not match this entry and falls
    // through to `**`.
    loadChildren: () => import('../pages/modal-toRate-user/modal-toRate-user.module').then((m) => m.ModalToRateUserModule),
  },
  {
    path: 'must-update-app',
    loadChildren: () => import('../pages/must-update-app/must-update-app.module').then((m) => m.MustUpdateAppPageModule),
  },
  {
    path: 'public-profile',
    data: belongsTo('plans'),
    loadChildren: () => import('../pages/public-profile/public-profile.module').then((m) => m.PublicProfilePageModule),
  },
  {
    path: 'sharing-popover',
    data: belongsTo('plans'),
    loadChildren: () => import('../pages/sharing-popover/sharing-popover.module').then((m) => m.SharingPopoverPageModule),
  },
  {
    path: 'should-update-app',
    data: belongsTo('plans'),
    // Unlike `must-update-app`, this is no root page: it lies above the tab bar, so it needs a tab
    // to go back to.
    loadChildren: () => import('../pages/should-update-app/should-update-app.module').then((m) => m.ShouldUpdateAppPageModule),
  },
  {
    path: 'sport-select',
    data: belongsTo('profile'),
    loadChildren: () => import('../pages/sport-select/sport-select.module').then((m) => m.SportSelectPageModule),
  },
  {
    path: 'tabs',
    loadChildren: () => import('../pages/tabs/tabs.module').then((m) => m.TabsPageModule),
  },
  {
    path: 'user-finish-registration',
    data: belongsTo('plans'),
    loadChildren: () => import('../pages/user-finish-registration/user-finish-registration.module').then((m) => m.UserFinishRegistrationPageModule),
  },
  {
    path: 'chat',
    data: belongsTo('plans'),
    loadChildren: () => import('../pages/chat/chat.module').then((m) => m.ChatPageModule),
  },
  {
    path: 'login',
    data: belongsTo('login'),
    loadComponent: inFrame,
    loadChildren: () => import('../pages/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'my-account',
    data: belongsTo('profile'),
    loadChildren: () => import('../pages/my-account/my-account.module').then((m) => m.MyAccountPageModule),
  },
  {
    path: 'plan-filter',
    data: belongsTo('plans'),
    loadChildren: () => import('../pages/plan-filter/plan-filter.module').then((m) => m.PlanFilterPageModule),
  },
  {
    path: 'question-list',
    data: belongsTo('plans'),
    loadChildren: () => import('../pages/question-list/question-list.module').then((m) => m.QuestionListModule),
  },
  {
    path: 'my-trips',
    data: belongsTo('my-trip-plans'),
    loadComponent: inFrame,
    canActivate: [memberOnly],
    // The segment is no tab's name, so `data` names another one, `my-trip-plans`. The guard runs
    // after the address is matched, and matching already loads this module: a refusal by
    // `memberOnly` stops the page from being activated, not its scripts from being fetched.
    loadChildren: () => import('../pages/my-trips/my-trips.module').then((m) => m.MyTripsPageModule),
  },
  {
    path: 'plans',
    data: belongsTo('plans'),
    loadComponent: inFrame,
    loadChildren: () => import('../pages/plans/plans.module').then((m) => m.PlansPageModule),
  },
  {
    path: 'profile',
    data: belongsTo('profile'),
    loadComponent: inFrame,
    canActivate: [memberOnly],
    loadChildren: () => import('../pages/profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'my-trip-plans',
    data: belongsTo('my-trip-plans'),
    loadComponent: inFrame,
    canActivate: [memberOnly],
    loadChildren: () => import('../pages/my-trip-plans/my-trip-plans.module').then((m) => m.MyTripPlansPageModule),
  },
  {
    path: 'notifications',
    data: belongsTo('notifications'),
    loadComponent: inFrame,
    canActivate: [memberOnly],
    loadChildren: () => import('../pages/notifications/notifications.module').then((m) => m.NotificationsPageModule),
  },
  {
    path: 'add-trip',
    data: belongsTo('add-trip'),
    loadComponent: inFrame,
    loadChildren: () => import('../pages/add-trip/add-trip.module').then((m) => m.AddTripPageModule),
  },
  {
    path: 'plan-detail',
    data: belongsTo('plans'),
    // For /plan-detail?a=1 AppRootComponent cuts the address down to `plan-detail`, which is no
    // root segment, so the page shows while the root page is `tabs`. Under a gate page the route
    // is active but its layer stays hidden.
    loadChildren: () => import('../pages/plan-detail/plan-detail.module').then((m) => m.PlanDetailPageModule),
  },
  // The start address shows only the root page that the session state chooses.
  { path: '', pathMatch: 'full', children: [] },
  { path: '**', redirectTo: '' },
];
