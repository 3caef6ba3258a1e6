import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findAccount, findMembership } from '../auth/accounts.ts';
import type { Principal } from '../auth/jwt.ts';
import { isDriver } from '../domain/roles.ts';
import { isSessionLive } from '../auth/refresh-tokens.ts';
import type { AppContext } from '../context.ts';
import { forbidden, unauthorized } from './problem.ts';

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

/** A signed-in caller and the session (refresh-token family) its token belongs to. */
export type SignedIn = Principal & { sessionId: string };

/**
 * The caller of a signed-in route; 401 when the token is missing, invalid or expired, when its
 * session has ended (signed out, password reset or change), or when the account no longer belongs to the token's laundry. The role is read from the membership as it is
 * now, so a changed role takes effect without waiting for the token to expire.
 */
export async function authenticate(ctx: AppContext, request: FastifyRequest): Promise<SignedIn> {
  const token = bearer(request);
  const claimed = token ? ctx.tokens.verify(token) : undefined;
  if (!claimed || !isSessionLive(ctx.db, claimed.sessionId, claimed)) {
    throw unauthorized('Your session has expired. Please sign in again.');
  }
  const membership = findMembership(ctx.db, claimed.tenantId, claimed.userId);
  const account = membership ? findAccount(ctx.db, claimed.userId) : undefined;
  if (!membership || !account) throw unauthorized('Your session has expired. Please sign in again.');
  return {
    sessionId: claimed.sessionId,
    userId: claimed.userId,
    tenantId: claimed.tenantId,
    name: account.fullName,
    email: account.email,
    roleKinds: [membership.roleKind],
  };
}

/** Customer routes: a driver token answers 403. */
export async function requireCustomer(ctx: AppContext, request: FastifyRequest): Promise<SignedIn> {
  const p = await authenticate(ctx, request);
  if (isDriver(p)) throw forbidden('Customer features are not available to driver accounts.');
  return p;
}

/** Driver routes: a customer token answers 403. */
export async function requireDriver(ctx: AppContext, request: FastifyRequest): Promise<SignedIn> {
  const p = await authenticate(ctx, request);
  if (!isDriver(p)) throw forbidden('Driver features are only available to driver accounts.');
  return p;
}

/**
 * Makes every route of a module a customer route, signed in before anything else is looked at (a
 * stranger learns nothing from validation). Answers the reader of a request's principal.
 */
export function customerScope(app: FastifyInstance, ctx: AppContext): (request: FastifyRequest) => Principal {
  const principals = new WeakMap<FastifyRequest, Principal>();
  app.addHook('onRequest', async (request) => {
    principals.set(request, await requireCustomer(ctx, request));
  });
  return (request) => {
    const p = principals.get(request);
    if (!p) throw unauthorized();
    return p;
  };
}
