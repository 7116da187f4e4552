// The alert for a push message that arrives while the app is in the foreground.
// Its texts come from outside the app: they show as plain text, never as markup
// (alert messages are read as markup, so the message is escaped).
import type { PushMessage } from '../platform/push';

export interface PushAlertOptions {
  header: string;
  subHeader?: string;
  message?: string;
  buttons: string[];
}

export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Title, then subtitle and message when not empty; both buttons only close the alert. */
export function pushAlertOptions(push: PushMessage): PushAlertOptions {
  const options: PushAlertOptions = { header: push.title, buttons: ['Close', 'Ver trip plan'] };
  if (push.subTitle) options.subHeader = push.subTitle;
  if (push.message) options.message = escapeMarkup(push.message);
  return options;
}
