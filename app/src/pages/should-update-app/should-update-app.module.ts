/*
 * Puts the optional update page behind the empty child path of its route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ShouldUpdateAppPage } from './should-update-app.page';

@NgModule({
  imports: [ShouldUpdateAppPage, RouterModule.forChild([{ path: '', component: ShouldUpdateAppPage }])],
})
export class ShouldUpdateAppPageModule {}
