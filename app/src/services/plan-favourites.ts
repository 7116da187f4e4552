// The favourite star of a plan, wherever it is tapped (the plan detail page, the search
// list, the member's lists): marks or unmarks the plan for the signed-in member in the
// branch it was read from, then says so. The star itself follows the live plan.
import { Injectable, inject } from '@angular/core';
import { AlertsService } from '../platform/alerts';
import { AppServiceProvider } from './app-service';
import { PlanData, type FavoriteChange } from './plan-data';
import type { ListedTripPlan } from './trip-plan-status';
import { TextsService } from './texts';

/** The plan a star stands for: its key, its branch, the record read and the star's state. */
export type FavouriteTarget = Pick<ListedTripPlan, 'planKey' | 'branch' | 'plan' | 'stateFavoriteButton'>;

@Injectable({ providedIn: 'root' })
export class PlanFavourites {
  private readonly session = inject(AppServiceProvider);
  private readonly planData = inject(PlanData);
  private readonly alerts = inject(AlertsService);
  private readonly texts = inject(TextsService);

  /** A failed write goes to `failed` when it is given; without it, it is thrown. */
  async toggle(target: FavouriteTarget, failed?: (error: unknown) => void): Promise<void> {
    const member = this.session.member();
    const written = this.planData.toggleFavoritePlan(
      {
        isAuthenticated: member.isAuthenticated,
        uid: member.userUid,
        displayName: member.userDisplayName,
        image: member.userImage,
        yearOfBirth: member.userYearOfBirth,
        email: member.userEmail,
      },
      target,
    );
    let done: FavoriteChange;
    try {
      done = await written;
    } catch (error) {
      if (!failed) throw error;
      failed(error);
      return;
    }
    if (!done) return;
    const [text] = await this.texts.texts([done === 'removed' ? 'general.tpRemovedFromFavorite' : 'general.tpAddedToFavorite']);
    await this.alerts.toast(text);
  }
}
