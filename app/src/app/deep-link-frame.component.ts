// The frame of a page opened by its address that has no back button of its own (a tab's
// root page, the member's trips): a bar above it whose back button leads to the tab bar.
import { Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { AppNavigation } from './app-navigation';

@Component({
  selector: 'deep-link-frame',
  template: `
    <ion-toolbar class="deep-link-bar">
      <ion-buttons slot="start">
        <ion-button data-action="back-to-tabs" (click)="back()" [attr.aria-label]="'general.back' | translate">
          <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
    <div class="deep-link-page"><router-outlet></router-outlet></div>
  `,
  styles: `
    .deep-link-page {
      position: relative;
      flex: 1;
    }
  `,
  imports: [RouterOutlet, IonToolbar, IonButtons, IonButton, IonIcon, TranslatePipe],
})
export class DeepLinkFrame {
  private readonly navigation = inject(AppNavigation);

  constructor() {
    addIcons({ arrowBack });
  }

  back(): Promise<void> {
    return this.navigation.leaveAddress();
  }
}
