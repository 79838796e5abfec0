// Access and refresh tokens. A refresh rotates both and retires the old refresh token;
// a retired access token reads as expired (2006), so a request still in flight with it
// is not mistaken for a lost sign-in.

import { randomBytes } from 'node:crypto';

export const CODE_NO_SIGN_IN = 2003;
export const CODE_REFRESH_REFUSED = 2004;
export const CODE_SIGN_IN_REVOKED = 2005;
export const CODE_TOKEN_EXPIRED = 2006;

export interface TokenPair {
  tokenString: string;
  tokenString2: string;
}

interface Session {
  phone: string;
  revoked: boolean;
}

interface AccessEntry {
  session: Session;
  expiresAt: number;
}

export type TokenCheck = { ok: true; phone: string } | { ok: false; code: number };
export type RefreshResult = { ok: true; phone: string; tokens: TokenPair } | { ok: false; code: number };

function newToken(): string {
  return randomBytes(24).toString('hex');
}

/** The header carries "Bearer " + token; a bare token is accepted too. */
export function bearerToken(auth: string | null): string | null {
  if (!auth) return null;
  const t = auth.startsWith('Bearer ') ? auth.slice(7).trim() : auth.trim();
  return t === '' ? null : t;
}

export class TokenStore {
  private readonly access = new Map<string, AccessEntry>();
  private readonly refreshTokens = new Map<string, Session>();

  constructor(
    private readonly accessTtlMs: number = 2 * 60 * 60 * 1000,
    private readonly now: () => number = Date.now,
  ) {}

  reset(): void {
    this.access.clear();
    this.refreshTokens.clear();
  }

  issue(phone: string): TokenPair {
    return this.issueFor({ phone, revoked: false });
  }

  private issueFor(session: Session): TokenPair {
    const tokens = { tokenString: newToken(), tokenString2: newToken() };
    this.access.set(tokens.tokenString, { session, expiresAt: this.now() + this.accessTtlMs });
    this.refreshTokens.set(tokens.tokenString2, session);
    return tokens;
  }

  checkAccess(auth: string | null): TokenCheck {
    const token = bearerToken(auth);
    const entry = token ? this.access.get(token) : undefined;
    if (!entry) return { ok: false, code: CODE_NO_SIGN_IN };
    if (entry.session.revoked) return { ok: false, code: CODE_SIGN_IN_REVOKED };
    if (this.now() >= entry.expiresAt) return { ok: false, code: CODE_TOKEN_EXPIRED };
    return { ok: true, phone: entry.session.phone };
  }

  refresh(auth: string | null): RefreshResult {
    const token = bearerToken(auth);
    const session = token ? this.refreshTokens.get(token) : undefined;
    if (!token || !session) return { ok: false, code: CODE_REFRESH_REFUSED };
    if (session.revoked) return { ok: false, code: CODE_SIGN_IN_REVOKED };
    this.refreshTokens.delete(token);
    for (const entry of this.access.values()) {
      if (entry.session === session) entry.expiresAt = Math.min(entry.expiresAt, this.now());
    }
    return { ok: true, phone: session.phone, tokens: this.issueFor(session) };
  }

  /** Makes every access token of the user read as expired; returns how many. */
  expireAccess(phone: string): number {
    let n = 0;
    for (const entry of this.access.values()) {
      if (entry.session.phone === phone && !entry.session.revoked) {
        entry.expiresAt = this.now() - 1;
        n++;
      }
    }
    return n;
  }

  /** Ends every sign-in of the user (password changed, account deleted). */
  revokeUser(phone: string): void {
    for (const session of this.refreshTokens.values()) if (session.phone === phone) session.revoked = true;
    for (const entry of this.access.values()) if (entry.session.phone === phone) entry.session.revoked = true;
  }
}
