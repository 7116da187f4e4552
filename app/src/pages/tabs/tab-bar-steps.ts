// Which of the tab bar's steps each state value runs. A member who skipped the intro
// keeps the tab bar in "authAndIntroTour": the copies and the badge follow it there,
// while the greeting and the update notice stay with the states that make the tab bar the root page.
import type { AppStateKind } from '../../services/app-state.js';

export interface TabBarSteps {
  welcome: boolean;
  /** Subscribe to the badge list (when signed in) or drop it. */
  badges: 'subscribe' | 'end' | 'keep';
  shouldUpdate: boolean;
}

export function tabBarSteps(state: AppStateKind, isAuthenticated: boolean): TabBarSteps {
  const shown = state === 'noAuthSession' || state === 'authOK';
  const member = state === 'authOK' || state === 'authAndIntroTour';
  return {
    welcome: shown,
    badges: (shown || member) && isAuthenticated ? 'subscribe' : shown ? 'end' : 'keep',
    shouldUpdate: shown,
  };
}
