// The deep-link table: every page can be addressed by its segment (/plan-detail,
// /my-trips, ...). Page modules load on demand and none is preloaded; a page
// opened by its segment has no page below it to go back to.
import type { Routes } from '@angular/router';
import { memberOnly } from './member-only';

export const appRoutes: Routes = [
  {
    path: 'app-is-blocked',
    loadChildren: () => import('../pages/app-is-blocked/app-is-blocked.module').then((m) => m.AppIsBlockedPageModule),
  },
  {
    path: 'app-is-disconnected',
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
    loadChildren: () => import('../pages/modal-report-error/modal-report-error.module').then((m) => m.ModalReportErrorPageModule),
  },
  {
    path: 'modal-report-suggestion',
    loadChildren: () => import('../pages/modal-report-suggestion/modal-report-suggestion.module').then((m) => m.ModalReportSuggestionPageModule),
  },
  {
    path: 'modal-toRate-user',
    loadChildren: () => import('../pages/modal-toRate-user/modal-toRate-user.module').then((m) => m.ModalToRateUserModule),
  },
  {
    path: 'must-update-app',
    loadChildren: () => import('../pages/must-update-app/must-update-app.module').then((m) => m.MustUpdateAppPageModule),
  },
  {
    path: 'public-profile',
    loadChildren: () => import('../pages/public-profile/public-profile.module').then((m) => m.PublicProfilePageModule),
  },
  {
    path: 'sharing-popover',
    loadChildren: () => import('../pages/sharing-popover/sharing-popover.module').then((m) => m.SharingPopoverPageModule),
  },
  {
    path: 'should-update-app',
    loadChildren: () => import('../pages/should-update-app/should-update-app.module').then((m) => m.ShouldUpdateAppPageModule),
  },
  {
    path: 'sport-select',
    loadChildren: () => import('../pages/sport-select/sport-select.module').then((m) => m.SportSelectPageModule),
  },
  {
    path: 'tabs',
    loadChildren: () => import('../pages/tabs/tabs.module').then((m) => m.TabsPageModule),
  },
  {
    path: 'user-finish-registration',
    loadChildren: () => import('../pages/user-finish-registration/user-finish-registration.module').then((m) => m.UserFinishRegistrationPageModule),
  },
  {
    path: 'chat',
    loadChildren: () => import('../pages/chat/chat.module').then((m) => m.ChatPageModule),
  },
  {
    path: 'login',
    loadChildren: () => import('../pages/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'my-account',
    loadChildren: () => import('../pages/my-account/my-account.module').then((m) => m.MyAccountPageModule),
  },
  {
    path: 'plan-filter',
    loadChildren: () => import('../pages/plan-filter/plan-filter.module').then((m) => m.PlanFilterPageModule),
  },
  {
    path: 'question-list',
    loadChildren: () => import('../pages/question-list/question-list.module').then((m) => m.QuestionListModule),
  },
  {
    path: 'my-trips',
    canActivate: [memberOnly],
    loadChildren: () => import('../pages/my-trips/my-trips.module').then((m) => m.MyTripsPageModule),
  },
  {
    path: 'plans',
    loadChildren: () => import('../pages/plans/plans.module').then((m) => m.PlansPageModule),
  },
  {
    path: 'profile',
    canActivate: [memberOnly],
    loadChildren: () => import('../pages/profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'my-trip-plans',
    canActivate: [memberOnly],
    loadChildren: () => import('../pages/my-trip-plans/my-trip-plans.module').then((m) => m.MyTripPlansPageModule),
  },
  {
    path: 'notifications',
    canActivate: [memberOnly],
    loadChildren: () => import('../pages/notifications/notifications.module').then((m) => m.NotificationsPageModule),
  },
  {
    path: 'add-trip',
    loadChildren: () => import('../pages/add-trip/add-trip.module').then((m) => m.AddTripPageModule),
  },
  {
    path: 'plan-detail',
    loadChildren: () => import('../pages/plan-detail/plan-detail.module').then((m) => m.PlanDetailPageModule),
  },
  // The start address shows only the root page that the session state chooses.
  { path: '', pathMatch: 'full', children: [] },
  { path: '**', redirectTo: '' },
];
