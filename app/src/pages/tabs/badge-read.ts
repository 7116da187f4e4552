// The tab bar's one live read behind the notification badge. Every change of the
// member's record asks for the badge list again; the read already running follows
// those changes by itself, so it is kept, and the session's list of subscriptions
// to end at sign-out holds it once instead of growing with every change.
import type { Subscription, Unsubscribable } from 'rxjs';

export interface SessionSubscriptions {
  addToUnsubscribeObsList(subscription: Unsubscribable): void;
  removeFromUnsubscribeObsList(subscription: Unsubscribable): void;
}

export class BadgeRead {
  private current: { uid: string; subscription: Subscription } | null = null;

  constructor(private readonly session: SessionSubscriptions) {}

  /** Starts the read for a member, unless the one running (not ended by sign-out) already follows that member. */
  follow(uid: string, start: () => Subscription): void {
    if (this.current && this.current.uid === uid && !this.current.subscription.closed) return;
    this.end();
    const subscription = start();
    this.current = { uid, subscription };
    this.session.addToUnsubscribeObsList(subscription);
  }

  end(): void {
    if (!this.current) return;
    this.current.subscription.unsubscribe();
    this.session.removeFromUnsubscribeObsList(this.current.subscription);
    this.current = null;
  }
}
