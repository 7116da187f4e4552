/*
 * Routes the empty child path to ModalReportSuggestionPage, a standalone component that is
 * imported, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalReportSuggestionPage } from './modal-report-suggestion.page';

@NgModule({
  imports: [ModalReportSuggestionPage, RouterModule.forChild([{ path: '', component: ModalReportSuggestionPage }])],
})
export class ModalReportSuggestionPageModule {}
