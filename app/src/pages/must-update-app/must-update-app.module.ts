/*
 * Binds the empty child path to the update page, which is imported as a standalone component.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MustUpdateAppPage } from './must-update-app.page';

@NgModule({
  imports: [MustUpdateAppPage, RouterModule.forChild([{ path: '', component: MustUpdateAppPage }])],
})
export class MustUpdateAppPageModule {}
