// Signed ID tokens: the accounts service issues them, the database and the
// storage verify them. HS256 with a secret kept in the data folder.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

export interface TokenClaims {
  uid: string;
  email: string;
}

/** A valid token's claims and when it was issued and expires, in ms since the epoch. */
export interface VerifiedIdToken {
  claims: TokenClaims;
  issuedAtMs: number;
  expiresAtMs: number;
}

export const ID_TOKEN_LIFETIME_S = 60 * 60;
const ISSUER = 'veltrana';

export class IdTokens {
  /** When a member's tokens were last revoked (password change, deletion): tokens issued before then are refused. */
  private revokedAt: (uid: string) => number | undefined = () => undefined;

  private constructor(private readonly secret: Uint8Array) {}

  /** Where to look up revocations; the accounts store keeps them. */
  useRevocations(revokedAt: (uid: string) => number | undefined): void {
    this.revokedAt = revokedAt;
  }

  /** Loads the signing secret from the data folder, creating it (mode 0600) on first start. */
  static open(dataDir: string): IdTokens {
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, 'token-secret');
    if (!existsSync(file)) writeFileSync(file, randomBytes(48).toString('base64'), { mode: 0o600, flag: 'wx' });
    return new IdTokens(Buffer.from(readFileSync(file, 'utf8').trim(), 'base64'));
  }

  /** A secret held only in memory, for tests that need no data folder. */
  static ephemeral(): IdTokens {
    return new IdTokens(randomBytes(48));
  }

  async sign(claims: TokenClaims, lifetimeS = ID_TOKEN_LIFETIME_S): Promise<string> {
    return new SignJWT({ email: claims.email })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.uid)
      .setIssuer(ISSUER)
      // In ms precision, so that a token issued just after a revocation in the same second survives it.
      .setIssuedAt(Date.now() / 1000)
      .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimeS)
      .sign(this.secret);
  }

  /** The claims of a valid, unexpired, unrevoked token; null for anything else. */
  async verify(token: string): Promise<TokenClaims | null> {
    return (await this.check(token))?.claims ?? null;
  }

  /** Like verify(), with the token's times, for holders that must notice its expiry. */
  async check(token: string): Promise<VerifiedIdToken | null> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 4096) return null;
    try {
      const { payload } = await jwtVerify(token, this.secret, { issuer: ISSUER, algorithms: ['HS256'] });
      if (typeof payload.sub !== 'string' || payload.sub === '') return null;
      if (typeof payload.exp !== 'number' || typeof payload.iat !== 'number') return null;
      const issuedAtMs = Math.round(payload.iat * 1000);
      if (issuedAtMs < (this.revokedAt(payload.sub) ?? -Infinity)) return null;
      return {
        claims: { uid: payload.sub, email: typeof payload.email === 'string' ? payload.email : '' },
        issuedAtMs,
        expiresAtMs: payload.exp * 1000,
      };
    } catch {
      return null;
    }
  }
}
