import { randomBytes } from 'node:crypto';

/** One issued pair of tokens. Lifetimes are absolute times in milliseconds since the epoch. */
export interface IssuedTokens {
  userId: string;
  accessToken: string;
  refreshToken: string;
  /** Lifetime of the access token in seconds, as the sign-in answer reports it. */
  expires: number;
  accessExpiresAt: number;
  refreshExpiresAt: number;
}

export interface TokenLifetimes {
  accessTtlSec?: number;
  refreshTtlSec?: number;
}

const DEFAULT_ACCESS_TTL_SEC = 3600;
const DEFAULT_REFRESH_TTL_SEC = 30 * 24 * 3600;

function opaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Issues access and refresh tokens as random opaque strings and remembers whose they are and until
 * when they hold. A refresh rotates the pair: the old access and refresh tokens stop working.
 */
export class TokenIssuer {
  private readonly byAccess = new Map<string, IssuedTokens>();
  private readonly byRefresh = new Map<string, IssuedTokens>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly lifetimes: Required<TokenLifetimes> = {
      accessTtlSec: DEFAULT_ACCESS_TTL_SEC,
      refreshTtlSec: DEFAULT_REFRESH_TTL_SEC,
    },
  ) {}

  issue(userId: string, lifetimes: TokenLifetimes = {}): IssuedTokens {
    const accessTtlSec = lifetimes.accessTtlSec ?? this.lifetimes.accessTtlSec;
    const refreshTtlSec = lifetimes.refreshTtlSec ?? this.lifetimes.refreshTtlSec;
    const at = this.now();
    const tokens: IssuedTokens = {
      userId,
      accessToken: opaqueToken(),
      refreshToken: opaqueToken(),
      expires: accessTtlSec,
      accessExpiresAt: at + accessTtlSec * 1000,
      refreshExpiresAt: at + refreshTtlSec * 1000,
    };
    this.byAccess.set(tokens.accessToken, tokens);
    this.byRefresh.set(tokens.refreshToken, tokens);
    return tokens;
  }

  /** The user an access token belongs to, or undefined when it is unknown, revoked or expired. */
  userForAccess(accessToken: string): string | undefined {
    const tokens = this.byAccess.get(accessToken);
    if (!tokens || this.now() >= tokens.accessExpiresAt) return undefined;
    return tokens.userId;
  }

  /** Exchanges a valid refresh token for a new pair; undefined when it is unknown, used or expired. */
  refresh(refreshToken: string, lifetimes: TokenLifetimes = {}): IssuedTokens | undefined {
    const old = this.byRefresh.get(refreshToken);
    if (!old) return undefined;
    this.revoke(old);
    if (this.now() >= old.refreshExpiresAt) return undefined;
    return this.issue(old.userId, lifetimes);
  }

  /** Makes an access token expire now (tests of the app's refresh path). */
  expireAccess(accessToken: string): void {
    const tokens = this.byAccess.get(accessToken);
    if (tokens) tokens.accessExpiresAt = this.now();
  }

  /** Revokes every token of a user (sign-out, password change). */
  revokeUser(userId: string): void {
    for (const tokens of [...this.byAccess.values()]) {
      if (tokens.userId === userId) this.revoke(tokens);
    }
  }

  clear(): void {
    this.byAccess.clear();
    this.byRefresh.clear();
  }

  private revoke(tokens: IssuedTokens): void {
    this.byAccess.delete(tokens.accessToken);
    this.byRefresh.delete(tokens.refreshToken);
  }
}
