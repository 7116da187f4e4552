// The accounts endpoints under /auth/: JSON in, JSON out, every refusal as
// { error: { code, message } }. The reset page is the one HTML exception.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isEmailAddress } from '@veltrana/records';
import type { Settings } from '../settings.js';
import { ID_TOKEN_LIFETIME_S, type IdTokens } from './id-token.js';
import type { Mailer } from '../mail/mailer.js';
import { emailKey, type Account, type Accounts } from './accounts.js';
import { AuthError } from './errors.js';
import { DISK_FULL_MESSAGE, isDiskFull } from '../disk-full.js';
import { Throttle } from './throttle.js';
import { pickLanguage, resetMail, resetPage, RESET_PAGE_CSP, type ResetPageNotice } from './reset-page.js';
import type { IdTokenAnswer, ReauthenticateAnswer, SessionAnswer } from './wire.js';

export interface AuthOptions {
  settings: Settings;
  tokens: IdTokens;
  mailer: Mailer;
  accounts: Accounts;
  /** Time source of the throttles; tests move it instead of waiting. */
  clock?: () => number;
}

/**
 * Counted in UTF-16 units, as is the password maximum; the password minimum is counted in
 * characters.
 */
const MAX_EMAIL_LENGTH = 254;
const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 1024;
/**
 * Upper bound for the wait before a password check, however many failures came before it.
 */
const MAX_SIGN_IN_DELAY_MS = 2000;
const HOUR_MS = 60 * 60 * 1000;
// Generated tokens are 43 base64url characters; anything else is not one of ours.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{20,128}$/;
/**
 * Asks for one @, a dot in the domain and something after the last dot, so 'a@b' fails. \p{C}
 * shuts out control and invisible format characters such as the zero-width space, which \s does
 * not cover; it needs the u flag. Markup and brackets still pass and are left to newEmailField.
 */
const EMAIL_PATTERN = /^[^\s@\p{C}]+@[^\s@\p{C}]+\.[^\s@.\p{C}]+$/u;

/**
 * Values are unknown on purpose of type: every field has to be narrowed before it is used.
 */
type Body = Record<string, unknown>;

const invalidEmail = () => new AuthError('auth/invalid-email', 'The email address is badly formatted.');
const userNotFound = () =>
  new AuthError('auth/user-not-found', 'There is no user record corresponding to this identifier.');
const wrongPassword = () => new AuthError('auth/wrong-password', 'The password is invalid.');
/**
 * Used alike for a malformed token, an unknown one and one that belongs to another account, so the
 * answer does not tell these cases apart.
 */
const invalidRefreshToken = () =>
  new AuthError('auth/invalid-refresh-token', 'The session has ended. The user must sign in again.');
/**
 * The seconds travel inside the error and become the retry-after header in the error handler.
 */
const tooManyRequests = (retryAfterS: number) =>
  new AuthError('auth/too-many-requests', 'Too many unsuccessful attempts. Try again later.', retryAfterS);

function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  // typeof gives 'object' for null and for arrays as well, and both are valid JSON bodies, so each
  // is ruled out separately.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AuthError('auth/invalid-argument', 'The request body must be a JSON object.');
  }
  return body as Body;
}

/** The address of a new account: only what an address can hold. */
function newEmailField(body: Body): string {
  const email = emailField(body);
  // The stricter test applies to sign-up alone. Sign-in and reset requests use emailField by
  // itself and simply find no account for such an address.
  if (!isEmailAddress(email)) throw invalidEmail();
  return email;
}

function emailField(body: Body): string {
  const email = body.email;
  if (typeof email !== 'string' || email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email)) throw invalidEmail();
  return email;
}

/** A password being checked: any non-empty text of sane length. */
function passwordField(body: Body, name: string): string {
  const password = body[name];
  // An absent or empty password is reported as missing; null, a number or an overlong text is
  // reported as invalid by the next check.
  if (password === undefined || password === '') throw new AuthError('auth/missing-password', 'A password is required.');
  if (typeof password !== 'string' || password.length > MAX_PASSWORD_LENGTH) {
    throw new AuthError('auth/invalid-argument', `${name} must be a text of at most ${MAX_PASSWORD_LENGTH} characters.`);
  }
  return password;
}

/** A password being set: at least six characters (counted as characters, not UTF-16 units). */
function newPasswordField(body: Body, name: string): string {
  const password = passwordField(body, name);
  // Spreading a string walks over code points: five emoji have a length of 10 but count as 5 here
  // and are refused.
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthError('auth/weak-password', `The password must be ${MIN_PASSWORD_LENGTH} characters long or more.`);
  }
  return password;
}

function refreshTokenField(body: Body): string {
  const token = body.refreshToken;
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) throw invalidRefreshToken();
  return token;
}

/** What the reset form says about a new password and its repetition; null when both are fine. */
function newPasswordProblem(password: string, confirm: unknown): ResetPageNotice | null {
  // Applies the same limits as newPasswordField, but returns a notice so the form can be shown
  // again. Length comes before repetition: 'abc' entered twice is 'weak', and a missing repetition
  // ends as 'mismatch'.
  if ([...password].length < MIN_PASSWORD_LENGTH) return 'weak';
  if (password.length > MAX_PASSWORD_LENGTH) return 'tooLong';
  if (password !== confirm) return 'mismatch';
  return null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Registers the endpoints on the given Fastify instance. The throttles below live in this closure
 * and are shared by its handlers. The hook and the error handler are set before the reset page is
 * registered, so they cover it too.
 */
export async function authRoutes(app: FastifyInstance, options: AuthOptions): Promise<void> {
  const { settings, tokens, mailer, accounts } = options;
  // change-password subtracts a session's authenticatedAt from this clock, so the accounts store
  // has to stamp sessions from the same time source.
  const clock = options.clock ?? Date.now;
  // A few wrong passwords lock out only the client that typed them; the address is
  // locked for everybody (its owner too) only at a count no guessing stays under.
  const failuresByAddressAndClient = new Throttle({
    limit: settings.signInFailureLimit,
    windowMs: settings.signInFailureWindowMs,
    lockMs: settings.signInLockMs,
    clock,
  });
  // Has its own limit and window, since it gathers the guesses of many clients, but locks for the
  // same time as the other two.
  const failuresByAddress = new Throttle({
    limit: settings.signInAccountFailureLimit,
    windowMs: settings.signInAccountFailureWindowMs,
    lockMs: settings.signInLockMs,
    clock,
  });
  // Counts failures of one client over all addresses, which catches a single guess at each of many
  // accounts.
  const failuresByClient = new Throttle({
    limit: settings.signInIpFailureLimit,
    windowMs: settings.signInFailureWindowMs,
    lockMs: settings.signInLockMs,
    clock,
  });
  // Window and lock are both an hour. With a limit of 3, the fourth attempt is told to come back
  // in 3600 seconds.
  const signUpsByClient = new Throttle({ limit: settings.signUpLimit, windowMs: HOUR_MS, lockMs: HOUR_MS, clock });
  const resetsByAddress = new Throttle({
    limit: settings.resetEmailLimit,
    windowMs: settings.resetEmailWindowMs,
    lockMs: settings.resetEmailWindowMs,
    clock,
  });
  // Trailing slashes are cut off because the prefix brings its own; otherwise the mailed link
  // would hold a double slash.
  const resetLinkBase = `${settings.publicUrl.replace(/\/+$/, '')}${app.prefix}/reset`;

  // Runs for refusals and for the reset page as well. Many of these answers hold tokens or an
  // address, which must not stay in a cache.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  // The order matters: deliberate refusals first, then a full disk, then errors the framework
  // marks as the client's. Whatever is left is logged in full and answered with a fixed text, so
  // internal details stay in the log.
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof AuthError) {
      if (error.retryAfterS) reply.header('retry-after', String(error.retryAfterS));
      return reply.code(error.status).send({ error: { code: error.code, message: error.message } });
    }
    if (isDiskFull(error)) {
      request.log.error(`accounts store: ${DISK_FULL_MESSAGE}`);
      return reply.code(503).send({ error: { code: 'auth/unavailable', message: 'The storage is full. Try again later.' } });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      // Unreadable bodies: bad JSON, wrong content type, too large.
      return reply.code(status).send({ error: { code: 'auth/invalid-argument', message: (error as Error).message } });
    }
    request.log.error(error);
    return reply.code(500).send({ error: { code: 'auth/internal-error', message: 'An internal error has occurred.' } });
  });

  // Gives the expiry twice, as an absolute time in milliseconds and as a duration in seconds. The
  // absolute one uses the real time, not the clock option.
  async function idTokenFor(account: Account): Promise<IdTokenAnswer> {
    const idToken = await tokens.sign({ uid: account.uid, email: account.email });
    return {
      uid: account.uid,
      email: account.email,
      idToken,
      expiresAt: Date.now() + ID_TOKEN_LIFETIME_S * 1000,
      expiresIn: ID_TOKEN_LIFETIME_S,
    };
  }

  async function openSession(account: Account): Promise<SessionAnswer> {
    // The ID token is signed before the session is started, so a failure to sign leaves no unused
    // session behind.
    return { ...(await idTokenFor(account)), refreshToken: accounts.startSession(account.uid) };
  }

  // Password checks (sign-in, re-authentication) go through this gate: refused
  // while the address or the client is locked, slowed after recent failures.
  const pairKey = (addressKey: string, clientKey: string) => JSON.stringify([addressKey, clientKey]);

  async function admitPasswordCheck(addressKey: string, clientKey: string): Promise<void> {
    // Refusing first means that a locked caller costs neither a wait nor a password hash.
    refuseIfLocked(addressKey, clientKey);
    // Only this client's own failures at this address slow it down: others' guesses never
    // slow the owner, and a mistyped password never slows the other accounts of a shared
    // machine. Guessing across addresses meets the client's lock instead.
    const earlier = failuresByAddressAndClient.recent(pairKey(addressKey, clientKey));
    // With 1000 ms per failure, one earlier failure waits 1000 ms, two wait 2000 ms, and three or
    // more stay at the 2000 ms cap.
    const delay = Math.min(earlier * settings.signInFailureDelayMs, MAX_SIGN_IN_DELAY_MS);
    if (delay > 0) await sleep(delay);
  }

  // Also checked after the password was: parallel guesses that finish once
  // the lock is on learn nothing from their answer.
  function refuseIfLocked(addressKey: string, clientKey: string): void {
    // Several locks can be on at once. The longest is reported, so a caller who waits that long is
    // not refused by another of them.
    const lockedS = Math.max(
      failuresByAddressAndClient.retryAfterS(pairKey(addressKey, clientKey)),
      failuresByAddress.retryAfterS(addressKey),
      failuresByClient.retryAfterS(clientKey),
    );
    if (lockedS > 0) throw tooManyRequests(lockedS);
  }

  // One failure counts in all three throttles, and whichever reaches its limit first sets its
  // lock.
  function recordFailure(addressKey: string, clientKey: string): void {
    failuresByAddressAndClient.record(pairKey(addressKey, clientKey));
    failuresByAddress.record(addressKey);
    failuresByClient.record(clientKey);
  }

  // The client's count is left alone. Otherwise one good sign-in to any account would wipe out the
  // guesses that client made at other addresses.
  function clearFailures(addressKey: string, clientKey: string): void {
    failuresByAddressAndClient.clear(pairKey(addressKey, clientKey));
    failuresByAddress.clear(addressKey);
  }

  /** The signed-in account of a request: a valid ID token and its own live session. */
  async function signedIn(request: FastifyRequest, body: Body) {
    const refreshToken = refreshTokenField(body);
    const header = request.headers.authorization;
    // Expects 'Bearer', one blank and a token without blanks. Any other header counts as no token
    // and gets the same refusal as an expired one.
    const bearer = typeof header === 'string' ? /^Bearer ([^\s]+)$/.exec(header)?.[1] : undefined;
    const claims = bearer ? await tokens.verify(bearer) : null;
    if (!claims) throw new AuthError('auth/invalid-user-token', 'The ID token is missing, invalid or expired.');
    const session = accounts.session(refreshToken);
    // A valid ID token is not enough: the session must belong to the same uid, so the tokens of
    // two accounts cannot be combined.
    if (!session || session.uid !== claims.uid) throw invalidRefreshToken();
    // An ID token is verified without the account store, so it can outlive its account. This
    // lookup catches that.
    const account = accounts.get(claims.uid);
    if (!account) throw userNotFound();
    return { account, session, refreshToken };
  }

  app.post('/sign-up', async (request): Promise<SessionAnswer> => {
    const body = bodyOf(request);
    const email = newEmailField(body);
    const password = newPasswordField(body, 'password');
    // Every attempt counts, a taken address too: that answer tells which addresses have accounts.
    const lockedS = signUpsByClient.retryAfterS(request.ip);
    if (lockedS > 0) throw new AuthError('auth/too-many-requests', 'Too many sign-ups from this device. Try again later.', lockedS);
    // Recorded before the account is created and with no await after the check, so parallel
    // sign-ups cannot all pass on the same count. Malformed input was refused earlier and uses up
    // no attempt.
    signUpsByClient.record(request.ip);
    return openSession(await accounts.create(email, password));
  });

  app.post('/sign-in', async (request): Promise<SessionAnswer> => {
    const body = bodyOf(request);
    const email = emailField(body);
    const password = passwordField(body, 'password');
    const addressKey = emailKey(email);
    await admitPasswordCheck(addressKey, request.ip);
    const account = accounts.findByEmail(email);
    // A null uid stands for an unknown address. The call is still made, so that such a sign-in
    // also checks a password hash and does not answer noticeably faster.
    const passwordRight = await accounts.checkPassword(account?.uid ?? null, password);
    refuseIfLocked(addressKey, request.ip);
    if (!account || !passwordRight) {
      // An unknown address is recorded like a wrong password, so trying out addresses leads to the
      // client's lock as well.
      recordFailure(addressKey, request.ip);
      throw account ? wrongPassword() : userNotFound();
    }
    clearFailures(addressKey, request.ip);
    return openSession(account);
  });

  app.post('/refresh', async (request): Promise<IdTokenAnswer> => {
    const session = accounts.session(refreshTokenField(bodyOf(request)));
    // A missing session and a deleted account end in the same refusal. The answer holds no refresh
    // token; the caller keeps the one it sent.
    const account = session && accounts.get(session.uid);
    if (!account) throw invalidRefreshToken();
    return idTokenFor(account);
  });

  app.post('/sign-out', async (request) => {
    // The answer does not depend on whether the session still existed, so a client can repeat a
    // sign-out. No ID token is asked for, so signing out works after it has expired.
    accounts.endSession(refreshTokenField(bodyOf(request)));
    return { signedOut: true };
  });

  app.post('/reauthenticate', async (request): Promise<ReauthenticateAnswer> => {
    const body = bodyOf(request);
    const password = passwordField(body, 'password');
    const { account, refreshToken } = await signedIn(request, body);
    const addressKey = emailKey(account.email);
    // Uses the same keys as sign-in, so wrong passwords given here and there add up to one count.
    await admitPasswordCheck(addressKey, request.ip);
    const passwordRight = await accounts.checkPassword(account.uid, password);
    refuseIfLocked(addressKey, request.ip);
    if (!passwordRight) {
      recordFailure(addressKey, request.ip);
      throw wrongPassword();
    }
    clearFailures(addressKey, request.ip);
    // Renews the login time of this one session, which is what change-password looks at. No new
    // session is opened, so the refresh token stays the same.
    accounts.markReauthenticated(refreshToken);
    return { ...(await idTokenFor(account)), reauthenticated: true };
  });

  app.post('/change-password', async (request): Promise<SessionAnswer> => {
    const body = bodyOf(request);
    const newPassword = newPasswordField(body, 'newPassword');
    const { account, session } = await signedIn(request, body);
    // A login exactly recentLoginMs old still passes; one millisecond more is refused.
    if (clock() - session.authenticatedAt > settings.recentLoginMs) {
      throw new AuthError('auth/requires-recent-login', 'This operation requires a recent sign-in or re-authentication.');
    }
    // Ends every session, this one too; the caller continues on the new one.
    await accounts.changePassword(account.uid, newPassword);
    // Must follow the password change, which ends every session of the account: one opened earlier
    // would be ended with the rest.
    return openSession(account);
  });

  app.post('/send-reset-email', async (request) => {
    const body = bodyOf(request);
    const email = emailField(body);
    // The language in the body wins over the header, so an app can ask for its own language
    // whatever its HTTP client sends.
    const language = pickLanguage(typeof body.language === 'string' ? body.language : request.headers['accept-language']);
    const addressKey = emailKey(email);
    const lockedS = resetsByAddress.retryAfterS(addressKey);
    if (lockedS > 0) throw tooManyRequests(lockedS);
    // Recorded before the lookup, so requests for unknown addresses count too and there is no
    // await between check and record.
    resetsByAddress.record(addressKey);
    const account = accounts.findByEmail(email);
    if (!account) throw userNotFound();
    const link = `${resetLinkBase}?token=${accounts.createPasswordReset(account.uid)}`;
    // The mail goes to the address as stored, not as typed in the request. It is awaited, so a
    // failed send is not answered with sent: true.
    await mailer.send({ to: account.email, ...resetMail(language, account.email, link) });
    return { sent: true };
  });

  // The reset page: a plain form, no script. Its address carries the token, so
  // the request line is kept out of the log.
  await app.register(async (page) => {
    // Registered inside this nested plugin, so form bodies are accepted for the reset page and not
    // for the JSON endpoints. If a field is repeated, its last value counts.
    page.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    // All replies of the page go through here, so errors carry the same protective headers as the
    // form. no-referrer matters most: the page's address holds the token, and the browser must not
    // pass it on.
    function sendPage(request: FastifyRequest, reply: FastifyReply, status: number, view: Parameters<typeof resetPage>[1]) {
      return reply
        .code(status)
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', RESET_PAGE_CSP)
        .header('referrer-policy', 'no-referrer')
        .header('x-content-type-options', 'nosniff')
        .header('x-frame-options', 'DENY')
        .send(resetPage(pickLanguage(request.headers['accept-language']), view));
    }

    function resetAccount(token: unknown): Account | null {
      // A repeated query parameter arrives as an array, hence the type test. Malformed, unknown
      // and expired tokens all come out as null and show the same page.
      return typeof token === 'string' && TOKEN_PATTERN.test(token) ? accounts.passwordResetAccount(token) : null;
    }

    // Opening the link only reads the token and does not spend it, so the page can be reloaded
    // until the form is submitted successfully.
    page.get('/reset', { logLevel: 'warn' }, async (request, reply) => {
      const token = (request.query as Record<string, unknown>).token;
      const account = resetAccount(token);
      if (!account) return sendPage(request, reply, 400, { notice: 'invalidLink' });
      return sendPage(request, reply, 200, { form: { token: token as string, email: account.email } });
    });

    page.post('/reset', { logLevel: 'warn' }, async (request, reply) => {
      // A request without a body is treated as an empty form: it has no token and gets the
      // invalid-link page instead of a server error.
      const form = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Body;
      const token = form.token;
      const account = resetAccount(token);
      if (!account) return sendPage(request, reply, 400, { notice: 'invalidLink' });
      const password = typeof form.password === 'string' ? form.password : '';
      // Checked before the token is spent, so after a typing mistake the same link still works and
      // the form comes back with its token.
      const problem = newPasswordProblem(password, form.confirm);
      if (problem) {
        return sendPage(request, reply, 400, { notice: problem, form: { token: token as string, email: account.email } });
      }
      // The token was good a moment ago, but another submission may have used it meanwhile. The
      // result of this call decides, and the loser of such a race sees the invalid-link page.
      const done = await accounts.resetPassword(token as string, password);
      return sendPage(request, reply, done ? 200 : 400, { notice: done ? 'done' : 'invalidLink' });
    });
  });
}
