/*
 * Makes the standalone plans page the default child route of whatever path loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PlansPage } from './plans.page';

@NgModule({
  imports: [PlansPage, RouterModule.forChild([{ path: '', component: PlansPage }])],
})
export class PlansPageModule {}
