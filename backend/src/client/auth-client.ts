// The accounts client, for the app in the browser and for Node programs.
// It keeps the session (ID token + refresh token), refreshes the ID token
// before it expires, and tells listeners who is signed in and which token to use.
import type { AuthErrorAnswer, IdTokenAnswer, ReauthenticateAnswer, SessionAnswer } from '../auth/wire.js';

export interface AuthUser {
  uid: string;
  email: string;
}

export interface UserCredential {
  operationType: 'signIn' | 'reauthenticate';
  user: AuthUser;
}

/** Where the session survives a page reload; localStorage fits. */
export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface AuthClientOptions {
  /** The backend's address, e.g. http://localhost:8100. */
  baseUrl: string;
  /** Default: localStorage in a browser, memory elsewhere. */
  storage?: SessionStore;
  /** How long before its expiry the ID token is renewed. */
  refreshMarginMs?: number;
}

/** Every failure: a code such as "auth/wrong-password" and a message. */
export class AuthClientError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** For "auth/too-many-requests": seconds until the service takes another try, from its `retry-after`. */
    readonly retryAfterS?: number,
  ) {
    super(message);
    this.name = 'AuthClientError';
  }
}

/** A `retry-after` header in seconds: a number of seconds or an HTTP date; undefined when absent or unreadable. */
export function retryAfterSeconds(header: string | null, nowMs = Date.now()): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - nowMs) / 1000));
}

export const SESSION_STORAGE_KEY = 'veltrana.auth';
const DEFAULT_REFRESH_MARGIN_MS = 5 * 60 * 1000;
const RETRY_AFTER_NETWORK_FAILURE_MS = 30 * 1000;
// Keeps a margin longer than the token's lifetime from turning into a refresh loop.
const MIN_REFRESH_INTERVAL_MS = 1000;

interface StoredSession {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  /** Expiry of the ID token by this device's clock. */
  expiresAt: number;
}

function isStoredSession(value: unknown): value is StoredSession {
  const v = value as Partial<StoredSession> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.uid === 'string' &&
    typeof v.email === 'string' &&
    typeof v.idToken === 'string' &&
    typeof v.refreshToken === 'string' &&
    typeof v.expiresAt === 'number'
  );
}

function memoryStore(): SessionStore {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

function defaultStore(): SessionStore {
  try {
    // Throws where storage is disabled (some private browsing modes).
    if (typeof localStorage !== 'undefined') {
      localStorage.getItem(SESSION_STORAGE_KEY);
      return localStorage;
    }
  } catch {
    // fall through to memory
  }
  return memoryStore();
}

function hasCode(error: unknown, code: string): boolean {
  return error instanceof AuthClientError && error.code === code;
}

/** A listener's failure must not keep the others from hearing the change. */
function notify<T>(listeners: Set<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

export class AuthClient {
  private readonly baseUrl: string;
  private readonly storage: SessionStore;
  private readonly refreshMarginMs: number;
  private session: StoredSession | null = null;
  private user: AuthUser | null = null;
  private readonly authListeners = new Set<(user: AuthUser | null) => void>();
  private readonly tokenListeners = new Set<(token: string | null) => void>();
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshing: { refreshToken: string; done: Promise<void> } | null = null;

  /** Language of the password-reset e-mail ("es" or "en"); the browser's language when null. */
  languageCode: string | null = null;

  constructor(options: AuthClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.storage = options.storage ?? defaultStore();
    this.refreshMarginMs = options.refreshMarginMs ?? DEFAULT_REFRESH_MARGIN_MS;
    this.restore();
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** Calls back with the signed-in user (or null) now, then on every sign-in and sign-out. */
  onAuthStateChanged(callback: (user: AuthUser | null) => void): () => void {
    return this.subscribe(this.authListeners, callback, () => this.user);
  }

  /** Calls back with the current ID token now, then whenever it changes (null once signed out). */
  onIdTokenChanged(callback: (token: string | null) => void): () => void {
    return this.subscribe(this.tokenListeners, callback, () => this.session?.idToken ?? null);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const answer = await this.post<SessionAnswer>('sign-in', { email, password });
    this.setSession(this.sessionFrom(answer, answer.refreshToken));
    return { operationType: 'signIn', user: this.user! };
  }

  /** Creates the account and signs it in; the credential carries the new uid. */
  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const answer = await this.post<SessionAnswer>('sign-up', { email, password });
    this.setSession(this.sessionFrom(answer, answer.refreshToken));
    return { operationType: 'signIn', user: this.user! };
  }

  /** Signs out here at once, then ends the session on the server when it can be reached. */
  async signOut(): Promise<void> {
    const session = this.session;
    this.setSession(null);
    if (session) await this.post('sign-out', { refreshToken: session.refreshToken }).catch(() => undefined);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.post('send-reset-email', this.languageCode ? { email, language: this.languageCode } : { email });
  }

  /** Proves the signed-in user's password again, as a password change requires. */
  async reauthenticate(password: string): Promise<UserCredential> {
    const session = this.requireSession();
    const idToken = await this.freshIdToken();
    const answer = await this.sessionPost<ReauthenticateAnswer>(
      session,
      'reauthenticate',
      { refreshToken: session.refreshToken, password },
      idToken,
    );
    if (this.session?.refreshToken === session.refreshToken) this.setSession(this.sessionFrom(answer, session.refreshToken));
    return { operationType: 'reauthenticate', user: { uid: answer.uid, email: answer.email } };
  }

  /** Sets a new password; the server ends every other session, this client continues on a new one. */
  async updatePassword(newPassword: string): Promise<void> {
    const session = this.requireSession();
    const idToken = await this.freshIdToken();
    const answer = await this.sessionPost<SessionAnswer>(
      session,
      'change-password',
      { refreshToken: session.refreshToken, newPassword },
      idToken,
    );
    if (this.session?.refreshToken === session.refreshToken) this.setSession(this.sessionFrom(answer, answer.refreshToken));
  }

  /**
   * The ID token to send to the backend, renewed first when it is about to expire
   * (or when asked to). Null when nobody is signed in.
   */
  async getIdToken(forceRefresh = false): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    if (forceRefresh || Date.now() >= session.expiresAt - this.refreshMarginMs) {
      try {
        await this.refresh();
      } catch (error) {
        // Offline with a token that still works: use it.
        if (!forceRefresh && hasCode(error, 'auth/network-request-failed') && Date.now() < session.expiresAt) {
          return session.idToken;
        }
        throw error;
      }
    }
    return this.session?.idToken ?? null;
  }

  /** Stops the refresh timer and drops every listener; the stored session stays. */
  dispose(): void {
    this.clearTimer();
    this.authListeners.clear();
    this.tokenListeners.clear();
  }

  private subscribe<T>(listeners: Set<(value: T) => void>, callback: (value: T) => void, current: () => T): () => void {
    let active = true;
    // Asynchronously, so the caller holds its unsubscribe function before the first call.
    queueMicrotask(() => {
      if (!active) return;
      listeners.add(callback);
      callback(current());
    });
    return () => {
      active = false;
      listeners.delete(callback);
    };
  }

  private restore(): void {
    const raw = this.storage.getItem(SESSION_STORAGE_KEY);
    if (raw === null) return;
    let stored: unknown;
    try {
      stored = JSON.parse(raw);
    } catch {
      stored = null;
    }
    if (!isStoredSession(stored)) {
      this.storage.removeItem(SESSION_STORAGE_KEY);
      return;
    }
    this.session = stored;
    this.user = { uid: stored.uid, email: stored.email };
    this.scheduleRefresh();
  }

  private setSession(session: StoredSession | null): void {
    const previous = this.session;
    this.session = session;
    if (session) this.storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
    else this.storage.removeItem(SESSION_STORAGE_KEY);
    this.scheduleRefresh();

    if (previous?.uid !== session?.uid || previous?.email !== session?.email) {
      this.user = session ? { uid: session.uid, email: session.email } : null;
    }
    if (previous?.idToken !== session?.idToken) notify(this.tokenListeners, session?.idToken ?? null);
    if (previous?.uid !== session?.uid) notify(this.authListeners, this.user);
  }

  private sessionFrom(answer: IdTokenAnswer, refreshToken: string): StoredSession {
    return {
      uid: answer.uid,
      email: answer.email,
      idToken: answer.idToken,
      refreshToken,
      // By the server's lifetime, not its clock: the device's clock may be off.
      expiresAt: Date.now() + answer.expiresIn * 1000,
    };
  }

  private requireSession(): StoredSession {
    if (!this.session) throw new AuthClientError('auth/no-current-user', 'Nobody is signed in.');
    return this.session;
  }

  private async freshIdToken(): Promise<string> {
    const token = await this.getIdToken();
    if (!token) throw new AuthClientError('auth/no-current-user', 'Nobody is signed in.');
    return token;
  }

  private refresh(): Promise<void> {
    const session = this.session;
    if (!session) return Promise.resolve();
    if (this.refreshing?.refreshToken === session.refreshToken) return this.refreshing.done;
    const refreshing = {
      refreshToken: session.refreshToken,
      done: this.renew(session).finally(() => {
        if (this.refreshing === refreshing) this.refreshing = null;
      }),
    };
    this.refreshing = refreshing;
    return refreshing.done;
  }

  private async renew(session: StoredSession): Promise<void> {
    const answer = await this.sessionPost<IdTokenAnswer>(session, 'refresh', { refreshToken: session.refreshToken });
    if (this.session?.refreshToken === session.refreshToken) this.setSession(this.sessionFrom(answer, session.refreshToken));
  }

  private scheduleRefresh(delayMs?: number): void {
    this.clearTimer();
    const session = this.session;
    if (!session) return;
    const delay = delayMs ?? Math.max(MIN_REFRESH_INTERVAL_MS, session.expiresAt - this.refreshMarginMs - Date.now());
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this.refresh().catch((error) => {
        if (hasCode(error, 'auth/network-request-failed') && this.session === session) {
          this.scheduleRefresh(RETRY_AFTER_NETWORK_FAILURE_MS);
        }
      });
    }, delay);
    // In Node the timer must not keep the process alive on its own.
    (this.refreshTimer as { unref?: () => void }).unref?.();
  }

  private clearTimer(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  /** A request on behalf of a session: when the server says the session has ended, sign out here too. */
  private async sessionPost<T>(session: StoredSession, path: string, body: unknown, idToken?: string): Promise<T> {
    try {
      return await this.post<T>(path, body, idToken);
    } catch (error) {
      if (hasCode(error, 'auth/invalid-refresh-token') && this.session?.refreshToken === session.refreshToken) {
        this.setSession(null);
      }
      throw error;
    }
  }

  private async post<T>(path: string, body: unknown, idToken?: string): Promise<T> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (idToken) headers.authorization = `Bearer ${idToken}`;
    let response: Response;
    let payload: unknown;
    try {
      response = await fetch(`${this.baseUrl}/auth/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
      payload = await response.json().catch(() => null);
    } catch {
      throw new AuthClientError('auth/network-request-failed', 'The accounts service could not be reached.');
    }
    if (!response.ok) {
      const error = (payload as Partial<AuthErrorAnswer> | null)?.error;
      throw new AuthClientError(
        typeof error?.code === 'string' ? error.code : 'auth/internal-error',
        typeof error?.message === 'string' ? error.message : `The accounts service answered ${response.status}.`,
        retryAfterSeconds(response.headers.get('retry-after')),
      );
    }
    if (payload === null) throw new AuthClientError('auth/internal-error', 'The accounts service gave no answer.');
    return payload as T;
  }
}

export function createAuthClient(options: AuthClientOptions): AuthClient {
  return new AuthClient(options);
}
