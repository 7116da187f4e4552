// Which page the root navigation shows for each app state.
import type { AppStateKind } from '../services/app-state.js';

export type RootPageSegment =
  | 'app-is-blocked'
  | 'app-is-disconnected'
  | 'creating-account'
  | 'entry-slides'
  | 'error'
  | 'must-update-app'
  | 'tabs';

export const ROOT_PAGE_SEGMENTS: readonly RootPageSegment[] = [
  'app-is-blocked',
  'app-is-disconnected',
  'creating-account',
  'entry-slides',
  'error',
  'must-update-app',
  'tabs',
];

const rootPageOf: Partial<Record<AppStateKind, RootPageSegment>> = {
  appIsBlocked: 'app-is-blocked',
  mustUpdateApp: 'must-update-app',
  noAuthSession: 'tabs',
  authAndNoFireUser: 'creating-account',
  authAndIntroTour: 'entry-slides',
  authOK: 'tabs',
};

/** "authError", and any value not listed, shows the error page. */
export function rootPageFor(kind: AppStateKind): RootPageSegment {
  return rootPageOf[kind] ?? 'error';
}

/** A signed-in member with a record registers the device for push messages. */
export function registersForPush(kind: AppStateKind): boolean {
  return kind === 'authOK' || kind === 'authAndIntroTour';
}
