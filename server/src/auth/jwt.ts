import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { jwtVerify, SignJWT } from 'jose';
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

  /** Signs a token of the session `sessionId` (its refresh-token family), which must stay live for the token to count. */
  async sign(principal: Principal, sessionId: string): Promise<string> {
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
        .setIssuedAt()
        // Whole seconds rounded up, so no token lives shorter than the lifetime its answer states.
        .setExpirationTime(Math.ceil(Date.now() / 1000) + this.ttlSeconds)
        .sign(this.key)
    );
  }

  /** The principal and session of a valid, unexpired token; none for anything else. */
  async verify(token: string): Promise<(Principal & { sessionId: string }) | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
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
    } catch {
      return undefined;
    }
  }
}
