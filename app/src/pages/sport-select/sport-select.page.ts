import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'page-sport-select',
  templateUrl: 'sport-select.page.html',
  styleUrl: 'sport-select.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  host: { 'data-page': 'sport-select' },
})
export class SportSelectPage {}
