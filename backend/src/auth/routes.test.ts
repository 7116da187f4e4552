/*
 * Drives the accounts endpoints over real HTTP against a started test backend, so that routing,
 * headers, throttling and stored state are tested together. Requests go through a small client
 * that turns replies into one shape, and tests mostly compare the error code in the body. Time is
 * the real clock plus an offset that a test pushes forward, which lets locks, windows and links
 * run out without waiting. The two grouped suites each share one backend, so accounts and failure
 * counts carry over from test to test and several tests end by moving time on. Tests that need
 * special limits start and dispose a backend of their own.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { startTestBackend, type TestBackend } from '../testing.js';
import type { Settings } from '../settings.js';
import { pickLanguage } from './reset-page.js';

const MINUTE = 60 * 1000;

/**
 * Common shape for replies from fetch and from node:http, so assertions need not know which of the
 * two sent the request. The body is already parsed JSON and is left untyped because its fields
 * differ by endpoint.
 */
interface Answer {
  status: number;
  headers: Headers;
  body: any;
}

/** A backend whose accounts and throttles read a clock the test can move forward. */
async function clockedBackend(overrides: Partial<Settings> = {}) {
  // Shared by the clock and by advance through the closure. Steps add up: advancing 14 and then 2
  // minutes puts the backend 16 minutes ahead of real time, and nothing here sets it back.
  let offset = 0;
  // No delay after failures and a high sign-up limit keep tests fast and stop their many accounts
  // from meeting the hourly limit. The overrides are spread last, so a test about one of these
  // settings can put a real value back.
  const backend = await startTestBackend({ signInFailureDelayMs: 0, signUpLimit: 1000, ...overrides }, { clock: () => Date.now() + offset });
  return { backend, advance: (ms: number) => void (offset += ms) };
}

/** A POST sent from another loopback address, as a second client machine would. */
function postFrom(localAddress: string, url: string, body: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The source address is set on the socket with localAddress, which fetch does not offer. The
    // host must accept the further loopback addresses as its own, or the request ends in the error
    // handler below.
    const outgoing = httpRequest(url, { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } }, (incoming) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      incoming.setEncoding('utf8');
      incoming.on('data', (chunk: string) => (text += chunk));
      incoming.on('end', () => {
        const headers = new Headers();
        // Node gives some headers, such as set-cookie, as arrays. Those are left out, so a test
        // that needs one cannot read it from this answer.
        for (const [name, value] of Object.entries(incoming.headers)) if (typeof value === 'string') headers.set(name, value);
        resolve({ status: incoming.statusCode!, headers, body: JSON.parse(text) });
      });
    });
    outgoing.on('error', reject);
    outgoing.end(JSON.stringify(body));
  });
}

/**
 * Without a local address requests go through fetch; with one they go through postFrom, and the
 * backend sees a different client. That second path passes on neither the ID token nor extra
 * headers, so it suits sign-up and sign-in, which need none.
 */
function client(backend: TestBackend, localAddress?: string) {
  async function post(path: string, body: unknown, init: { idToken?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
    if (localAddress) return postFrom(localAddress, `${backend.url}/auth/${path}`, body);
    const headers: Record<string, string> = { 'content-type': 'application/json', ...init.headers };
    if (init.idToken) headers.authorization = `Bearer ${init.idToken}`;
    // A string body is sent as it stands, which lets a test deliver broken JSON; anything else is
    // serialised first.
    const response = await fetch(`${backend.url}/auth/${path}`, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.status, headers: response.headers, body: await response.json() };
  }
  // Gives undefined for a successful answer, so comparing it with an expected code also fails when
  // a request that should be refused goes through.
  const code = (answer: Answer) => answer.body?.error?.code;
  // Stops the test with the reply body as its message if the sign-up is refused. Many tests rely
  // on the default password when they later sign in with 'secret-1'.
  async function signUp(email: string, password = 'secret-1') {
    const answer = await post('sign-up', { email, password });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body as { uid: string; email: string; idToken: string; refreshToken: string; expiresAt: number };
  }
  return { post, code, signUp, signIn: (email: string, password: string) => post('sign-in', { email, password }) };
}

/** The reset link of the newest mail to an address, pointed at the test server's port. */
function resetLinkFor(backend: TestBackend, email: string): URL {
  const mail = backend.latestMail(email);
  assert.ok(mail, `no mail to ${email}`);
  // The token's character class ends the match at the first character that cannot belong to it, so
  // text following the link in the mail is not taken along.
  const link = /https?:\/\/\S+\/auth\/reset\?token=[\w-]+/.exec(mail.text)?.[0];
  assert.ok(link, 'the mail holds a reset link');
  const url = new URL(link);
  // The mailed link is built from the configured public address, which need not be where the test
  // server listens. Path and query are kept and only the origin is swapped.
  return new URL(url.pathname + url.search, backend.url);
}

/**
 * Posts the form as a browser would. Resolving 'reset' against the link drops its query, so the
 * token travels in the form body instead. The fields come after the token and could replace it.
 */
async function submitReset(link: URL, fields: Record<string, string>, language = 'es') {
  const response = await fetch(new URL('reset', link), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': language },
    body: new URLSearchParams({ token: link.searchParams.get('token') ?? '', ...fields }),
  });
  return { status: response.status, html: await response.text() };
}

// These tests share one backend, one clock and one client address. Failed sign-ins therefore count
// towards the same client limit across tests, and a new test that causes some should move the
// clock past the window when it is done.
describe('accounts endpoints', () => {
  let backend: TestBackend;
  let advance: (ms: number) => void;
  let api: ReturnType<typeof client>;
  before(async () => {
    // The parentheses make this an assignment to the variables declared above; without them the
    // brace would open a block.
    ({ backend, advance } = await clockedBackend());
    api = client(backend);
  });
  after(() => backend.dispose());

  test('sign-up signs in at once; sign-in finds the account whatever the case of the address', async () => {
    const session = await api.signUp('Ana.Lopez@Example.test');
    assert.match(session.uid, /^[A-Za-z0-9]{28}$/);
    assert.equal(session.email, 'Ana.Lopez@Example.test');
    // 43 base64url characters are what 32 bytes come to without padding: 256 bits at 6 bits each,
    // rounded up.
    assert.match(session.refreshToken, /^[\w-]{43}$/);
    // The expiry is in milliseconds and is compared with a minute of slack, since the test reads
    // the time later than the server did.
    assert.ok(Math.abs(session.expiresAt - (Date.now() + 60 * MINUTE)) < MINUTE);
    // deepEqual also proves that the verified claims hold nothing beyond uid and email.
    assert.deepEqual(await backend.tokens.verify(session.idToken), { uid: session.uid, email: 'Ana.Lopez@Example.test' });

    const signIn = await api.signIn('ana.lopez@example.TEST', 'secret-1');
    assert.equal(signIn.status, 200);
    assert.equal(signIn.body.uid, session.uid);
    assert.equal(signIn.body.email, 'Ana.Lopez@Example.test', 'the address as it was given at sign-up');
    // Each sign-in opens a session of its own instead of handing out the one from sign-up.
    assert.notEqual(signIn.body.refreshToken, session.refreshToken);
    assert.equal(signIn.headers.get('cache-control'), 'no-store');
  });

  test('refusals carry the codes the app handles', async () => {
    await api.signUp('taken@example.test');
    const cases: [string, string, unknown, string][] = [
      ['sign-up', 'duplicate address in another case', { email: 'TAKEN@example.test', password: 'secret-1' }, 'auth/email-already-in-use'],
      ['sign-up', 'five characters', { email: 'new1@example.test', password: 'abcde' }, 'auth/weak-password'],
      ['sign-up', 'five characters outside the BMP', { email: 'new2@example.test', password: '😀😀😀😀😀' }, 'auth/weak-password'],
      ['sign-up', 'no password', { email: 'new3@example.test' }, 'auth/missing-password'],
      ['sign-up', 'password not a text', { email: 'new4@example.test', password: 123456 }, 'auth/invalid-argument'],
      ['sign-up', 'password too long', { email: 'new5@example.test', password: 'x'.repeat(1025) }, 'auth/invalid-argument'],
      ['sign-up', 'address without @', { email: 'nobody.example.test', password: 'secret-1' }, 'auth/invalid-email'],
      ['sign-up', 'address without domain dot', { email: 'a@b', password: 'secret-1' }, 'auth/invalid-email'],
      ['sign-up', 'address with a blank', { email: ' a@example.test', password: 'secret-1' }, 'auth/invalid-email'],
      ['sign-up', 'address with a zero-width space', { email: 'a\u200b@example.test', password: 'secret-1' }, 'auth/invalid-email'],
      ['sign-up', 'address not a text', { email: ['a@example.test'], password: 'secret-1' }, 'auth/invalid-email'],
      ['sign-up', 'address with markup', { email: '<script>alert(1)</script>@x.test', password: 'secret-1' }, 'auth/invalid-email'],
      ['sign-up', 'address with brackets in its domain', { email: 'ana@exa(mple).test', password: 'secret-1' }, 'auth/invalid-email'],
      ['sign-up', 'address too long', { email: `${'a'.repeat(250)}@example.test`, password: 'secret-1' }, 'auth/invalid-email'],
      ['sign-up', 'body is a list', [], 'auth/invalid-argument'],
      ['sign-up', 'body is not JSON', '{"email":', 'auth/invalid-argument'],
      ['sign-in', 'unknown address', { email: 'ghost@example.test', password: 'secret-1' }, 'auth/user-not-found'],
      ['sign-in', 'wrong password', { email: 'taken@example.test', password: 'secret-2' }, 'auth/wrong-password'],
      ['sign-in', 'invalid address', { email: '', password: 'secret-1' }, 'auth/invalid-email'],
      ['sign-in', 'empty password', { email: 'taken@example.test', password: '' }, 'auth/missing-password'],
      ['refresh', 'malformed token', { refreshToken: 'short' }, 'auth/invalid-refresh-token'],
      ['refresh', 'unknown token', { refreshToken: 'A'.repeat(43) }, 'auth/invalid-refresh-token'],
    ];
    for (const [path, name, body, expected] of cases) {
      const answer = await api.post(path, body);
      assert.equal(api.code(answer), expected, `${path}: ${name}`);
      // Bad input has to be answered as the caller's error; a 500 here would mean that a value got
      // past the field checks and broke something further in.
      assert.ok(answer.status >= 400 && answer.status < 500, `${path}: ${name} answers ${answer.status}`);
      assert.equal(typeof answer.body.error.message, 'string');
    }
    // Whether the framework hands over a plain string or refuses the content type, the code is the
    // same, because bodyOf and the error handler both answer with it.
    const wrongType = await fetch(`${backend.url}/auth/sign-in`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'x' });
    assert.equal((await wrongType.json()).error.code, 'auth/invalid-argument');
    // The duplicate was refused before anything was written.
    assert.equal((await api.signIn('taken@example.test', 'secret-1')).status, 200);
    // The successful sign-in above cleared the counts for its address, but the client's own count
    // is not cleared by success, so only time removes it.
    advance(16 * MINUTE); // forget the failures above
  });

  test('failed sign-ins for an address lock out the client that made them for a while, not the owner elsewhere', async () => {
    await api.signUp('target@example.test', 'right-password');
    await api.signUp('bystander@example.test', 'right-password');
    // All five guesses still get a real answer. A failure is recorded after the lock is checked,
    // so the fifth one sets the lock and the next request is the first to meet it.
    for (let i = 0; i < 5; i++) {
      assert.equal(api.code(await api.signIn('target@example.test', `guess-${i}`)), 'auth/wrong-password');
    }
    // The right password in another spelling of the address is refused too: counts are kept under
    // the normalised address, and the lock is tested before the password.
    const locked = await api.signIn('TARGET@example.test', 'right-password');
    assert.equal(api.code(locked), 'auth/too-many-requests');
    assert.equal(locked.status, 429);
    assert.ok(Number(locked.headers.get('retry-after')) > 0);
    assert.equal((await api.signIn('bystander@example.test', 'right-password')).status, 200);
    // This success clears the address-wide count and the owner's own pair, but not the pair of the
    // guessing client, which is why that client is still locked 14 minutes later.
    assert.equal((await client(backend, '127.0.0.2').signIn('target@example.test', 'right-password')).status, 200, 'the owner on another client');

    advance(14 * MINUTE);
    assert.equal(api.code(await api.signIn('target@example.test', 'right-password')), 'auth/too-many-requests');
    // 16 minutes in all, past the 15-minute lock that still held at 14.
    advance(2 * MINUTE);
    assert.equal((await api.signIn('target@example.test', 'right-password')).status, 200);
  });

  // Requests sent together can all pass the first lock check before any failure is recorded. What
  // holds the limit is the second check, made after the password was verified.
  test('parallel guesses learn no more answers than the limit allows', async () => {
    await api.signUp('rushed@example.test', 'right-password');
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => api.signIn('rushed@example.test', i === 9 ? 'right-password' : `guess-${i}`)),
    );
    const codes = answers.map(api.code);
    assert.ok(codes.filter((c) => c === 'auth/wrong-password').length <= 5, codes.join());
    // Ten answers, less at most five wrong-password ones and the single right guess that may have
    // got through, leave at least four that must be refusals.
    assert.ok(codes.filter((c) => c === 'auth/too-many-requests').length >= 4, codes.join());
    advance(16 * MINUTE);
  });

  test('failures older than the window do not add up to a lock', async () => {
    await api.signUp('slow@example.test', 'right-password');
    // Four failures are one short of the limit. With the two batches 16 minutes apart there are
    // eight in total, but five never fall within one window, so the right password still works.
    for (let i = 0; i < 4; i++) assert.equal(api.code(await api.signIn('slow@example.test', 'guess')), 'auth/wrong-password');
    advance(16 * MINUTE);
    for (let i = 0; i < 4; i++) assert.equal(api.code(await api.signIn('slow@example.test', 'guess')), 'auth/wrong-password');
    assert.equal((await api.signIn('slow@example.test', 'right-password')).status, 200);
    // Success does not clear the client's count, so the second batch is left to run out before the
    // next test.
    advance(16 * MINUTE);
  });

  test('refresh gives a new ID token until sign-out ends the session', async () => {
    const session = await api.signUp('refresher@example.test');
    // Refreshing takes the refresh token alone; no ID token is sent, since the old one may have
    // expired by then.
    const refreshed = await api.post('refresh', { refreshToken: session.refreshToken });
    assert.equal(refreshed.status, 200);
    assert.deepEqual(await backend.tokens.verify(refreshed.body.idToken), { uid: session.uid, email: 'refresher@example.test' });
    assert.equal(refreshed.body.refreshToken, undefined, 'the refresh token stays the same');

    // A second session of the same account, opened before the sign-out, so that the last assertion
    // can show that sign-out ends one session and not the whole account.
    const other = await api.signIn('refresher@example.test', 'secret-1');
    assert.deepEqual((await api.post('sign-out', { refreshToken: session.refreshToken })).body, { signedOut: true });
    assert.equal(api.code(await api.post('refresh', { refreshToken: session.refreshToken })), 'auth/invalid-refresh-token');
    assert.equal((await api.post('sign-out', { refreshToken: session.refreshToken })).status, 200, 'signing out twice is harmless');
    assert.equal((await api.post('refresh', { refreshToken: other.body.refreshToken })).status, 200, 'other sessions go on');
  });

  test('re-authentication and password change end every older session', async () => {
    const first = await api.signUp('changer@example.test', 'old-password');
    const second = (await api.signIn('changer@example.test', 'old-password')).body;
    // Picks out the ID token for the request options; the refresh token goes in the body instead.
    const auth = (s: { idToken: string; refreshToken: string }) => ({ idToken: s.idToken });

    const wrong = await api.post('reauthenticate', { refreshToken: first.refreshToken, password: 'not-it' }, auth(first));
    assert.equal(api.code(wrong), 'auth/wrong-password');
    const noToken = await api.post('reauthenticate', { refreshToken: first.refreshToken, password: 'old-password' });
    assert.equal(api.code(noToken), 'auth/invalid-user-token');
    // The minted token is valid but belongs to another uid. It gets past the ID token check and is
    // refused because the session behind the refresh token is not its own.
    const foreignSession = await api.post('reauthenticate', { refreshToken: first.refreshToken, password: 'old-password' }, {
      idToken: await backend.mintToken('someone-else'),
    });
    assert.equal(api.code(foreignSession), 'auth/invalid-refresh-token');

    // Six minutes make the sign-up too old to count as a recent login, while the session itself
    // still works, as the re-authentication below shows.
    advance(6 * MINUTE);
    const stale = await api.post('change-password', { refreshToken: first.refreshToken, newPassword: 'new-password' }, auth(first));
    assert.equal(api.code(stale), 'auth/requires-recent-login');

    const reauth = await api.post('reauthenticate', { refreshToken: first.refreshToken, password: 'old-password' }, auth(first));
    assert.equal(reauth.status, 200);
    assert.equal(reauth.body.reauthenticated, true);
    assert.equal(reauth.body.uid, first.uid);

    // 'short' has five characters. The refusal must leave the session and its recent login intact,
    // because the next request uses both again.
    const weak = await api.post('change-password', { refreshToken: first.refreshToken, newPassword: 'short' }, auth(first));
    assert.equal(api.code(weak), 'auth/weak-password');
    const changed = await api.post('change-password', { refreshToken: first.refreshToken, newPassword: 'new-password' }, auth(first));
    assert.equal(changed.status, 200);
    assert.equal(changed.body.uid, first.uid);

    // The session that asked for the change is ended together with the other one, so the caller
    // has to go on with the refresh token from the answer.
    for (const old of [first.refreshToken, second.refreshToken]) {
      assert.equal(api.code(await api.post('refresh', { refreshToken: old })), 'auth/invalid-refresh-token');
    }
    assert.equal((await api.post('refresh', { refreshToken: changed.body.refreshToken })).status, 200);
    assert.equal(api.code(await api.signIn('changer@example.test', 'old-password')), 'auth/wrong-password');
    assert.equal((await api.signIn('changer@example.test', 'new-password')).status, 200);
  });

  test('a deleted account can no longer sign in or refresh, and its address is free again', async () => {
    const session = await api.signUp('leaving@example.test');
    assert.equal(backend.accounts.deleteAccount(session.uid), true);
    // The second call finds nothing to delete and says so by returning false instead of throwing.
    assert.equal(backend.accounts.deleteAccount(session.uid), false);
    assert.equal(api.code(await api.signIn('leaving@example.test', 'secret-1')), 'auth/user-not-found');
    assert.equal(api.code(await api.post('refresh', { refreshToken: session.refreshToken })), 'auth/invalid-refresh-token');
    const again = await api.signUp('leaving@example.test');
    // A new account at the same address gets a new uid, so whatever was tied to the old uid does
    // not pass to its successor.
    assert.notEqual(again.uid, session.uid);
    advance(16 * MINUTE);
  });
});

// A separate backend, so clock steps and failure counts from the accounts suite do not reach these
// tests.
describe('password reset', () => {
  let backend: TestBackend;
  let advance: (ms: number) => void;
  let api: ReturnType<typeof client>;
  before(async () => {
    ({ backend, advance } = await clockedBackend());
    api = client(backend);
  });
  after(() => backend.dispose());

  test('the mailed link opens a form whose first good submission sets the password, once', async () => {
    const session = await api.signUp('Forgetful@example.test', 'old-password');
    // The lower-case spelling finds the account, and the mail goes to the address as stored. With
    // no language in the body, the header decides, hence the English subject.
    const sent = await api.post('send-reset-email', { email: 'forgetful@example.test' }, { headers: { 'accept-language': 'en-GB,en;q=0.9' } });
    assert.deepEqual(sent.body, { sent: true });
    const mail = backend.latestMail('Forgetful@example.test');
    assert.equal(mail?.subject, 'Reset your Veltrana password');
    const link = resetLinkFor(backend, 'Forgetful@example.test');

    // The page takes its language from this request's own header, not from the mail: an English
    // mail leads to a Spanish page here.
    const page = await fetch(link, { headers: { 'accept-language': 'es-ES,es;q=0.9,en;q=0.5' } });
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'.*form-action 'self'/);
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    const html = await page.text();
    assert.match(html, /<html lang="es">/);
    assert.match(html, /Contraseña nueva/);
    assert.match(html, /Forgetful@example\.test/);
    assert.doesNotMatch(html, /<script/i);

    // The repetition lacks its last letter. This refusal and the one for 'abc' must not use up the
    // token, or the good submission below would fail.
    const mismatch = await submitReset(link, { password: 'new-password', confirm: 'new-passwor' }, 'en');
    assert.equal(mismatch.status, 400);
    assert.match(mismatch.html, /The passwords don&#39;t match/);
    assert.match(mismatch.html, /<form/, 'the form is shown again');
    assert.match((await submitReset(link, { password: 'abc', confirm: 'abc' })).html, /al menos 6 caracteres/);

    const done = await submitReset(link, { password: 'new-password', confirm: 'new-password' });
    assert.equal(done.status, 200);
    assert.match(done.html, /Tu contraseña se ha cambiado/);
    assert.equal(api.code(await api.signIn('forgetful@example.test', 'old-password')), 'auth/wrong-password');
    assert.equal((await api.signIn('forgetful@example.test', 'new-password')).status, 200);
    // A reset ends the sessions opened before it, so a device that was signed in with the old
    // password has to sign in again.
    assert.equal(api.code(await api.post('refresh', { refreshToken: session.refreshToken })), 'auth/invalid-refresh-token');

    // The token was spent by the successful reset. Both the form and the page now refuse it, and
    // the final sign-in shows that the third password was not stored.
    const reused = await submitReset(link, { password: 'third-password', confirm: 'third-password' });
    assert.equal(reused.status, 400);
    assert.match(reused.html, /no es válido/);
    assert.equal((await fetch(link)).status, 400);
    assert.equal((await api.signIn('forgetful@example.test', 'new-password')).status, 200);
  });

  test('a link stops working after an hour', async () => {
    await api.signUp('late@example.test', 'old-password');
    // The language in the body decides here. The subject checked next is the Spanish one.
    await api.post('send-reset-email', { email: 'late@example.test', language: 'es' });
    assert.equal(backend.latestMail('late@example.test')?.subject, 'Restablece tu contraseña de Veltrana');
    const link = resetLinkFor(backend, 'late@example.test');
    advance(59 * MINUTE);
    assert.equal((await fetch(link)).status, 200);
    // 59 plus 2 minutes is 61, just past the hour. Opening the page at 59 minutes did not extend
    // the link.
    advance(2 * MINUTE);
    assert.equal((await fetch(link)).status, 400);
    assert.equal((await submitReset(link, { password: 'new-password', confirm: 'new-password' })).status, 400);
    assert.equal((await api.signIn('late@example.test', 'old-password')).status, 200);
  });

  test('refusals: unknown or invalid address, forged token, too many requests', async () => {
    assert.equal(api.code(await api.post('send-reset-email', { email: 'nobody@example.test' })), 'auth/user-not-found');
    assert.equal(backend.latestMail('nobody@example.test'), undefined);
    assert.equal(api.code(await api.post('send-reset-email', { email: '' })), 'auth/invalid-email');
    // Surrounding blanks are refused, not trimmed.
    assert.equal(api.code(await api.post('send-reset-email', { email: ' spaced@example.test ' })), 'auth/invalid-email');
    // 43 letters have the form of a real token, so this passes the pattern check and is refused
    // because no reset is stored under it.
    const forged = await fetch(`${backend.url}/auth/reset?token=${'A'.repeat(43)}`);
    assert.equal(forged.status, 400);

    await api.signUp('spammed@example.test');
    // Successful requests count as well: three mails are sent and the fourth request is refused.
    // Its upper-case spelling shows that the count follows the normalised address.
    for (let i = 0; i < 3; i++) assert.equal((await api.post('send-reset-email', { email: 'spammed@example.test' })).status, 200);
    const refused = await api.post('send-reset-email', { email: 'SPAMMED@example.test' });
    assert.equal(api.code(refused), 'auth/too-many-requests');
    advance(61 * MINUTE);
    assert.equal((await api.post('send-reset-email', { email: 'spammed@example.test' })).status, 200);
  });
});

test('failed sign-ins from one client lock it across addresses', async (t) => {
  // With the limit at 3 the client lock is reached quickly, and 1 ms keeps the delay code running
  // without slowing the test.
  const { backend } = await clockedBackend({ signInIpFailureLimit: 3, signInFailureDelayMs: 1 });
  t.after(() => backend.dispose());
  const api = client(backend);
  await api.signUp('mine@example.test');
  // One failure for each of three addresses stays far below any limit per address, so only the
  // count for the client can cause the refusal that follows.
  for (const email of ['a@example.test', 'b@example.test', 'c@example.test']) {
    assert.equal(api.code(await api.signIn(email, 'secret-1')), 'auth/user-not-found');
  }
  assert.equal(api.code(await api.signIn('mine@example.test', 'secret-1')), 'auth/too-many-requests');
});

test('wrong passwords slow down that address from that client, not the client\'s other accounts', async (t) => {
  const delayMs = 1000;
  const { backend } = await clockedBackend({ signInFailureDelayMs: delayMs });
  t.after(() => backend.dispose());
  const api = client(backend);
  await api.signUp('mistyped@example.test', 'right-password');
  await api.signUp('neighbour@example.test', 'right-password');
  // The first guess runs at once because nothing has failed yet; the second waits one second for
  // the first. The sign-in timed below then has two failures behind it and waits two seconds.
  for (let i = 0; i < 2; i++) assert.equal(api.code(await api.signIn('mistyped@example.test', 'guess')), 'auth/wrong-password');

  // Uses the monotonic real timer, since the delay is a real one that the movable clock does not
  // shorten.
  const timed = async (email: string) => {
    const started = performance.now();
    assert.equal((await api.signIn(email, 'right-password')).status, 200, email);
    return performance.now() - started;
  };
  // Wide margins: the delay is whole seconds, a password check a few milliseconds.
  assert.ok((await timed('neighbour@example.test')) < delayMs / 2, 'another account of the same client is not slowed');
  // At least 1950 ms: two failures at 1000 ms each, less 50 ms for timer imprecision.
  assert.ok((await timed('mistyped@example.test')) >= 2 * delayMs - 50, 'the address with the failures is');
});

test('an address is locked for everybody only after many failures from many clients', async (t) => {
  // Three per address and client, ten per address from everywhere. The limit of 100 per client
  // keeps that third lock out of the test.
  const limits = { signInFailureLimit: 3, signInIpFailureLimit: 100, signInAccountFailureLimit: 10 };
  const { backend, advance } = await clockedBackend(limits);
  t.after(() => backend.dispose());
  await client(backend).signUp('popular@example.test', 'right-password');
  // Ten failures, from five clients that each stay below their own limit.
  for (const last of [2, 3, 4, 5, 6]) {
    // Five source addresses with two guesses each give the ten failures, while every pair of
    // address and client stays at two, one below its limit.
    const guesser = client(backend, `127.0.0.${last}`);
    for (let i = 0; i < 2; i++) assert.equal(guesser.code(await guesser.signIn('popular@example.test', 'guess')), 'auth/wrong-password');
  }
  const owner = client(backend, '127.0.0.7');
  const locked = await owner.signIn('popular@example.test', 'right-password');
  assert.deepEqual([locked.status, owner.code(locked)], [429, 'auth/too-many-requests']);
  // 900 seconds is the whole lock time, since next to no time has passed since the tenth failure
  // set it.
  assert.equal(Number(locked.headers.get('retry-after')), 15 * 60);
  advance(16 * MINUTE);
  assert.equal((await owner.signIn('popular@example.test', 'right-password')).status, 200);
});

test('a sign-in for an unknown address checks a password hash as one for a known address does', async (t) => {
  const { backend } = await clockedBackend();
  t.after(() => backend.dispose());
  const api = client(backend);
  await api.signUp('known@example.test', 'right-password');
  // Collects the hash given to each password check, so the test compares the work done instead of
  // measuring times.
  const checked: string[] = [];
  // The cast reaches a method that the declared type does not offer to tests. Renaming it in the
  // accounts class breaks this test at run time, not at compile time.
  const accounts = backend.accounts as unknown as { verifyPassword(hash: string, password: string): Promise<boolean> };
  // Bound before it is replaced, so the real check still runs with its own object and the wrapper
  // does not call itself.
  const verify = accounts.verifyPassword.bind(accounts);
  accounts.verifyPassword = (hash, password) => (checked.push(hash), verify(hash, password));

  assert.equal(api.code(await api.signIn('known@example.test', 'guess')), 'auth/wrong-password');
  assert.equal(api.code(await api.signIn('unknown@example.test', 'right-password')), 'auth/user-not-found');
  assert.equal(checked.length, 2, 'one hash checked for each');
  // The same algorithm and cost: everything before the salt.
  const parameters = checked.map((hash) => hash.split('$').slice(0, 4).join('$'));
  assert.equal(parameters[1], parameters[0]);
});

test('sign-ups from one client address are limited per hour', async (t) => {
  const { backend, advance } = await clockedBackend({ signUpLimit: 3 });
  t.after(() => backend.dispose());
  const api = client(backend);
  await api.signUp('one@example.test');
  // The refused duplicate uses up the second of the three attempts, so the successful sign-up
  // after it is the third and the next one is refused.
  assert.equal(api.code(await api.post('sign-up', { email: 'ONE@example.test', password: 'secret-1' })), 'auth/email-already-in-use');
  await api.signUp('two@example.test');
  const refused = await api.post('sign-up', { email: 'three@example.test', password: 'secret-1' });
  assert.deepEqual([refused.status, api.code(refused)], [429, 'auth/too-many-requests']);
  assert.equal(Number(refused.headers.get('retry-after')), 60 * 60);
  // The same address succeeds from another client, which shows that the limit belongs to the
  // client and that the refused attempt created no account.
  await client(backend, '127.0.0.2').signUp('three@example.test');
  advance(61 * MINUTE);
  await api.signUp('four@example.test');
});

test('reset page language follows Accept-Language', () => {
  // Spanish is the fallback for no header and for languages without a page, such as 'de'.
  // Otherwise the supported language with the highest weight wins: French is skipped in favour of
  // English at 0.5, es at 0.8 beats en at 0.3, and a weight of 0 rules a language out. Case does
  // not matter.
  const cases: [string | undefined, string][] = [
    [undefined, 'es'],
    ['en-US,en;q=0.9', 'en'],
    ['EN', 'en'],
    ['fr-FR,fr;q=0.9,en;q=0.5', 'en'],
    ['en;q=0.3,es;q=0.8', 'es'],
    ['es;q=0,en', 'en'],
    ['de', 'es'],
  ];
  for (const [header, expected] of cases) assert.equal(pickLanguage(header), expected, String(header));
});
