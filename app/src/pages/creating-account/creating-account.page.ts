import { Component, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'page-creating-account',
  templateUrl: 'creating-account.page.html',
  styleUrl: 'creating-account.page.scss',
  imports: [IonContent, TranslatePipe],
  host: { 'data-page': 'creating-account' },
})
export class CreatingAccountPage implements OnInit {
  ngOnInit(): void {
    console.log('Hello from CreatingAccountPage');
  }
}
