// Whether the device has a network. In the web build the plugin follows the
// browser's online and offline events.
import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, distinctUntilChanged, shareReplay } from 'rxjs';

@Injectable({ providedIn: 'root' })
export class NetworkService {
  /** True while connected: the current state at once, then each change. */
  readonly connected$: Observable<boolean> = new Observable<boolean>((subscriber) => {
    let handle: { remove(): Promise<void> } | null = null;
    let ended = false;
    let changed = false;
    Network.addListener('networkStatusChange', (status) => {
      changed = true;
      subscriber.next(status.connected);
    }).then((listener) => {
      if (ended) void listener.remove();
      else handle = listener;
    });
    Network.getStatus().then(
      // A change reported meanwhile is newer than this answer.
      (status) => changed || subscriber.next(status.connected),
      (error) => subscriber.error(error),
    );
    return () => {
      ended = true;
      void handle?.remove();
    };
  }).pipe(distinctUntilChanged(), shareReplay({ bufferSize: 1, refCount: true }));
}
