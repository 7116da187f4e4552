/*
 * Wraps the standalone page in a module whose empty child path shows it at the parent route's
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { UserFinishRegistrationPage } from './user-finish-registration.page';

@NgModule({
  imports: [UserFinishRegistrationPage, RouterModule.forChild([{ path: '', component: UserFinishRegistrationPage }])],
})
export class UserFinishRegistrationPageModule {}
