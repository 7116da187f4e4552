import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'should-update-app',
  templateUrl: 'should-update-app.page.html',
  styleUrl: 'should-update-app.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  host: { 'data-page': 'should-update-app' },
})
export class ShouldUpdateAppPage {}
