/*
 * Binds the empty child path to the account page, a standalone component.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MyAccount } from './my-account.page';

@NgModule({
  imports: [MyAccount, RouterModule.forChild([{ path: '', component: MyAccount }])],
})
export class MyAccountPageModule {}
