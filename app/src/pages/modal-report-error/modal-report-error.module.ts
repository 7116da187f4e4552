/*
 * Routes the empty child path to ModalReportErrorPage, a standalone component that is imported,
 * not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalReportErrorPage } from './modal-report-error.page';

@NgModule({
  imports: [ModalReportErrorPage, RouterModule.forChild([{ path: '', component: ModalReportErrorPage }])],
})
export class ModalReportErrorPageModule {}
