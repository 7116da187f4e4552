/*
 * Lets the router open the sharing popover as a page of its own.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharingPopoverPage } from './sharing-popover.page';

@NgModule({
  imports: [SharingPopoverPage, RouterModule.forChild([{ path: '', component: SharingPopoverPage }])],
})
export class SharingPopoverPageModule {}
