import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'page-sharing-popover',
  templateUrl: 'sharing-popover.page.html',
  styleUrl: 'sharing-popover.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  host: { 'data-page': 'sharing-popover' },
})
export class SharingPopoverPage {}
