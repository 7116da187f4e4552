/*
 * Serves the standalone intro page at the empty path below this module's route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EntrySlidesPage } from './entry-slides.page';

@NgModule({
  imports: [EntrySlidesPage, RouterModule.forChild([{ path: '', component: EntrySlidesPage }])],
})
export class EntrySlidesPageModule {}
