// The glyphs of the notification types. The types name their icon by the icon font's
// class ("fa-ban"); the app draws it with the matching glyph of the Ionic icon set it
// already carries, keeping the grouping: one class, one glyph.
import { addIcons } from 'ionicons';
import { ban, chatbubble, chatbubblesOutline, checkmarkCircle, close, helpCircle, idCardOutline, peopleOutline, ribbon, star } from 'ionicons/icons';

const GLYPHS: Readonly<Record<string, { name: string; data: string }>> = {
  'fa-question-circle': { name: 'help-circle', data: helpCircle },
  'fa-comment': { name: 'chatbubble', data: chatbubble },
  'fa-address-card-o': { name: 'id-card-outline', data: idCardOutline },
  'fa-check-circle': { name: 'checkmark-circle', data: checkmarkCircle },
  'fa-times': { name: 'close', data: close },
  'fa-handshake-o': { name: 'people-outline', data: peopleOutline },
  'fa-comments-o': { name: 'chatbubbles-outline', data: chatbubblesOutline },
  'fa-star': { name: 'star', data: star },
  'fa-get-pocket': { name: 'ribbon', data: ribbon },
  'fa-ban': { name: 'ban', data: ban },
};

/** Registers the glyphs with the icon component once. */
export function addNotificationIcons(): void {
  addIcons(Object.fromEntries(Object.values(GLYPHS).map(({ name, data }) => [name, data])));
}

/** The glyph's name for a type's icon class. */
export function notificationGlyph(iconClass: string): string {
  return GLYPHS[iconClass]?.name ?? 'notifications';
}
