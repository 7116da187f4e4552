import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'page-modal-report-error',
  templateUrl: 'modal-report-error.page.html',
  styleUrl: 'modal-report-error.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  host: { 'data-page': 'modal-report-error' },
})
export class ModalReportErrorPage {}
