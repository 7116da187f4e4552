// Stamps a new member record with what only the server writes: when the member
// joined, and the published-plans counter.
import { ServerValue, type DataSnapshot, type DatabaseClient } from '../client/index.js';
import * as paths from '@veltrana/records/paths';
import { log } from '../log.js';

export class MemberRecordStamper {
  // Members without a creation time: once stamped they leave the query's result.
  private readonly unstamped;
  private readonly onMember = (snapshot: DataSnapshot) => {
    const uid = snapshot.key!;
        this.db
      .ref()
      // The counter starts at 0; an increment of 0 keeps a count that is already there.
      .update({ [`${paths.memberPublicProfile(uid)}/createdOn`]: this.now(), [paths.memberPublishedPlans(uid)]: ServerValue.increment(0) })
      .catch((error: Error) => log.error({ err: error }, `createdOn of ${uid} not written`));
  };

  constructor(
    private readonly db: DatabaseClient,
    private readonly now: () => number = Date.now,
  ) {
    this.unstamped = db.ref(paths.allMembers()).orderByChild('profile/public/createdOn').equalTo(null);
  }

  start(): void {
    this.unstamped.on('child_added', this.onMember);
  }

  stop(): void {
    this.unstamped.off('child_added', this.onMember);
  }
}
