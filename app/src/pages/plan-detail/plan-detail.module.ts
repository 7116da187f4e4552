import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PlanDetailPage } from './plan-detail.page';

@NgModule({
  imports: [PlanDetailPage, RouterModule.forChild([{ path: '', component: PlanDetailPage }])],
})
export class PlanDetailPageModule {}
