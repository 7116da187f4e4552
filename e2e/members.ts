// Members for the browser tests: made through the app's own sign-up and sign-in pages,
// or straight through the accounts service with a stored record (a valid member,
// profile saved and e-mail confirmed, in one step).
import { createAuthClient } from '../backend/src/client/index.js';
import type { JsonValue } from '../backend/src/protocol/messages.js';
import { waitForRootPage, type AppUnderTest, type Member, type OpenApp } from './harness.js';
import { waitForOverlayGone } from './screen.js';

export type Language = 'es' | 'en';

export interface ValidMemberOptions {
  displayName?: string;
  name?: string;
  language?: Language;
  email?: string;
  password?: string;
  /** More fields of `profile/public` (year of birth, sports, ...). */
  publicProfile?: Record<string, JsonValue>;
}

/** A member past the intro whose profile is saved and whose e-mail is confirmed. */
export function makeValidMember(app: AppUnderTest, options: ValidMemberOptions = {}): Promise<Member> {
  const { displayName = 'Ana', name = displayName, language = 'en', email, password, publicProfile = {} } = options;
  return app.createMember({
    email,
    password,
    record: {
      profile: {
        public: { displayName, name, ...publicProfile, confirmations: { profile: true, email: true } },
        settings: { skipIntroTour: true, language },
      },
    },
  });
}

/** A member's browser: the app open with the member signed in. */
export interface MemberInApp extends OpenApp {
  app: AppUnderTest;
  member: Member;
}

/** The app open with the member signed in, on the member's tab bar, the overlay gone. */
export async function openAsMember(app: AppUnderTest, member: Member, path = ''): Promise<MemberInApp> {
  const opened = await app.openApp(path, member);
  await waitForRootPage(opened.page, 'tabs');
  await opened.page.locator('ion-tab-button[data-tab="profile"]').waitFor();
  await waitForOverlayGone(opened.page);
  return { ...opened, app, member };
}

async function openLoginTab(opened: OpenApp): Promise<void> {
  const { page } = opened;
  await waitForRootPage(page, 'tabs');
  await waitForOverlayGone(page);
  await page.click('ion-tab-button[data-tab="login"]');
  await page.locator('page-login [data-window="login"]').waitFor();
}

async function fillLogin(opened: OpenApp, name: string, text: string): Promise<void> {
  await opened.page.locator(`page-login [data-window] ion-input[name="${name}"] input`).filter({ visible: true }).fill(text);
}

/** The uid of an account, asked of the accounts service. */
async function uidOf(app: AppUnderTest, email: string, password: string): Promise<string> {
  const client = createAuthClient({ baseUrl: app.backend.url, storage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined } });
  try {
    const { user } = await client.signInWithEmailAndPassword(email, password);
    return user.uid;
  } finally {
    client.dispose();
  }
}

export interface SignedUp extends OpenApp {
  member: Omit<Member, 'session'>;
}

/**
 * A guest signs up on the sign-in tab of a fresh browser profile; it ends on the intro
 * slides the app shows a new member.
 */
export async function signUp(app: AppUnderTest, options: { email?: string; password?: string } = {}): Promise<SignedUp> {
  const email = options.email ?? `new.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.test`;
  const password = options.password ?? 'secret-password';
  const opened = await app.openApp();
  await openLoginTab(opened);
  await opened.page.click('page-login [data-action="show-signup"]');
  await opened.page.locator('page-login [data-window="signup"]').waitFor();
  await fillLogin(opened, 'email', email);
  await fillLogin(opened, 'createUserPass1', password);
  await fillLogin(opened, 'createUserPass2', password);
  await opened.page.click('page-login [data-action="create-user"]');
  await waitForRootPage(opened.page, 'entry-slides');
  return { ...opened, member: { uid: await uidOf(app, email, password), email, password } };
}

/**
 * A guest signs in on the sign-in tab of a fresh browser profile; it ends once the guest's
 * tabs are gone (the member's tabs, or the intro slides for a member who has not turned them off).
 */
export async function signIn(app: AppUnderTest, member: Pick<Member, 'email' | 'password'>): Promise<OpenApp> {
  const opened = await app.openApp();
  await openLoginTab(opened);
  await fillLogin(opened, 'email', member.email);
  await fillLogin(opened, 'signInPass', member.password);
  await opened.page.click('page-login [data-action="sign-in"]');
  await opened.page.waitForFunction(() => document.querySelector('ion-tab-button[data-tab="login"]') === null);
  await waitForOverlayGone(opened.page);
  return opened;
}
