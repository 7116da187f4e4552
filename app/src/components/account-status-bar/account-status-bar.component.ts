// The line at the top of a page that says why the member's actions are not open
// yet: not signed in, profile and e-mail missing, or e-mail not confirmed.
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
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
  // Every change of the member's record (or of the account) comes as a new state value,
  // often the same one ("authOK" again): each must count as a change.
  private readonly state = toSignal(this.session.appState$, { equal: () => false });

  readonly text = computed(() => {
    this.state();
    return accountStatusText({
      isAuthenticated: this.session.isAuthenticated,
      profileDefined: Boolean(this.session.userProfileDefined),
      emailValidated: Boolean(this.session.userEmailValidated),
    });
  });
}
