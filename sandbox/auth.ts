import type { FastifyRequest } from 'fastify';
import { HttpAnswer } from './problem';
import type { SandboxContext } from './context';
import type { SeedAccount } from './seed';
import type { IssuedTokens } from './tokens';
import type { TokenSetJson } from './types';

/** The bearer token of a request, or undefined when the header is missing or of another scheme. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * The account of the request's "Authorization: Bearer <token>". Ends the request with 401 and an
 * empty body (as the backend does) when the header is missing, the token is unknown or expired, or the
 * account no longer exists.
 */
export function requireUser(ctx: SandboxContext, request: FastifyRequest): SeedAccount {
  const token = bearerToken(request);
  const userId = token === undefined ? undefined : ctx.state.tokens.userForAccess(token);
  const account = userId === undefined ? undefined : ctx.state.accountById(userId);
  if (!account) throw new HttpAnswer(401, null, { 'www-authenticate': 'Bearer' });
  return account;
}

/** The token set answer of sign-in, registration and refresh. */
export function tokenSet(account: SeedAccount, tokens: IssuedTokens): TokenSetJson {
  return {
    id: account.id,
    roles: account.roles,
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    expires: tokens.expires,
  };
}
