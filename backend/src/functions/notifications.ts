// The notification writer every workflow shares: one record per event under its key,
// and that key in the index of each member it concerns, both as writes to apply in
// the workflow's own update.
import type { JsonValue } from '../client/index.js';
import { notificationPaths, type ActiveNotification, type NotificationType } from '@veltrana/records';
import type { TaskMember } from '@veltrana/records';
import type { TripPlan } from '@veltrana/records';

/** `info.sentBy` of what the server does by itself. */
export const SERVER_SENDER = 'server';

export interface NotificationEvent {
  /** The record's key: the task's key, or one the server made for its own events. */
  key: string;
  type: NotificationType;
  sentBy: string;
  addedAtMs: number;
  planKey: string;
  /** The stored plan: its times, cities and owner go into the record. */
  plan: TripPlan;
  /** The member the event is about. */
  user?: TaskMember;
  /** Further parts the type carries (a question, a rating); a part given as null is left out. */
  parts?: Record<string, JsonValue>;
  /** Further fields of `data` beside the trip's times and cities (a question and its answer). */
  data?: Record<string, JsonValue>;
  /** Further fields of `info` (the plan key under the rating's own name). */
  info?: Record<string, JsonValue>;
  /** The members whose index gets the key; each once. */
  recipients: string[];
}

/** The plan's owner as records name a member: no more than the plan shows of it. */
export function ownerOf(plan: TripPlan): TaskMember {
  const { uid, displayName, image, yearOfBirth } = plan.owner;
  return withoutEmpty({ uid, displayName: displayName ?? '', image: image?.url !== undefined ? { url: image.url } : undefined, yearOfBirth });
}

export function withoutEmpty<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== null)) as T;
}

export function notificationRecord(event: NotificationEvent): ActiveNotification {
  const times = event.plan.data.leavingReturningTime;
  const journey = event.plan.data.journey;
  return withoutEmpty({
    info: {
      type: event.type,
      taskKey: event.key,
      tripPlanKey: event.planKey,
      sentBy: event.sentBy,
      addedAtMs: event.addedAtMs,
      leavingDateMs: times.leavingDate.ms,
      leavingDateHuman: times.leavingDate.human,
      arrivalOfReturningDateMs: times.arrivalOfReturningDate.ms,
      arrivalOfReturningDateHuman: times.arrivalOfReturningDate.human,
      ...event.info,
    },
    data: {
      leavingDateMs: times.leavingDate.ms,
      leavingDateHuman: times.leavingDate.human,
      journeyOrigCity: journey.origin.city,
      journeyDestCity: journey.destination.city,
      ...event.data,
    },
    owner: ownerOf(event.plan),
    user: event.user,
    ...event.parts,
  });
}

/** The record and the recipients' index keys, as paths of one update. */
export function notificationUpdates(event: NotificationEvent): Record<string, JsonValue> {
  const updates: Record<string, JsonValue> = {
    [notificationPaths.record(event.key)]: notificationRecord(event) as unknown as JsonValue,
  };
  for (const uid of new Set(event.recipients)) updates[notificationPaths.memberKey(uid, event.key)] = { key: event.key };
  return updates;
}
