/*
 * Lazy route module: its empty child path shows the standalone MyTripPlansPage, imported directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MyTripPlansPage } from './my-trip-plans.page';

@NgModule({
  imports: [MyTripPlansPage, RouterModule.forChild([{ path: '', component: MyTripPlansPage }])],
})
export class MyTripPlansPageModule {}
