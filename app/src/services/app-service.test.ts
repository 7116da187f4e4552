// The session service's sign-out and the sign-up's language write against the real
// backend: the real accounts and database clients in an injector of their own, only
// the phone facilities standing in. Each test goes through public operations.
import '@angular/compiler';
import { after, afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { createEnvironmentInjector, type EnvironmentInjector } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { firstValueFrom, filter } from 'rxjs';
import { appRulesValidatingAt, startTestBackend, type TestBackend } from '@veltrana/backend/testing';
import * as paths from '@veltrana/records/paths';
import { AuthService } from '../platform/auth.js';
import { DatabaseService } from '../platform/database.js';
import { DeviceService } from '../platform/device.js';
import { AfterFirstPage } from './after-first-page.js';
import { AppServiceProvider } from './app-service.js';
import { LANGUAGE_WRITE_ATTEMPTS, MemberData } from './member-data.js';
import type { AppStateKind } from './app-state.js';

const ADMIN = { auth: null, admin: true };

/** A stored value as plain JSON (stored objects have no prototype). */
function stored(backend: TestBackend, path: string): unknown {
  const value = backend.database.engine.read(ADMIN, path);
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

/** The app's services as the app module makes them, for a backend at the given address. */
function appInjector(backend: TestBackend): EnvironmentInjector {
  // What a browser has: the page's origin (the backend serves the app) and a WebSocket.
  Object.assign(globalThis, { WebSocket, location: { origin: backend.url } });
  return createEnvironmentInjector(
    [
      AfterFirstPage,
      AppServiceProvider,
      AuthService,
      DatabaseService,
      MemberData,
      { provide: DeviceService, useValue: { platform: 'web', isMobileVersion: false, loadErrorData: async () => undefined } },
      { provide: Platform, useValue: { is: () => false, platforms: () => ['desktop'] } },
    ],
    null as unknown as EnvironmentInjector,
  );
}

const untilState = (session: AppServiceProvider, kind: AppStateKind) => firstValueFrom(session.appState$.pipe(filter((value) => value === kind)));

async function signedInMember(backend: TestBackend, email: string) {
  const account = await backend.accounts.create(email, 'secret-password');
  await backend.database.engine.write(ADMIN, 'set', paths.memberSettings(account.uid), { language: 'es', skipIntroTour: true });
  await backend.database.engine.write(ADMIN, 'set', paths.pushToken(account.uid), 'device-token');
  const injector = appInjector(backend);
  const session = injector.get(AppServiceProvider);
  await session.signInWithEmailAndPassword(email, 'secret-password');
  await untilState(session, 'authOK');
  // As the root component does once its first page shows: presence starts then.
  injector.get(AfterFirstPage).firstPageShown();
  for (let i = 0; i < 100 && backend.database.engine.read(ADMIN, paths.connectedMember(account.uid)) === undefined; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.notEqual(backend.database.engine.read(ADMIN, paths.connectedMember(account.uid)), undefined, 'presence is kept');
  return { uid: account.uid, injector, session };
}

describe('sign-out', () => {
  const injectors: EnvironmentInjector[] = [];
  const backends: TestBackend[] = [];
  afterEach(() => {
    for (const injector of injectors.splice(0)) injector.destroy();
  });
  after(async () => {
    for (const backend of backends) await backend.dispose().catch(() => undefined);
  });

  test('removes the push token record and presence, then signs out', async () => {
    const backend = await startTestBackend({}, { seed: true });
    backends.push(backend);
    const { uid, injector, session } = await signedInMember(backend, 'olga@example.test');
    injectors.push(injector);
    await session.signOut();
    assert.equal(backend.database.engine.read(ADMIN, paths.pushToken(uid)), undefined);
    assert.equal(backend.database.engine.read(ADMIN, paths.connectedMember(uid)), undefined);
    assert.equal(session.userUid, '');
    await untilState(session, 'noAuthSession');
  });

  // Without the limit the sign-out would never end: the time-out makes that a failure.
  test('with the database out of reach, it gives up on the clean-up and signs out all the same', { timeout: 30_000 }, async () => {
    const backend = await startTestBackend({}, { seed: true });
    backends.push(backend);
    const { injector, session } = await signedInMember(backend, 'pablo@example.test');
    injectors.push(injector);
    // Nothing answers any more: the token removal and the presence writes wait forever.
    await backend.close();
    await session.signOut();
    assert.equal(session.userUid, '');
    await untilState(session, 'noAuthSession');
  });
});

describe('the language write at sign-up', () => {
  let backend: TestBackend;
  let injector: EnvironmentInjector;
  let refusalsLeft = 0;
  let attempts = 0;
  // The real rules, with the settings write refused a given number of times (as while
  // the new account's token has not yet reached the database connection).
  const rules = appRulesValidatingAt(paths.memberSettings.pattern, () => {
    attempts++;
    if (refusalsLeft === 0) return true;
    refusalsLeft--;
    return false;
  });

  after(async () => {
    injector?.destroy();
    await backend?.dispose();
  });

  test('is tried again after a refusal, and gives up after its attempts with the last refusal', async () => {
    backend = await startTestBackend({}, { rules });
    const account = await backend.accounts.create('quim@example.test', 'secret-password');
    injector = appInjector(backend);
    await injector.get(AuthService).signInWithEmailAndPassword('quim@example.test', 'secret-password');
    const memberData = injector.get(MemberData);
    const settings = paths.memberSettings(account.uid);

    refusalsLeft = 2;
    attempts = 0;
    await memberData.saveSignUpLanguage(account.uid, 'en');
    assert.equal(attempts, 3);
    assert.deepEqual(stored(backend, settings), { language: 'en' });

    refusalsLeft = Infinity;
    attempts = 0;
    await assert.rejects(memberData.saveSignUpLanguage(account.uid, 'es'), (error: { code?: string }) => error.code === 'permission_denied');
    assert.equal(attempts, LANGUAGE_WRITE_ATTEMPTS);
    assert.deepEqual(stored(backend, settings), { language: 'en' });
  });
});
