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
