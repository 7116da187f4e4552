import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'page-modal-report-suggestion',
  templateUrl: 'modal-report-suggestion.page.html',
  styleUrl: 'modal-report-suggestion.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  host: { 'data-page': 'modal-report-suggestion' },
})
export class ModalReportSuggestionPage {}
