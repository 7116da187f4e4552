// Which line the account status bar shows, if any.

/** The bar's text for a member's state, or null when the bar is hidden. */
export function accountStatusText(state: { isAuthenticated: boolean; profileDefined: boolean; emailValidated: boolean }): string | null {
  if (!state.isAuthenticated) return 'general.noSession';
  if (state.profileDefined && state.emailValidated) return null;
  // A confirmed e-mail without a saved profile has no text of its own: the profile is what is missing.
  if (!state.profileDefined) return 'general.profileEmailNotDefined';
  return 'general.emailNotConfirmed';
}
