// The line at the top of a page that says why the member's actions are not open
// yet: not signed in, profile and e-mail missing, or e-mail not confirmed.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { AppServiceProvider } from '../../services/app-service';
import { accountStatusText } from './account-status';

@Component({
  selector: 'account-status-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonTitle, TranslatePipe],
  template: `
    @if (text(); as text) {
      <ion-toolbar class="account-status-bar" color="warning">
        <ion-title size="small">{{ text | translate }}</ion-title>
      </ion-toolbar>
    }
  `,
})
export class AccountStatusBar {
  private readonly session = inject(AppServiceProvider);
  // Every change of the member's record (or of the account) comes as a state value,
  // often the same "authOK" again: the text is worked out at each one, not from the value.
  readonly text = toSignal(
    this.session.appState$.pipe(
      map(() =>
        accountStatusText({
          isAuthenticated: this.session.isAuthenticated,
          profileDefined: Boolean(this.session.userProfileDefined),
          emailValidated: Boolean(this.session.userEmailValidated),
        }),
      ),
    ),
    { initialValue: null },
  );
}
