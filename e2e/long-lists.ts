// Long lists of one member for the browser tests and the bench: notifications of several
// types and plans of the member's own, with the member's index entries, as one
// multi-path update at the root.
import { planRecord } from '../backend/src/functions/plan-fixtures.js';
import { pushKeyGenerator } from '../backend/src/client/push-key.js';
import type { JsonValue } from '../backend/src/protocol/messages.js';

const HOUR = 3_600_000;
const TYPES = ['bookRequest', 'requestAccepted', 'staticQuestion', 'answerToStaticQuestion', 'userIsPassenger', 'newTPChatMsg', 'ratingReceived', 'ownerCancelTP'];

export interface SeededList {
  update: Record<string, JsonValue>;
  /** The keys as the page lists them: notifications newest first, plans by leaving time. */
  listed: string[];
}

/**
 * Notifications, half of them about the member's own plans. The index holds them in key
 * order, the oldest first, so the page's newest-first order is its own work.
 */
export function seededNotifications(uid: string, count: number): SeededList {
  const newKey = pushKeyGenerator();
  const now = Date.now();
  const update: Record<string, JsonValue> = {};
  const listed: string[] = [];
  for (let i = 0; i < count; i++) {
    const key = newKey();
    listed.unshift(key);
    const ownPlan = i % 2 === 0;
    const leavingDateMs = now + (i % 10) * 24 * HOUR;
    update[`appData/notifications/activeNotifications/${key}`] = {
      info: {
        type: TYPES[i % TYPES.length],
        taskKey: key,
        tripPlanKey: `plan${i % 20}`,
        sentBy: ownPlan ? `other${i}` : uid,
        addedAtMs: now - (count - i) * 5 * HOUR,
        leavingDateMs,
        leavingDateHuman: '02 ene 2027, 08:00',
        arrivalOfReturningDateMs: leavingDateMs + 30 * HOUR,
        arrivalOfReturningDateHuman: '03 ene 2027, 14:00',
      },
      data: {
        leavingDateMs,
        leavingDateHuman: '02 ene 2027, 08:00',
        journeyOrigCity: 'Málaga',
        journeyDestCity: 'Sierra Nevada',
        question: { sqText: '¿Hay sitio para una tabla de snowboard?' },
        ...(i % 3 === 0 ? { answer: { aText: 'Sí, en el maletero.' } } : {}),
        rating: { value: 1 + (i % 5) },
      },
      owner: { uid: ownPlan ? uid : `other${i}`, displayName: ownPlan ? 'Ana' : `Olga ${i}` },
      user: { uid: ownPlan ? `other${i}` : uid, displayName: ownPlan ? `Ugo ${i}` : 'Ana' },
    };
    update[`userData/users/${uid}/data/notifications/${key}`] = { key };
  }
  return { update, listed };
}

/** Published plans of the member leaving from tomorrow on, an hour apart, the later ones made first. */
export function seededOwnPlans(uid: string, count: number): SeededList {
  const newKey = pushKeyGenerator();
  const start = Date.now() + 24 * HOUR;
  const update: Record<string, JsonValue> = {};
  const listed: string[] = [];
  for (let i = count - 1; i >= 0; i--) {
    const key = newKey();
    listed.unshift(key);
    const leavingDateMs = start + i * HOUR;
    const plan = planRecord(uid, key, leavingDateMs);
    // The fixture's picture is on another host, which the app's pages may not load.
    delete plan.owner.image;
    update[`appData/tripPlans/activeTripPlans/${key}`] = plan as JsonValue;
    update[`userData/users/${uid}/data/tripPlans/${key}`] = { key, leavingDateMs, state: 'owner' };
  }
  return { update, listed };
}
