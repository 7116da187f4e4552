// The realtime database: one client for the whole run, signed in as whoever the
// accounts service has signed in, and the live reads the pages subscribe to.
import { Injectable, inject, signal, type OnDestroy } from '@angular/core';
import { Observable } from 'rxjs';
// The client library's modules one by one: its index also names the facilities pages load later.
import type { DataSnapshot, Query, Reference, ThenableReference } from '@veltrana/client';
import { connect } from '@veltrana/client/database-client';
import { ServerValue } from '@veltrana/client/server-value';
import { AuthService } from './auth';
import { backendAddress } from './backend-address';
import { WriteWatch, watchedReference, type WriteWatchState } from './write-watch';

export type { DataSnapshot, Query, Reference, ThenableReference };

/** A record at a path. */
export interface ObjectHandle<T> {
  /** The stored value, null when nothing is stored: at once and after each change. */
  valueChanges(): Observable<T | null>;
  set(value: T): Promise<void>;
  /** Writes the given fields (paths relative to the record; null removes), leaving the others. */
  update(values: Partial<T> | Record<string, unknown>): Promise<void>;
  remove(): Promise<void>;
}

/** The children of a path, optionally ordered and filtered. */
export interface ListHandle<T> {
  /** The children's values in the query's order (key order without one): at once and after each change. */
  valueChanges(): Observable<T[]>;
  /** Writes the value under a new time-ordered key; the result is the new child and the promise of the write. */
  push(value: T): ThenableReference;
}

function live<T>(query: Query, read: (snapshot: DataSnapshot) => T): Observable<T> {
  return new Observable<T>((subscriber) => {
    const callback = query.on(
      'value',
      (snapshot) => subscriber.next(read(snapshot)),
      (error) => subscriber.error(error),
    );
    return () => query.off('value', callback);
  });
}

/** One child of a list, with the key it is stored under. */
export interface KeyedValue<T> {
  key: string;
  value: T;
}

/**
 * The children with their keys, live. A child that did not change between two values
 * keeps its value object, so a change to one record of a long list leaves the others
 * as they were (a screen can tell what to draw again by identity).
 */
function liveEntries<T>(query: Query): Observable<KeyedValue<T>[]> {
  return new Observable<KeyedValue<T>[]>((subscriber) => {
    let known = new Map<string, T>();
    // The client tells the changed children before the new value of the whole list.
    const onChanged = query.on('child_changed', (child) => void known.delete(child.key as string));
    const onValue = query.on(
      'value',
      (snapshot) => {
        const next = new Map<string, T>();
        const entries: KeyedValue<T>[] = [];
        snapshot.forEach((child) => {
          const key = child.key as string;
          const value = known.has(key) ? (known.get(key) as T) : (child.val() as T);
          next.set(key, value);
          entries.push({ key, value });
        });
        known = next;
        subscriber.next(entries);
      },
      (error) => subscriber.error(error),
    );
    return () => {
      query.off('child_changed', onChanged);
      query.off('value', onValue);
    };
  });
}

function childValues<T>(snapshot: DataSnapshot): T[] {
  const values: T[] = [];
  snapshot.forEach((child) => void values.push(child.val()));
  return values;
}

@Injectable({ providedIn: 'root' })
export class DatabaseService implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly client = connect(backendAddress(), { getToken: () => this.auth.getIdToken() });
  private readonly writeState = signal<WriteWatchState>({ waiting: 0, savedAfterWaiting: 0 });
  private readonly writes = new WriteWatch((state) => this.writeState.set(state));

  /** The app's writes that have waited long for the server, and those stored after such a wait. */
  readonly slowWrites = this.writeState.asReadonly();

  /** The server fills in its own time in ms where this value is written. */
  readonly serverTimestamp = ServerValue.TIMESTAMP;

  /** The server adds `delta` to the number stored where this value is written. */
  increment(delta: number): object {
    return ServerValue.increment(delta);
  }

  /** True while the connection to the database is up. */
  readonly connected$: Observable<boolean> = live(this.client.ref('.info/connected'), (snapshot) => snapshot.val() === true);

  constructor() {
    // Every new token (a sign-in, a renewal, a sign-out) goes to the open connection
    // before the account change reaches anybody, so reads that follow it carry it.
    this.auth.onIdTokenChanged(() => void this.client.authChanged().catch((error) => console.error('Database sign-in failed', error)));
  }

  /** The app's lives as long as the app; an injector of its own (a test) closes it. */
  ngOnDestroy(): void {
    this.client.close();
  }

  /** A new reference to the root on each read. */
  get root(): Reference {
    return watchedReference(this.client.ref(), this.writes);
  }

  ref(path: string): Reference {
    return watchedReference(this.client.ref(path), this.writes);
  }

  object<T>(path: string): ObjectHandle<T> {
    const ref = this.ref(path);
    return {
      valueChanges: () => live(ref, (snapshot) => snapshot.val() as T | null),
      set: (value) => ref.set(value),
      update: (values) => ref.update(values as Record<string, unknown>),
      remove: () => ref.remove(),
    };
  }

  /** The children of a path (optionally ordered and filtered) with their keys, live; see `liveEntries`. */
  entries<T>(path: string, query?: (ref: Reference) => Query): Observable<KeyedValue<T>[]> {
    const ref = this.client.ref(path);
    return liveEntries<T>(query ? query(ref) : ref);
  }

  list<T>(path: string, query?: (ref: Reference) => Query): ListHandle<T> {
    const ref = this.ref(path);
    return {
      valueChanges: () => live(query ? query(ref) : ref, (snapshot) => childValues<T>(snapshot)),
      push: (value) => ref.push(value),
    };
  }
}
