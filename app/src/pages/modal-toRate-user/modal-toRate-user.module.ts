/*
 * Routes the empty child path to the rating dialog, which closes itself when nobody is named.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalToRateUser } from './modal-toRate-user.page';

@NgModule({
  imports: [ModalToRateUser, RouterModule.forChild([{ path: '', component: ModalToRateUser }])],
})
export class ModalToRateUserModule {}
