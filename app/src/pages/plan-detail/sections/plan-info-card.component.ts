// The plan information card: the route map, the grid of seats, price, stay, languages
// and sports, and the timeline of the going and return legs with the owner's note.
import { LowerCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, bookmark, ellipse, football, moon, person, ticket, documentText } from 'ionicons/icons';
import { PlanDetailActions } from '../plan-detail-actions';
import { sportNames } from '../plan-detail-state';
import { PlanDetailStore } from '../plan-detail-store';
import { levelText } from '../plan-detail-view';

@Component({
  selector: 'plan-info-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonButton, IonIcon, TranslatePipe, LowerCasePipe],
  templateUrl: 'plan-info-card.component.html',
  styleUrl: 'sections.scss',
})
export class PlanInfoCard {
  readonly store = inject(PlanDetailStore);
  readonly actions = inject(PlanDetailActions);
  private readonly translate = inject(TranslateService);

  /** The sports' names in the display language, the primary one first. */
  readonly sports = computed(() => {
    const plan = this.store.received();
    const lang = this.store.lang();
    return plan ? sportNames(plan, lang, this.translate.instant('general.sport') as string) : [];
  });

  readonly level = computed(() => levelText(this.store.received()?.data?.preferences?.level));

  constructor() {
    addIcons({ person, ticket, moon, football, documentText, arrowForward, arrowBack, ellipse, bookmark });
  }

  plus(ms: unknown, durationMs: unknown): number | undefined {
    return typeof ms === 'number' && typeof durationMs === 'number' ? ms + durationMs : undefined;
  }
}
