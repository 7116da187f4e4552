// Test helpers for the plan workflows: a backend with the operator records, valid
// members with their own clients, published plans and tasks written the way the app
// writes them.
import WebSocket from 'ws';
import { connect, Query, type DatabaseClient, type JsonValue } from '../client/index.js';
import { readOutbox, type OutboxMessage } from '../mail/outbox.js';
import { ACTIVE_PLANS, ARCHIVED_PLANS } from '@veltrana/records';
import { startTestBackend, type TestBackend } from '../testing.js';
import { PROCESSED_ROOT, QUEUES_ROOT } from './task-queue.js';

export const ADMIN = { auth: null, admin: true };
export const HOUR = 3_600_000;

export interface Member {
  uid: string;
  name: string;
  email: string | null;
  db: DatabaseClient;
}

export async function until<T>(read: () => T, what: string, timeoutMs = 10_000): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export function planRecord(ownerUid: string, key: string, leavingMs: number, seats = 3): Record<string, any> {
  const stamp = (ms: number) => ({ ms, human: '02 ene 2027, 08:00' });
  const city = (name: string, lat: number, lng: number) => ({ geometry: { lat, lng }, city: name, safeCity: name.toLowerCase() });
  return {
    owner: { uid: ownerUid, displayName: 'Ana', image: { url: 'https://img.test/ana.jpeg' }, yearOfBirth: '1985' },
    info: { tripPlanKey: key, addedAtMs: leavingMs - 96 * HOUR, addedAtHuman: '01 ene 2027, 10:00', appVersion: '2.0.2', ownerCancelTP: false, analytics: { views: { tpViews: 0, uniqueViews: 0 } } },
    data: {
      journey: {
        origin: city('Málaga', 36.72, -4.42),
        destination: city('Sierra Nevada', 37.09, -3.39),
        route: { distance: '160 km', distanceKm: 160, durationText: '1 hour 55 mins', durationMs: 115 * 60_000 },
      },
      leavingReturningTime: {
        leavingDate: stamp(leavingMs),
        arrivalOfLeavingDate: stamp(leavingMs + 2 * HOUR),
        returningDate: stamp(leavingMs + 8 * HOUR),
        arrivalOfReturningDate: stamp(leavingMs + 10 * HOUR),
        daysOfStay: 0,
      },
      preferences: {
        selectedSports: {
          ski: { spKey: 'ski', name: { es: 'Esquí', en: 'Skiing' }, selectedSportIndex: 1 },
          hike: { spKey: 'hike', name: { es: 'Senderismo', en: 'Hiking' }, selectedSportIndex: 0 },
        },
        description: 'Día de esquí',
        level: 2,
        languages: ['es'],
      },
      seats: { availableSeats: seats, pricePerSeat: 12.5 },
      staticQuestions: false,
      chat: false,
    },
    users: false,
  };
}

/** A read of a location or a query, as a client asked it. */
export interface RecordedRead {
  path: string;
  limited: boolean;
}

/**
 * Records every one-off read any client makes until `stop`: a test checks that a
 * task reads none of a collection whole.
 */
export function recordReads(): { reads: RecordedRead[]; stop(): void } {
  const reads: RecordedRead[] = [];
  const get = Object.getOwnPropertyDescriptor(Query.prototype, 'get')!.value as Query['get'];
  Query.prototype.get = function (this: Query) {
    reads.push({ path: this.path, limited: this.spec?.limitToFirst !== undefined || this.spec?.limitToLast !== undefined });
    return get.call(this);
  };
  return { reads, stop: () => void (Query.prototype.get = get) };
}

/** The reads that take in the whole of `collection`: of it unlimited, or of a location above it. */
export function wholeReadsOf(reads: RecordedRead[], collection: string): RecordedRead[] {
  return reads.filter(({ path, limited }) => (path === collection ? !limited : collection.startsWith(`${path}/`) || path === ''));
}

/** A backend with the functions running on a clock the test moves, and the members and plans of a test. */
export class PlanHarness {
  private readonly clients: DatabaseClient[] = [];

  private constructor(
    readonly backend: TestBackend,
    readonly clock: { now: number },
  ) {}

  static async start(clock: { now: number }): Promise<PlanHarness> {
    return new PlanHarness(await startTestBackend({}, { seed: true, clock: () => clock.now }), clock);
  }

  async dispose(): Promise<void> {
    this.clients.forEach((db) => db.close());
    await this.backend.dispose();
  }

  /** As plain JSON, to compare with literals: the tree's own objects inherit nothing. */
  read = (path: string): any => {
    const value = this.backend.database.engine.read(ADMIN, path);
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
  };
  write = (path: string, value: JsonValue): Promise<void> => this.backend.database.engine.write(ADMIN, 'set', path, value);

  /** A valid member with an account, signed in on a client of its own. */
  async join(name: string, { language = 'es' } = {}): Promise<Member> {
    const email = `${name.toLowerCase()}@example.test`;
    const { uid } = await this.backend.accounts.create(email, 'secret-password');
    await this.write(`userData/users/${uid}/profile`, {
      public: { displayName: name, image: { url: `https://img.test/${name}.jpeg` }, yearOfBirth: '1990', confirmations: { profile: true, email: true } },
      settings: { language },
    });
    const token = await this.backend.mintToken(uid, email);
    const db = connect(this.backend.dbUrl, { WebSocket: WebSocket as never, getToken: async () => token });
    this.clients.push(db);
    return { uid, name, email, db };
  }

  /** A client of nobody signed in. */
  guest(): DatabaseClient {
    const db = connect(this.backend.dbUrl, { WebSocket: WebSocket as never });
    this.clients.push(db);
    return db;
  }

  /** A plan of the owner's, published with its index entry, with entries already in the given states. */
  async publish(owner: Member, states: Record<string, unknown> = {}, { leavingMs = this.clock.now + 72 * HOUR } = {}): Promise<string> {
    const key = owner.db.ref(ACTIVE_PLANS).push().key!;
    const plan = planRecord(owner.uid, key, leavingMs);
    for (const [uid, state] of Object.entries(states)) {
      plan.users ||= {};
      plan.users[uid] = { state, user: { uid, displayName: `name of ${uid}`, image: { url: '' } }, info: { tripPlanKey: key, addedAtMs: this.clock.now } };
    }
    await this.backend.database.engine.write(ADMIN, 'update', '', {
      [`${ACTIVE_PLANS}/${key}`]: plan,
      [`userData/users/${owner.uid}/data/tripPlans/${key}`]: { key, leavingDateMs: leavingMs, state: 'owner' },
    });
    // The search fields come on their own: once there, the plan changes only by the tasks.
    await until(() => this.read(`${ACTIVE_PLANS}/${key}/filters`), 'the search fields');
    return key;
  }

  /** The plan wherever it is stored. */
  plan(planKey: string): any {
    return this.read(`${ACTIVE_PLANS}/${planKey}`) ?? this.read(`${ARCHIVED_PLANS}/${planKey}`);
  }

  /** Writes a task into a queue as the sender's client does; gives its key. */
  async send(queue: string, sender: Member, build: (taskKey: string) => Record<string, unknown>): Promise<string> {
    const ref = sender.db.ref(`${QUEUES_ROOT}/${queue}`).push();
    await ref.update(build(ref.key!) as Record<string, JsonValue>);
    return ref.key!;
  }

  /** The task's record once the functions have finished it (and, when done, sent its mails). */
  async settled(queue: string, key: string): Promise<any> {
    return until(() => {
      const processed = this.read(`${PROCESSED_ROOT}/${queue}/${key}`);
      const outcome = processed?.outcome;
      return outcome && (outcome.status !== 'done' || outcome.mails !== undefined) ? processed : null;
    }, `${queue} ${key}`);
  }

  mailsTo(member: Member): OutboxMessage[] {
    return readOutbox(this.backend.settings.dataDir).filter((mail) => mail.to === member.email);
  }
}
