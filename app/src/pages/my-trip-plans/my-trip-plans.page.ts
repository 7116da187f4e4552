import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'page-my-trip-plans',
  templateUrl: 'my-trip-plans.page.html',
  styleUrl: 'my-trip-plans.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  host: { 'data-page': 'my-trip-plans' },
})
export class MyTripPlansPage {}
