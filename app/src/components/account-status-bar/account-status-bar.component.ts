// The line at the top of a page that says why the member's actions are not open
// yet: not signed in, profile and e-mail missing, or e-mail not confirmed.
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
  /** Nothing until the first state is known; then it follows the member's record. */
  readonly text = computed(() => {
    if (this.session.appStateKind() === null) return null;
    const member = this.session.member();
    return accountStatusText({
      isAuthenticated: member.isAuthenticated,
      profileDefined: Boolean(member.userProfileDefined),
      emailValidated: Boolean(member.userEmailValidated),
    });
  });
}
