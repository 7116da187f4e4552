// The shared notification records the server writes, read through the member's keys,
// and what the member does with them: open a plan once, remove a key or all keys,
// send a rating and take the rated passenger off the shared request to rate.
import { Injectable, inject } from '@angular/core';
import * as paths from '@veltrana/records/paths';
import { firstValueFrom, take, type Observable } from 'rxjs';
import type { ListedNotification } from '../pages/notifications/notification-record';
import type { RatingResult } from '../pages/modal-toRate-user/rating-result';
import type { ServerTask } from '../pages/plan-detail/plan-records';
import { DatabaseService } from '../platform/database';
import type { ActiveNotification } from './records';

@Injectable({ providedIn: 'root' })
export class NotificationData {
  private readonly db = inject(DatabaseService);

  notification$(key: string): Observable<ActiveNotification | null> {
    return this.db.object<ActiveNotification>(paths.activeNotification(key)).valueChanges();
  }

  /** A plan once, live ("public") or archived, as stored; null when there is none. */
  planOnce(tpState: 'public' | 'archived', planKey: string): Promise<unknown> {
    const path = tpState === 'public' ? paths.activePlan(planKey) : paths.archivedPlan(planKey);
    return this.once(path);
  }

  /** The member puts one notification away; the shared record stays for the others. */
  removeNotificationKey(uid: string, key: string): Promise<void> {
    return this.db.object(paths.memberNotification(uid, key)).remove();
  }

  /** The member empties the whole notification list. */
  removeAllNotificationKeys(uid: string): Promise<void> {
    return this.db.object(paths.memberNotifications(uid)).remove();
  }

  /**
   * The rating task and the member's busy mark, in one update: a task that cannot be
   * built or is refused leaves no mark behind.
   */
  async sendRating(notification: ListedNotification, result: RatingResult, uid: string): Promise<void> {
    // The tab bar holds this service from the start; the rating's code comes with the notification centre.
    const [{ RATING_TASK_KIND, updateUserRatingTask }, { writePlanTask }] = await Promise.all([
      import('../pages/notifications/rating-flow'),
      import('../pages/plan-detail/plan-tasks'),
    ]);
    const nowMs = Date.now();
    await writePlanTask(
      this.db.root,
      RATING_TASK_KIND,
      (taskKey) => updateUserRatingTask(notification, result, uid, taskKey, nowMs) as unknown as ServerTask,
      uid,
      { marker: true, nowMs },
    );
  }

  /** The passengers the owner has still to rate, as stored now. */
  passengersToBeRatedOnce(key: string): Promise<unknown> {
    return this.once(paths.passengersToBeRated(key));
  }

  /** The owner has rated this passenger: the shared request to rate no longer lists it. */
  removePassengerToBeRated(key: string, passengerUid: string): Promise<void> {
    return this.db.object(paths.passengerToBeRated(key, passengerUid)).remove();
  }

  private once(path: string): Promise<unknown> {
    return firstValueFrom(this.db.object<unknown>(path).valueChanges().pipe(take(1)));
  }
}
