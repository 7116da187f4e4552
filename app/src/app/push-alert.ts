// The alert for a push message that arrives while the app is in the foreground.
// Its texts come from outside the app: the message goes as the alert helper's plain
// `message`, which it escapes, never as markup.
import type { PushMessage } from '../platform/push';

export interface PushAlertOptions {
  header: string;
  subHeader?: string;
  message?: string;
  buttons: string[];
}

/** Title, then subtitle and message when not empty; both buttons only close the alert. */
export function pushAlertOptions(push: PushMessage): PushAlertOptions {
  const options: PushAlertOptions = { header: push.title, buttons: ['Close', 'Ver trip plan'] };
  if (push.subTitle) options.subHeader = push.subTitle;
  if (push.message) options.message = push.message;
  return options;
}
