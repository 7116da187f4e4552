// The cards at the top of the plan detail page: where the plan stands (in progress,
// finished, full) and where the member's own request stands, with the accepted
// request's and the passenger's buttons.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline, chatbubbles } from 'ionicons/icons';
import { PlanDetailActions } from '../plan-detail-actions';
import { PlanDetailStore } from '../plan-detail-store';
import { MemberPicturePipe } from '../../../components/member-picture/member-picture';

@Component({
  selector: 'plan-status-cards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MemberPicturePipe, IonCard, IonCardContent, IonItem, IonAvatar, IonLabel, IonButton, IonIcon, IonBadge, TranslatePipe],
  templateUrl: 'plan-status-cards.component.html',
  styleUrl: 'sections.scss',
})
export class PlanStatusCards {
  readonly store = inject(PlanDetailStore);
  readonly actions = inject(PlanDetailActions);

  constructor() {
    addIcons({ alertCircleOutline, chatbubbles });
  }
}
