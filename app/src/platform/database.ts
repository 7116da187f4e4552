// The realtime database: one client for the whole run, signed in as whoever the
// accounts service has signed in, and the live reads the pages subscribe to.
import { Injectable, inject, type OnDestroy } from '@angular/core';
import { Observable } from 'rxjs';
// The client library's modules one by one: its index also names the facilities pages load later.
import type { DataSnapshot, Query, Reference, ThenableReference } from '@veltrana/client';
import { connect } from '@veltrana/client/database-client';
import { ServerValue } from '@veltrana/client/server-value';
import { AuthService } from './auth';
import { backendAddress } from './backend-address';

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

function childValues<T>(snapshot: DataSnapshot): T[] {
  const values: T[] = [];
  snapshot.forEach((child) => void values.push(child.val()));
  return values;
}

@Injectable({ providedIn: 'root' })
export class DatabaseService implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly client = connect(backendAddress(), { getToken: () => this.auth.getIdToken() });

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
    return this.client.ref();
  }

  ref(path: string): Reference {
    return this.client.ref(path);
  }

  object<T>(path: string): ObjectHandle<T> {
    const ref = this.client.ref(path);
    return {
      valueChanges: () => live(ref, (snapshot) => snapshot.val() as T | null),
      set: (value) => ref.set(value),
      update: (values) => ref.update(values as Record<string, unknown>),
      remove: () => ref.remove(),
    };
  }

  list<T>(path: string, query?: (ref: Reference) => Query): ListHandle<T> {
    const ref = this.client.ref(path);
    return {
      valueChanges: () => live(query ? query(ref) : ref, (snapshot) => childValues<T>(snapshot)),
      push: (value) => ref.push(value),
    };
  }
}
