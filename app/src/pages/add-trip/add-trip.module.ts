/*
 * Makes the standalone wizard page the component of this module's empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AddTripPage } from './add-trip.page';

@NgModule({
  imports: [AddTripPage, RouterModule.forChild([{ path: '', component: AddTripPage }])],
})
export class AddTripPageModule {}
