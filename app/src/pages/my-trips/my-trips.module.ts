/*
 * Lazy route module: its empty child path shows the standalone MyTripsPage, imported directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MyTripsPage } from './my-trips.page';

@NgModule({
  imports: [MyTripsPage, RouterModule.forChild([{ path: '', component: MyTripsPage }])],
})
export class MyTripsPageModule {}
