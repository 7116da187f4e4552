// What the tab bar greets with: the member (or Veltrana) in the shipped build, a
// testing notice, a second late, in any other.

export const TESTING_NOTICE = '!!!APPLICATION FOR TESTING PURPOSES!!!';

export interface WelcomeNotice {
  text: string;
  delayMs: number;
  durationMs: number;
  cssClass: string;
}

export function welcomeNotice(isProduction: boolean, displayName: string, texts: { welcome: string; welcomeToVT: string }): WelcomeNotice {
  if (!isProduction) return { text: TESTING_NOTICE, delayMs: 1000, durationMs: 3000, cssClass: 'not-production-info' };
  return { text: displayName ? texts.welcome : texts.welcomeToVT, delayMs: 0, durationMs: 3000, cssClass: 'centred-toast' };
}

/** The greeting last put on screen, and until when it shows. */
export interface ShownWelcome {
  text: string;
  untilMs: number;
}

/**
 * One member action can change the member's record twice (publishing writes the
 * index entry, then the server counts the plan), and each change greets again:
 * the same greeting still on screen is not stacked with a second one.
 */
export function repeatsShownWelcome(shown: ShownWelcome | null, notice: WelcomeNotice, nowMs: number): boolean {
  return shown !== null && shown.text === notice.text && nowMs < shown.untilMs;
}

export function shownUntil(notice: WelcomeNotice, nowMs: number): ShownWelcome {
  return { text: notice.text, untilMs: nowMs + notice.delayMs + notice.durationMs };
}
