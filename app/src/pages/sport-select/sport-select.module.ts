/*
 * Mounts the picker, a standalone component, at the empty path of whichever route loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SportSelectPage } from './sport-select.page';

@NgModule({
  imports: [SportSelectPage, RouterModule.forChild([{ path: '', component: SportSelectPage }])],
})
export class SportSelectPageModule {}
