import { Component, inject, type OnInit } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AppServiceProvider } from '../../services/app-service';

@Component({
  selector: 'page-error',
  templateUrl: 'error.page.html',
  styleUrl: 'error.page.scss',
  imports: [IonContent, IonButton, TranslatePipe],
  host: { 'data-page': 'error' },
})
export class ErrorPage implements OnInit {
  private readonly session = inject(AppServiceProvider);

  ngOnInit(): void {
    console.log('ErrorPage loaded');
  }

  /** No confirmation and no waiting: what follows comes from the state stream, and a failure reaches the error handler. */
  logOut(): void {
    void this.session.signOut();
  }
}
