/*
 * Wraps the FeedbackReport component in a page with its own selector, template and data-page mark;
 * the class keeps no state.
 */
import { Component } from '@angular/core';
import { FeedbackReport } from '../../components/feedback-report/feedback-report.component';

@Component({
  selector: 'page-modal-report-error',
  templateUrl: 'modal-report-error.page.html',
  styleUrl: 'modal-report-error.page.scss',
  imports: [FeedbackReport],
  host: { 'data-page': 'modal-report-error' },
})
export class ModalReportErrorPage {}
