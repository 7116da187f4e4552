/*
 * Serves the plan detail page at the module's root path, behind an entry guard.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { planDetailMayEnter } from './plan-detail-entry';
import { PlanDetailPage } from './plan-detail.page';

/**
 * The page is standalone, so it is imported, not declared.
 */
@NgModule({
  imports: [PlanDetailPage, RouterModule.forChild([{ path: '', component: PlanDetailPage, canActivate: [planDetailMayEnter] }])],
})
export class PlanDetailPageModule {}
