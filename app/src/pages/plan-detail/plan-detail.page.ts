import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'page-plan-detail',
  templateUrl: 'plan-detail.page.html',
  styleUrl: 'plan-detail.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  host: { 'data-page': 'plan-detail' },
})
export class PlanDetailPage {}
