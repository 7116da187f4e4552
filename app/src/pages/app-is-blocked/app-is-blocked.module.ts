/*
 * Gives the standalone blocked page an empty child path, so it shows at this module's own route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AppIsBlockedPage } from './app-is-blocked.page';

@NgModule({
  imports: [AppIsBlockedPage, RouterModule.forChild([{ path: '', component: AppIsBlockedPage }])],
})
export class AppIsBlockedPageModule {}
