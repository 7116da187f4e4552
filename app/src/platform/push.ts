// Push messages on a phone: the device's token (and each renewed one) and the
// messages that arrive while the app is open. The web build has none of it.
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema, type Token } from '@capacitor/push-notifications';
import { EMPTY, Observable, map } from 'rxjs';

/** A push message as the app shows it; the texts come from outside and are plain. */
export interface PushMessage {
  title: string;
  subTitle: string;
  message: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function toPushMessage(notification: PushNotificationSchema): PushMessage {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  return {
    title: text(notification.title) || text(data['title']),
    subTitle: text(notification.subtitle) || text(data['subTitle']),
    message: text(notification.body) || text(data['message']),
  };
}

/** A plugin event as a stream; the listener goes when the last subscriber does. */
function pluginEvent<T>(add: (listener: (event: T) => void) => Promise<{ remove(): Promise<void> }>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let handle: { remove(): Promise<void> } | null = null;
    let ended = false;
    add((event) => subscriber.next(event)).then(
      (listener) => (ended ? void listener.remove() : (handle = listener)),
      (error) => subscriber.error(error),
    );
    return () => {
      ended = true;
      void handle?.remove();
    };
  });
}

@Injectable({ providedIn: 'root' })
export class PushService {
  /** Push messages exist only inside the phone shell. */
  readonly available = Capacitor.isNativePlatform();

  /** Every token the device is given: the first after `register` and each renewal. */
  readonly tokens$: Observable<string> = this.available
    ? pluginEvent<Token>((listener) => PushNotifications.addListener('registration', listener)).pipe(map((token) => token.value))
    : EMPTY;

  /** Messages that arrive while the app is in the foreground. */
  readonly messages$: Observable<PushMessage> = this.available
    ? pluginEvent<PushNotificationSchema>((listener) => PushNotifications.addListener('pushNotificationReceived', listener)).pipe(map(toPushMessage))
    : EMPTY;

  /** Asks for permission and registers the device; the token arrives on `tokens$`. Nothing on the web. */
  async register(): Promise<void> {
    if (!this.available) return;
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') throw new Error(`push messages not permitted (${permission.receive})`);
    await PushNotifications.register();
  }
}
