// The two lists of members in the plan: the passengers, as a passenger sees them, and
// the owner's seat management, one block per member with a request, under a heading
// per state, with the decision buttons on pending requests.
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';
import { KeysPipe } from '../../../app/keys.pipe';
import { PlanDetailActions } from '../plan-detail-actions';
import { PlanDetailStore } from '../plan-detail-store';
import { seatManagementHeadingKey, seatManagementRow } from '../plan-detail-view';
import { isRequestState, type DecoratedTripPlanUser } from '../plan-records';
import { MemberPicturePipe } from '../../../components/member-picture/member-picture';

const keys = new KeysPipe();

/** An entry as read: a record written by an older version may lack its member or its times. */
type ListedEntry = Omit<DecoratedTripPlanUser, 'user' | 'info'> & {
  key: string;
  user?: Partial<DecoratedTripPlanUser['user']>;
  info?: Partial<DecoratedTripPlanUser['info']>;
};

function orden(entry: ListedEntry): number {
  const value = entry.info?.orden;
  return typeof value === 'number' ? value : Number.MAX_SAFE_INTEGER;
}

@Component({
  selector: 'plan-seat-lists',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MemberPicturePipe, IonCard, IonListHeader, IonItem, IonAvatar, IonLabel, IonButton, IonIcon, TranslatePipe, UpperCasePipe],
  templateUrl: 'plan-seat-lists.component.html',
  styleUrl: 'sections.scss',
})
export class PlanSeatLists {
  readonly store = inject(PlanDetailStore);
  readonly actions = inject(PlanDetailActions);

  private readonly entries = computed((): ListedEntry[] => {
    const users = this.store.tripPlan()?.users;
    return users ? keys.transform(users) : [];
  });

  /** The owner's blocks, by the server's `info.orden`; the headings stay on their decorated entry. */
  readonly blocks = computed(() => {
    const branch = this.store.branch();
    return [...this.entries()]
      .sort((a, b) => orden(a) - orden(b))
      .map((entry) => ({
        entry,
        heading: isRequestState(entry.listHeader) ? seatManagementHeadingKey(entry.listHeader) : null,
        row: seatManagementRow(entry, branch),
      }))
      .filter((block) => block.row !== null);
  });

  readonly passengers = computed(() => this.entries().filter((entry) => entry.state === 'userIsPassenger'));

  constructor() {
    addIcons({ alertCircleOutline });
  }
}
