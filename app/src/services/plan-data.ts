// Trip plans: publishing, and reading a plan where it is stored. One write or one
// read per method.
import { Injectable, inject } from '@angular/core';
import { tripPlanPublishUpdate, type TripPlan } from '@veltrana/records';
import * as paths from '@veltrana/records/paths';
import { firstValueFrom, take } from 'rxjs';
import { DatabaseService } from '../platform/database';

@Injectable({ providedIn: 'root' })
export class PlanData {
  private readonly db = inject(DatabaseService);

  /** A new plan key, time-ordered like every push key; nothing is written. */
  newPlanKey(): string {
    return this.db.ref(paths.activePlans()).push().key as string;
  }

  /** The plan and the owner's index entry together, or neither. */
  publishPlan(plan: TripPlan): Promise<void> {
    return this.db.root.update(tripPlanPublishUpdate(plan));
  }

  /** An archived plan once (null when there is none), in whatever shape is stored. */
  archivedPlanOnce<T = TripPlan>(planKey: string): Promise<T | null> {
    return firstValueFrom(this.db.object<T>(paths.archivedPlan(planKey)).valueChanges().pipe(take(1)));
  }
}
