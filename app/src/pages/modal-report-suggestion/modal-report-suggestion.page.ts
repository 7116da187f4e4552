/*
 * Wraps the FeedbackReport component in a page for suggestions, told apart by its template and
 * data-page mark; the class keeps no state.
 */
import { Component } from '@angular/core';
import { FeedbackReport } from '../../components/feedback-report/feedback-report.component';

@Component({
  selector: 'page-modal-report-suggestion',
  templateUrl: 'modal-report-suggestion.page.html',
  styleUrl: 'modal-report-suggestion.page.scss',
  imports: [FeedbackReport],
  host: { 'data-page': 'modal-report-suggestion' },
})
export class ModalReportSuggestionPage {}
