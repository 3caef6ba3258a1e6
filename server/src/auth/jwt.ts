import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SignJWT } from 'jose';
import type { Settings } from '../config.ts';

/** What an access token says about its bearer. */
export interface Principal {
  userId: string;
  tenantId: string;
  name: string;
  email: string;
  roleKinds: number[];
}

// Tests and tools name the role kinds beside the tokens that carry them.
export { CUSTOMER_ROLE_KIND, DRIVER_ROLE_KIND } from '../domain/roles.ts';

/** The signing key: the JWT_SECRET setting, else a random key kept in the data folder. */
export function loadSigningKey(settings: Settings): Uint8Array {
  if (settings.jwtSecret) return new TextEncoder().encode(settings.jwtSecret);
  const file = resolve(settings.dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    mkdirSync(settings.dataDir, { recursive: true });
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600 });
  }
  chmodSync(file, 0o600);
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

export class AccessTokens {
  constructor(
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
  ) {}

  /** When a token issued at `issuedAt` (ms) expires, in whole seconds rounded up. */
  expiresAt(issuedAt: number): number {
    return Math.ceil(issuedAt / 1000) + this.ttlSeconds;
  }

  /**
   * Signs a token of the session `sessionId` (its refresh-token family), which must stay live for
   * the token to count. The same claims issued at the same instant give the same token.
   */
  async sign(principal: Principal, sessionId: string, issuedAt = Date.now()): Promise<string> {
    return (
      new SignJWT({
        sid: sessionId,
        tid: principal.tenantId,
        name: principal.name,
        email: principal.email,
        rolekind: principal.roleKinds.map(String),
      })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(principal.userId)
        .setIssuedAt(Math.floor(issuedAt / 1000))
        // Whole seconds rounded up, so no token lives shorter than the lifetime its answer states.
        .setExpirationTime(this.expiresAt(issuedAt))
        .sign(this.key)
    );
  }

  /**
   * The principal and session of a valid, unexpired token; none for anything else. Checked here
   * with a synchronous HMAC (microseconds) rather than WebCrypto, whose work queues on Node's four
   * shared threads behind file reads and anything else waiting there.
   */
  verify(token: string): (Principal & { sessionId: string }) | undefined {
    const payload = this.verifiedPayload(token);
    if (!payload) return undefined;
    const roles = Array.isArray(payload.rolekind) ? payload.rolekind : [];
    if (typeof payload.sub !== 'string' || typeof payload.tid !== 'string' || typeof payload.sid !== 'string')
      return undefined;
    return {
      sessionId: payload.sid,
      userId: payload.sub,
      tenantId: payload.tid,
      name: typeof payload.name === 'string' ? payload.name : '',
      email: typeof payload.email === 'string' ? payload.email : '',
      roleKinds: roles.map((r) => Number(r)).filter((n) => Number.isInteger(n)),
    };
  }

  // A compact JWS signed HS256 with our key, no critical extensions, and "exp", "nbf" and "iat"
  // numbers when present: expired at "exp", not yet valid before "nbf", in whole seconds.
  private verifiedPayload(token: string): Record<string, unknown> | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [header, body, signature] = parts as [string, string, string];
    if (![header, body, signature].every((part) => BASE64URL.test(part))) return undefined;
    const expected = createHmac('sha256', this.key).update(`${header}.${body}`).digest();
    const given = Buffer.from(signature, 'base64url');
    // The signature's own text must be the canonical one, so no second spelling of it passes.
    if (given.length !== expected.length || given.toString('base64url') !== signature) return undefined;
    if (!timingSafeEqual(given, expected)) return undefined;
    const protectedHeader = jsonObject(header);
    if (!protectedHeader || protectedHeader.alg !== 'HS256' || protectedHeader.crit !== undefined) return undefined;
    const claims = jsonObject(body);
    if (!claims) return undefined;
    const now = Math.floor(Date.now() / 1000);
    const { exp, nbf, iat } = claims;
    if ([exp, nbf, iat].some((value) => value !== undefined && typeof value !== 'number')) return undefined;
    if (typeof exp === 'number' && exp <= now) return undefined;
    if (typeof nbf === 'number' && nbf > now) return undefined;
    return claims;
  }
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

function jsonObject(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(utf8.decode(Buffer.from(part, 'base64url')));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
