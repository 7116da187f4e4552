// Who may write in a plan's chat: its owner and its passengers, as the server holds it.
import type { TripPlan } from '@veltrana/records';

/** "unknown" until the plan is there; then whether the member writes or is told it may not. */
export type ChatAccess = 'unknown' | 'write' | 'notAllowed';

export function chatAccess(plan: TripPlan | null | undefined, uid: string | null | undefined): ChatAccess {
  if (!plan?.owner) return 'unknown';
  if (!uid) return 'notAllowed';
  if (plan.owner.uid === uid) return 'write';
  const users = plan.users && typeof plan.users === 'object' ? plan.users : {};
  return users[uid]?.state === 'userIsPassenger' ? 'write' : 'notAllowed';
}
