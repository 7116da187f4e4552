import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'page-entry-slides',
  templateUrl: 'entry-slides.page.html',
  styleUrl: 'entry-slides.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  host: { 'data-page': 'entry-slides' },
})
export class EntrySlidesPage {}
