/*
 * Makes the standalone account-creation page the default child route, with no path segment of its
 * own.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CreatingAccountPage } from './creating-account.page';

@NgModule({
  imports: [CreatingAccountPage, RouterModule.forChild([{ path: '', component: CreatingAccountPage }])],
})
export class CreatingAccountPageModule {}
