// The member's records: settings, profile, picture, push token, reports, and the
// other members' public parts. One write or one live read per method (the new
// account's language write tries again).
import { Injectable, inject } from '@angular/core';
import * as paths from '@veltrana/records/paths';
import { firstValueFrom, take, type Observable } from 'rxjs';
import { DatabaseService } from '../platform/database';
import type { FeedbackRecord, TripPlanIndexEntry, UserNotificationKey, UserPrivateProfile, UserPublicProfile, UserRatings } from './records';

/** The fields that saving the profile writes, each part below its own location. */
export interface ProfileSave {
  public: Record<string, unknown>;
  private: Record<string, unknown>;
}

/**
 * Attempts at the language write right after sign-up: it creates the member's record,
 * and without the record the member waits on the creating-account page.
 */
export const LANGUAGE_WRITE_ATTEMPTS = 4;
export const LANGUAGE_WRITE_RETRY_MS = 1000;

@Injectable({ providedIn: 'root' })
export class MemberData {
  private readonly db = inject(DatabaseService);

  saveLanguage(uid: string, code: string): Promise<void> {
    return this.db.object(paths.memberSettings(uid)).update({ language: code });
  }

  /** The language of a new account, trying again 1 s after a refused write; the last refusal is thrown. */
  async saveSignUpLanguage(uid: string, code: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.saveLanguage(uid, code);
        return;
      } catch (error) {
        if (attempt >= LANGUAGE_WRITE_ATTEMPTS) throw error;
        await new Promise((resolve) => setTimeout(resolve, LANGUAGE_WRITE_RETRY_MS));
      }
    }
  }

  /** The intro tour is not shown again; the state stream then gives "authOK". */
  skipIntroTour(uid: string): Promise<void> {
    return this.db.object(paths.memberSettings(uid)).update({ skipIntroTour: true });
  }

  /** Public and private fields in one update: all or none, so a half-saved profile cannot count as valid. */
  saveProfile(uid: string, save: ProfileSave): Promise<void> {
    const update: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(save.public)) update[`${paths.memberPublicProfile(uid)}/${field}`] = value;
    for (const [field, value] of Object.entries(save.private)) update[`${paths.memberPrivateProfile(uid)}/${field}`] = value;
    return this.db.root.update(update);
  }

  savePicture(uid: string, url: string): Promise<void> {
    return this.db.object(paths.memberPicture(uid)).update({ url });
  }

  noteEmailCodeSent(uid: string, atMs: number): Promise<void> {
    return this.db.object<UserPrivateProfile>(paths.memberPrivateProfile(uid)).update({ emailConfirmationCodeSentAt: atMs });
  }

  sendFeedback(record: FeedbackRecord): Promise<void> {
    return this.db.list<FeedbackRecord>(paths.feedback()).push(record).then(() => undefined);
  }

  publicProfile$(uid: string): Observable<UserPublicProfile | null> {
    return this.db.object<UserPublicProfile>(paths.memberPublicProfile(uid)).valueChanges();
  }

  ratings$(uid: string): Observable<UserRatings | null> {
    return this.db.object<UserRatings>(paths.memberRating(uid)).valueChanges();
  }

  notificationKeys$(uid: string): Observable<UserNotificationKey[]> {
    return this.db.list<UserNotificationKey>(paths.memberNotifications(uid)).valueChanges();
  }

  /** The member's plan index once, by leaving time: a live query would answer again on every change. */
  tripPlanIndexOnce(uid: string): Promise<TripPlanIndexEntry[]> {
    return firstValueFrom(
      this.db
        .list<TripPlanIndexEntry>(paths.memberTripPlans(uid), (ref) => ref.orderByChild('leavingDateMs'))
        .valueChanges()
        .pipe(take(1)),
    );
  }
}
