// How the plan detail page is let in: by its deep link (the route's guard) or pushed
// onto a tab's navigation stack by another page. Only a stored plan with `data` and
// `owner` in the branch asked for is shown; otherwise a notice, and the page that
// asked stays in front.
import { Injectable, inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { AppNavigation } from '../../app/app-navigation';
import { AlertsService } from '../../platform/alerts';
import { AppServiceProvider } from '../../services/app-service';
import { PlanData } from '../../services/plan-data';
import { TextsService } from '../../services/texts';
import { mayEnterPlan, planBranch, planKeyFromNavigation } from './plan-detail-state';

/** What the page is opened with: the plan's key, and "public" or "archived". */
export interface PlanDetailParams {
  planKey?: unknown;
  tpState?: unknown;
}

@Injectable({ providedIn: 'root' })
export class PlanDetailEntry {
  private readonly session = inject(AppServiceProvider);
  private readonly plans = inject(PlanData);
  private readonly alerts = inject(AlertsService);
  private readonly texts = inject(TextsService);
  private readonly navigation = inject(AppNavigation);
  private readonly router = inject(Router);

  /**
   * The may-enter check. The loading overlay starts here and stays on for a plan let
   * in, until the page has worked out its first value.
   */
  async mayEnter(params: PlanDetailParams): Promise<boolean> {
    this.session.startLoading();
    // The account must be known first: a read made before it would be a guest's.
    await firstValueFrom(this.session.appState$.pipe(filter((state) => state !== null)));
    const branch = planBranch(params.tpState);
    let value: unknown = null;
    if (branch) value = await this.plans.planOnce(planKeyFromNavigation(params.planKey), branch).catch(() => null);
    if (mayEnterPlan(value)) return true;
    const [text] = await this.texts.texts(['pages.plan-detail.errorLoadingTPData']);
    void this.alerts.toast(text, 3000);
    this.session.stopLoading();
    return false;
  }

  /** Pushes the page onto a tab's navigation stack once the check lets it in, at its deep link's address. */
  async open(nav: HTMLIonNavElement, params: { planKey: string; tpState: 'public' | 'archived' }): Promise<boolean> {
    if (!(await this.mayEnter(params))) return false;
    const { PlanDetailPage } = await import('./plan-detail.page');
    await this.navigation.push(nav, PlanDetailPage, params, this.router.createUrlTree(['/plan-detail'], { queryParams: params }));
    return true;
  }
}

/** The deep link's guard: `/plan-detail?planKey=<key>&tpState=public`. */
export const planDetailMayEnter: CanActivateFn = (route) =>
  inject(PlanDetailEntry).mayEnter({ planKey: route.queryParamMap.get('planKey') ?? undefined, tpState: route.queryParamMap.get('tpState') ?? undefined });
