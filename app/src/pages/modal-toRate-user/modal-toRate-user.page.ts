import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'page-modal-to-rate-user',
  templateUrl: 'modal-toRate-user.page.html',
  styleUrl: 'modal-toRate-user.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  host: { 'data-page': 'modal-toRate-user' },
})
export class ModalToRateUser {}
