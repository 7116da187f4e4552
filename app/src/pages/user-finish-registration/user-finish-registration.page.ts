import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'page-user-finish-registration',
  templateUrl: 'user-finish-registration.page.html',
  styleUrl: 'user-finish-registration.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  host: { 'data-page': 'user-finish-registration' },
})
export class UserFinishRegistrationPage {}
