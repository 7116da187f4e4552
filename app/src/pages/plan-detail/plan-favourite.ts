// The plan detail page's favourite star: marks or unmarks the plan in the branch the
// page reads it from, then says so. The star itself follows the live plan.
import { Injectable, inject } from '@angular/core';
import { AlertsService } from '../../platform/alerts';
import { AppServiceProvider } from '../../services/app-service';
import { PlanData } from '../../services/plan-data';
import type { FavoriteButtonState } from '../../services/plan-view';
import { TextsService } from '../../services/texts';
import type { PlanBranch } from './plan-detail-state';
import type { TripPlan } from './plan-records';

@Injectable({ providedIn: 'root' })
export class PlanFavourites {
  private readonly session = inject(AppServiceProvider);
  private readonly planData = inject(PlanData);
  private readonly alerts = inject(AlertsService);
  private readonly texts = inject(TextsService);

  /** A failed update shows nothing and goes on as an uncaught error. */
  async toggleFavoritePlan(plan: TripPlan, planKey: string, branch: PlanBranch, stateFavoriteButton: FavoriteButtonState): Promise<void> {
    const member = {
      isAuthenticated: this.session.isAuthenticated,
      uid: this.session.userUid,
      displayName: this.session.userDisplayName,
      image: this.session.userImage,
      yearOfBirth: this.session.userYearOfBirth,
      email: this.session.userEmail,
    };
    const done = await this.planData.toggleFavoritePlan(member, { planKey, branch, plan, stateFavoriteButton });
    if (!done) return;
    const [text] = await this.texts.texts([done === 'removed' ? 'general.tpRemovedFromFavorite' : 'general.tpAddedToFavorite']);
    await this.alerts.toast(text);
  }
}
