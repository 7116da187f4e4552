// The accounts service: one client for the whole run, which keeps the session
// across reloads and renews the ID token.
import { Injectable, type OnDestroy } from '@angular/core';
import { Observable } from 'rxjs';
import { createAuthClient } from '@veltrana/client/auth-client';
import type { AuthState } from '../services/records';
import { backendAddress } from './backend-address';

/** The result of a sign-in, sign-up or re-authentication. */
export interface AuthCredential {
  operationType: 'signIn' | 'reauthenticate';
  user: AuthState;
}

@Injectable({ providedIn: 'root' })
export class AuthService implements OnDestroy {
  private readonly client = createAuthClient({ baseUrl: backendAddress() });

  /** The app's lives as long as the app; an injector of its own (a test) disposes of it. */
  ngOnDestroy(): void {
    this.client.dispose();
  }

  /** The signed-in account or null: at once, then on each sign-in and sign-out. */
  readonly authState$ = new Observable<AuthState | null>((subscriber) =>
    this.client.onAuthStateChanged((user) => subscriber.next(user ? { uid: user.uid, email: user.email } : null)),
  );

  /**
   * Called with each new ID token (null once signed out), before the account change
   * that comes with it reaches `authState$`. Returns the function that stops it.
   */
  onIdTokenChanged(callback: (token: string | null) => void): () => void {
    return this.client.onIdTokenChanged(callback);
  }

  /** The ID token to present to the backend, renewed when about to expire; null for a guest. */
  getIdToken(): Promise<string | null> {
    return this.client.getIdToken();
  }

  get currentUser(): AuthState | null {
    return this.client.currentUser;
  }

  // Failures carry the service's code ("auth/wrong-password", "auth/email-already-in-use", ...).

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthCredential> {
    return this.client.signInWithEmailAndPassword(email, password);
  }

  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthCredential> {
    return this.client.createUserWithEmailAndPassword(email, password);
  }

  signOut(): Promise<void> {
    return this.client.signOut();
  }

  /** The reset e-mail goes out in `languageCode` ("es" or "en"), else in the browser's language. */
  sendPasswordResetEmail(email: string, languageCode?: string): Promise<void> {
    this.client.languageCode = languageCode ?? null;
    return this.client.sendPasswordResetEmail(email);
  }

  /** Proves the signed-in account's password again; the result's operation type is "reauthenticate". */
  reauthenticate(password: string): Promise<AuthCredential> {
    return this.client.reauthenticate(password);
  }

  updatePassword(newPassword: string): Promise<void> {
    return this.client.updatePassword(newPassword);
  }
}
