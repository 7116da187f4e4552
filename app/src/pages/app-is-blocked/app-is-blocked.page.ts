import { Component, computed, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AppServiceProvider } from '../../services/app-service';

@Component({
  selector: 'app-is-blocked',
  templateUrl: 'app-is-blocked.page.html',
  styleUrl: 'app-is-blocked.page.scss',
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, TranslatePipe],
  host: { 'data-page': 'app-is-blocked' },
})
export class AppIsBlockedPage {
  private readonly session = inject(AppServiceProvider);

  /** The operators' record as last read; they may change picture, title and reasons while it shows. */
  readonly record = this.session.blockRecord;

  /** A translation key or a plain text; a text that is no key shows unchanged. */
  readonly title = computed(() => this.record()?.title || 'pages.app-is-blocked.appBlocked');
}
