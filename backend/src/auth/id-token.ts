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

export const ID_TOKEN_LIFETIME_S = 60 * 60;
const ISSUER = 'veltrana';

export class IdTokens {
  private constructor(private readonly secret: Uint8Array) {}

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
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimeS)
      .sign(this.secret);
  }

  /** The claims of a valid, unexpired token; null for anything else. */
  async verify(token: string): Promise<TokenClaims | null> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 4096) return null;
    try {
      const { payload } = await jwtVerify(token, this.secret, { issuer: ISSUER, algorithms: ['HS256'] });
      if (typeof payload.sub !== 'string' || payload.sub === '') return null;
      return { uid: payload.sub, email: typeof payload.email === 'string' ? payload.email : '' };
    } catch {
      return null;
    }
  }
}
