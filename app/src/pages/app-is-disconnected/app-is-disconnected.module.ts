/*
 * Puts the standalone disconnected page at the empty child path, so the mounting route alone
 * decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AppIsDisconnectedPage } from './app-is-disconnected.page';

@NgModule({
  imports: [AppIsDisconnectedPage, RouterModule.forChild([{ path: '', component: AppIsDisconnectedPage }])],
})
export class AppIsDisconnectedPageModule {}
