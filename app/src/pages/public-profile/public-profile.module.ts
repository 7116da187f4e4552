/*
 * Gives the standalone PublicProfile component a routed module, showing it at the empty child
 * path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PublicProfile } from './public-profile.page';

@NgModule({
  imports: [PublicProfile, RouterModule.forChild([{ path: '', component: PublicProfile }])],
})
export class PublicProfilePageModule {}
