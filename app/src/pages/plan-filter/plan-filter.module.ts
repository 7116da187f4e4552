/*
 * Serves the plan filter page at the empty path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PlanFilter } from './plan-filter.page';

@NgModule({
  imports: [PlanFilter, RouterModule.forChild([{ path: '', component: PlanFilter }])],
})
export class PlanFilterPageModule {}
