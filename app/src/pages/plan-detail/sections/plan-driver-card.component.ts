// The driver card: who drives and how old, the way to ask the driver, and the owner's
// own line with the group chat and the cancellation of the plan.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubbles } from 'ionicons/icons';
import { PlanDetailActions } from '../plan-detail-actions';
import { PlanDetailStore } from '../plan-detail-store';

/**
 * Every line of the card hangs on a flag from `store.sections()`, and the template decides only
 * what to do while the plan is absent: the driver's name, age and profile button wait for it,
 * whereas the "your driver" heading needs `driverIsViewer` alone. The ask-driver line and its
 * button have separate flags, so with `askDriverLine` true and `askDriverButton` false the line's
 * `div` is still rendered, just empty. Asking, chatting and cancelling are disabled while
 * `store.busy()` holds; opening the profile is not tied to it. The card has no inputs, so under
 * OnPush its refreshes depend on what the template reads from the store.
 */
@Component({
  selector: 'plan-driver-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonItem, IonAvatar, IonLabel, IonButton, IonBadge, IonIcon, TranslatePipe],
  template: `
    @let plan = store.tripPlan();
    @let sections = store.sections();
    <ion-card data-card="driver">
      <ion-item lines="none">
        <ion-avatar slot="start">
          @if (plan?.owner?.image?.url; as url) {
            <img [src]="url" alt="" />
          }
        </ion-avatar>
        <ion-label class="ion-text-wrap">
          @if (sections.driverIsViewer) {
            <h2 data-driver-name>{{ 'pages.plan-detail.yourDriver' | translate }}</h2>
          } @else if (plan) {
            <h2 data-driver-name>{{ plan.owner.displayName }} - ({{ 'general.driver' | translate }})</h2>
          }
          @if (plan) {
            <p><i>{{ store.getAge(plan.owner.yearOfBirth, 'general.years' | translate) }}</i></p>
          }
        </ion-label>
        @if (plan && !sections.driverIsViewer) {
          <ion-button slot="end" size="small" fill="outline" data-action="owner-profile" (click)="actions.openPublicProfileModal(plan.owner.uid)">
            {{ 'general.profile' | translate }}
          </ion-button>
        }
      </ion-item>
      @if (sections.askDriverLine) {
        <div class="ask-driver-line" data-line="ask-driver">
          @if (sections.askDriverButton) {
            <ion-button size="small" color="primary" data-action="ask-driver" [disabled]="store.busy()" (click)="actions.openSendQuestionModal()">
              {{ 'pages.plan-detail.questionDriver' | translate }}
            </ion-button>
          }
        </div>
      }
      @if (sections.ownerLine) {
        <div class="card-buttons" data-line="owner">
          <ion-button size="small" color="primary" data-action="group-chat" [disabled]="store.busy()" (click)="actions.openGroupChat()">
            {{ 'pages.plan-detail.groupChat' | translate }}
            @if (store.state()?.tpChatHasNewMessages) {
              <ion-badge color="danger" data-badge="chat"><ion-icon aria-hidden="true" name="chatbubbles"></ion-icon></ion-badge>
            }
          </ion-button>
          @if (sections.cancelPlanButton) {
            <ion-button size="small" color="danger" data-action="cancel-plan" [disabled]="store.busy()" (click)="actions.openOwnerCancelsTripPlanAlert()">
              {{ 'pages.plan-detail.cancelPlanTravel' | translate }}
            </ion-button>
          }
        </div>
      }
    </ion-card>
  `,
  styleUrl: 'sections.scss',
})
export class PlanDriverCard {
  /**
   * Read directly by the template, so it cannot be made private. `getAge` receives the already
   * translated word for years along with the owner's year of birth.
   */
  readonly store = inject(PlanDetailStore);
  /**
   * Clicks are handed straight to this service and the card keeps no state of its own. Only the
   * profile call passes an argument, the owner's uid.
   */
  readonly actions = inject(PlanDetailActions);

  constructor() {
    // `ion-icon` looks up `name="chatbubbles"` in the ionicons registry, so the key given here
    // must match the name in the template. Registering in the constructor puts the icon in place
    // before the template first renders the new-messages badge.
    addIcons({ chatbubbles });
  }
}
