/*
 * Handles signing in, choosing a laundry, registering, refreshing and ending a session, and
 * resetting a password with a mailed code. Login, select-tenant, register and refresh all finish
 * in startSession, which needs both an account and its membership in one laundry. An account with
 * several laundries takes two steps: login answers 409 with a selection token, and select-tenant
 * exchanges that for a session. The reset goes from forgot-password-otp through an optional
 * verify-otp to reset-password-otp. The handlers share the database, the rate limits and one
 * signing key, and they count a request against its limits before the costly or revealing work.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  findAccount,
  findAccountByEmail,
  findMembership,
  membershipsOf,
  normaliseEmail,
  passwordProblem,
  setPassword,
  storePasswordHash,
  startSession,
} from '../auth/accounts.ts';
import { loadSigningKey } from '../auth/jwt.ts';
import { CUSTOMER_ROLE_KIND } from '../domain/roles.ts';
import { sendMail } from '../auth/mail.ts';
import { checkPasswordCode, CODE_TTL_SECONDS, issuePasswordCode, type CodeCheck } from '../auth/password-codes.ts';
import { hashPassword, needsRehash, verifyPassword } from '../auth/passwords.ts';
import {
  refreshTokenUser,
  revokeAllRefreshTokens,
  revokeRefreshToken,
  rotateRefreshToken,
} from '../auth/refresh-tokens.ts';
import { consumeSelection, findSelection, issueSelectionToken } from '../auth/selection-tokens.ts';
import type { AppContext } from '../context.ts';
import { nowIso } from '../db/database.ts';
import { DomainError } from '../domain/errors.ts';
import { publicMediaUrl } from '../domain/media.ts';
import { problemSchema } from '../http/openapi.ts';
import { HttpProblem, badRequest, conflict, notFound, unauthorized, validationProblem } from '../http/problem.ts';
import { localise } from '../http/messages.ts';
import { requestLanguage } from '../l10n/language.ts';
import { uuidSchema, typedRoutes } from '../http/schemas.ts';
import { unlessBusy } from '../http/rate-limit.ts';

/**
 * With the default minLength of 0 an empty string passes the schema and reaches the handler, which
 * can then answer with its own message for the field. Login and the token fields pass 1 where an
 * empty value should be refused at once.
 */
const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;

const authUserSchema = {
  type: 'object',
  required: ['id'],
  properties: {
    id: { type: 'string' },
    tenantId: { type: 'string' },
    fullName: { type: 'string' },
    email: { type: 'string' },
    roleKinds: { type: 'array', items: { type: 'integer' } },
  },
} as const;

/**
 * The answer of login, select-tenant, register and refresh alike. Fastify's serialiser fails on a
 * missing required property and drops unlisted ones, so a change to what startSession returns has
 * to be matched here.
 */
const authResultSchema = {
  title: 'AuthResult',
  type: 'object',
  required: ['accessToken', 'refreshToken', 'user'],
  properties: {
    accessToken: { type: 'string' },
    refreshToken: { type: 'string' },
    expiresIn: { type: 'integer' },
    user: authUserSchema,
  },
} as const;

/** The problem body of a sign-in that must name its laundry. */
const tenantSelectionSchema = {
  title: 'TenantSelectionRequired',
  type: 'object',
  required: ['selectionToken', 'tenants'],
  properties: {
    ...problemSchema.properties,
    title: { type: 'string', enum: ['TenantSelectionRequired'] },
    selectionToken: { type: 'string', description: 'Short-lived; answers select-tenant once.' },
    tenants: {
      type: 'array',
      items: {
        type: 'object',
        required: ['tenantId'],
        properties: {
          tenantId: { type: 'string' },
          name: { type: 'string' },
          logoUrl: { type: 'string', nullable: true },
        },
      },
    },
  },
} as const;

/**
 * Asks for one @ with text on both sides, no white space, and a dot with text around it after the
 * @. A domain part of 'host' fails for want of the dot, while 'host.tld' passes. It checks the
 * form only, not that the mailbox exists.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * One text for an unknown email and for a wrong password, so the answer does not tell which of the
 * two it was.
 */
const WRONG_CREDENTIALS = 'The email or password is incorrect.';
/**
 * Used both when the selection token is not found and when it can no longer be consumed; in either
 * case the client has to start again at login.
 */
const SELECTION_EXPIRED = 'Your sign-in session expired. Please sign in again.';

function emailProblem(email: string): HttpProblem | undefined {
  return EMAIL_PATTERN.test(email) ? undefined : validationProblem({ email: ['Enter a valid email address.'] });
}

/**
 * Excluding 'ok' from the parameter makes the compiler insist that a caller has dealt with success
 * first. The Record type does the same for the texts: a new failure kind in CodeCheck will not
 * compile until it has a message here. 'none' and 'wrong' share a text, so an address without an
 * account gets the same words as a mistyped code.
 */
function codeProblem(check: Exclude<CodeCheck, 'ok'>): HttpProblem {
  const details: Record<typeof check, string> = {
    none: 'The code is incorrect.',
    wrong: 'The code is incorrect.',
    expired: 'The code has expired. Request a new code.',
    exhausted: 'Too many wrong codes. Request a new code.',
  };
  // The message goes out twice, under the code field for a form to show beside the input and as
  // the detail of the whole problem.
  return validationProblem({ code: [details[check]] }, details[check]);
}

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typedRoutes(app);
  const { db } = ctx;
  const { limits } = ctx;
  // Loaded once when the routes are registered and then used for issuing and checking password
  // codes as well as for rotating refresh tokens. The calls have to agree on the key, so they all
  // take this one.
  const codeKey = loadSigningKey(ctx.settings);

  api.post(
    '/api/auth/login',
    {
      schema: {
        tags: ['auth'],
        summary: 'Sign in; 409 with a selection body when the account belongs to several laundries',
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: text(254, 1), password: text(200, 1) },
        },
        response: {
          200: authResultSchema,
          409: {
            description: 'The account belongs to several laundries: sign in again with one of them (select-tenant).',
            content: { 'application/problem+json': { schema: tenantSelectionSchema } },
          },
        },
      },
    },
    async (request, reply) => {
      // Login, select-tenant and register draw on this same limit per address, so a client cannot
      // gain attempts by switching between the three routes.
      limits.consume(reply, 'signInPerAddress', request.ip);
      const email = normaliseEmail(request.body.email);
      // Counted as a failure before the hash and settled after, so parallel guesses stay within the limit.
      const settle = limits.take(reply, 'signInFailuresPerAccount', email);
      // A missing account does not end the request here: verifyPassword is still called, with an
      // undefined hash, and the next check gives the same 401 for both cases.
      const account = findAccountByEmail(db, email);
      const matches = await unlessBusy(verifyPassword(request.body.password, account?.passwordHash), settle);
      if (!account || !matches) throw unauthorized(WRONG_CREDENTIALS);
      // Reached only after a matching password, so failures from before a successful sign-in do
      // not add up with later ones.
      limits.reset('signInFailuresPerAccount', email);
      // A hash made at an older, lower cost is replaced while the password is at hand; when the hash
      // queue is full that waits for a later sign-in rather than failing this one.
      if (needsRehash(account.passwordHash)) {
        // Only the domain error of kind 'unavailable' is swallowed, since the password has already
        // been proved and the old hash still works. Other errors go on and fail the sign-in.
        await setPassword(db, account.id, request.body.password).catch((error: unknown) => {
          if (!(error instanceof DomainError && error.kind === 'unavailable')) throw error;
        });
      }
      const choices = membershipsOf(db, account.id);
      // Exactly one laundry means there is nothing to choose, so the session starts at once.
      // Should findMembership return nothing for it, control falls through to the 409 below, which
      // then lists that one laundry.
      const only = choices.length === 1 ? choices[0] : undefined;
      if (only) {
        const membership = findMembership(db, only.tenantId, account.id);
        if (membership) return startSession(ctx, account, membership);
      }
      // Comes after the password check, so that only someone who knows the password learns that
      // the account has no laundry.
      if (choices.length === 0) throw new HttpProblem(403, 'Forbidden', 'This account does not belong to any laundry.');
      // Sent by hand instead of thrown as an HttpProblem, because the body carries a selection
      // token and the list of laundries besides the usual problem fields. That is why the content
      // type is set and the detail localised here. Clients recognise the case by the fixed title,
      // which the response schema allows as its single value.
      return reply
        .code(409)
        .type('application/problem+json; charset=utf-8')
        .send({
          type: 'about:blank',
          title: 'TenantSelectionRequired',
          status: 409,
          detail: localise(
            requestLanguage(request),
            'Your account belongs to more than one business. Choose which one to sign in to.',
          ),
          selectionToken: issueSelectionToken(db, account.id),
          tenants: choices.map((c) => ({
            tenantId: c.tenantId,
            name: c.name,
            logoUrl: publicMediaUrl(request, c.logoUrl),
          })),
        });
    },
  );

  api.post(
    '/api/auth/login/select-tenant',
    {
      schema: {
        tags: ['auth'],
        summary: 'Second sign-in step: the chosen laundry, with the selection token of the 409 answer',
        body: {
          type: 'object',
          required: ['selectionToken', 'tenantId'],
          properties: { selectionToken: text(200, 1), tenantId: uuidSchema },
        },
        response: { 200: authResultSchema },
      },
    },
    async (request, reply) => {
      limits.consume(reply, 'signInPerAddress', request.ip);
      // The token is only looked up at this point and used up further down, so a request that
      // names the wrong laundry can be repeated with the same token.
      const selection = findSelection(db, request.body.selectionToken);
      if (!selection) throw new HttpProblem(401, 'TenantSelectionInvalid', SELECTION_EXPIRED);
      // The tenant id comes from the client, so it is checked against the memberships of the
      // token's user before a session can start.
      const membership = findMembership(db, request.body.tenantId, selection.user_id);
      if (!membership) throw badRequest('Your account does not belong to the chosen business.');
      const account = findAccount(db, selection.user_id);
      // Consuming is the last condition before the session, and its result counts: if another
      // request used the token up since the lookup, this one gets the 401. When the account is
      // gone, the || stops before the token is consumed.
      if (!account || !consumeSelection(db, selection.id))
        throw new HttpProblem(401, 'TenantSelectionInvalid', SELECTION_EXPIRED);
      return startSession(ctx, account, membership);
    },
  );

  api.post(
    '/api/auth/register',
    {
      schema: {
        tags: ['auth'],
        summary: 'Create a customer account with a laundry (or join it with an existing account)',
        body: {
          type: 'object',
          required: ['fullName', 'email', 'password', 'tenantId'],
          properties: {
            fullName: text(200),
            email: text(254),
            password: text(200),
            phoneNumber: text(50),
            tenantId: uuidSchema,
          },
        },
        response: { 201: authResultSchema },
      },
    },
    async (request, reply) => {
      limits.consume(reply, 'signInPerAddress', request.ip);
      const body = request.body;
      const fullName = body.fullName.trim();
      const email = normaliseEmail(body.email);
      // A missing number and one made only of spaces both end up as null, so the column never
      // holds an empty string from here.
      const phone = body.phoneNumber?.trim() || null;
      const errors: Record<string, string[]> = {};
      if (fullName === '') errors.fullName = ['Enter your full name.'];
      if (!EMAIL_PATTERN.test(email)) errors.email = ['Enter a valid email address.'];
      Object.assign(errors, passwordProblem(body.password, 'password'));
      // The errors are collected first so that a form can mark several fields in one go, and the
      // first one becomes the detail. Properties keep the order in which they were added: an empty
      // name together with a bad email gives 'Enter your full name.' as the detail and both
      // entries in the error map.
      const first = Object.values(errors)[0]?.[0];
      if (first !== undefined) throw validationProblem(errors, first);
      // With pluck the driver returns the bare id, or undefined when there is no row, hence the
      // test for a string below.
      const tenant = db.prepare('SELECT id FROM tenants WHERE id = ?').pluck().get(body.tenantId);
      if (typeof tenant !== 'string') throw notFound('The laundry does not exist.');

      const existing = findAccountByEmail(db, email);
      if (existing) {
        // A member of this very laundry is turned away before the password is looked at; joining
        // is meant for accounts that are not in it yet.
        if (findMembership(db, tenant, existing.id)) {
          throw conflict('An account with this email already exists. Sign in instead.');
        }
        // Joining a second laundry with an existing account proves ownership with its password.
        const settle = limits.take(reply, 'signInFailuresPerAccount', email);
        if (!(await unlessBusy(verifyPassword(body.password, existing.passwordHash), settle))) {
          throw conflict('An account with this email already exists. Sign in with its password to join this laundry.');
        }
        // Reached only when the password matched: it settles the single attempt taken above, where
        // login resets the account's limit instead.
        settle();
      }
      // Hashed before the transaction because the driver's transactions are synchronous and cannot
      // wait for a promise. An undefined hash also marks the joining case, in which no user row is
      // inserted and the stored name and password stay as they are.
      const passwordHash = existing ? undefined : await hashPassword(body.password);
      const now = nowIso();
      const userId = existing?.id ?? randomUUID();
      const membershipId = randomUUID();
      try {
        // The user and the membership are written together or not at all. If the second insert
        // fails, the first is rolled back, so no account is left behind without a laundry.
        db.transaction(() => {
          if (passwordHash !== undefined) {
            db.prepare(
              'INSERT INTO users (id, email, full_name, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
            ).run(userId, email, fullName, passwordHash, now, now);
          }
          db.prepare(
            `INSERT INTO memberships (id, tenant_id, user_id, role_kind, phone, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          ).run(membershipId, tenant, userId, CUSTOMER_ROLE_KIND, phone, now, now);
        })();
      } catch (error) {
        // Two registrations for one address at the same moment: the second one lost.
        if (error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_CONSTRAINT')) {
          throw conflict('An account with this email already exists. Sign in instead.');
        }
        throw error;
      }
      // Read back from the database, so a new and a joining account reach startSession in the same
      // form, whichever inserts ran.
      const account = findAccount(db, userId);
      const membership = findMembership(db, tenant, userId);
      if (!account || !membership) throw new Error('Registered account not found');
      reply.code(201);
      return startSession(ctx, account, membership);
    },
  );

  api.post(
    '/api/auth/refresh',
    {
      schema: {
        tags: ['auth'],
        summary: 'Exchange a refresh token for a new token pair (the old refresh token is used up)',
        body: { type: 'object', required: ['refreshToken'], properties: { refreshToken: text(200, 1) } },
        response: { 200: authResultSchema },
      },
    },
    async (request, reply) => {
      limits.consume(reply, 'refreshPerAddress', request.ip);
      const owner = refreshTokenUser(db, request.body.refreshToken);
      // The second limit applies only when the token leads to a user; an unknown token counts
      // against the address alone. Both come before the rotation, so a request refused by a limit
      // leaves the token unused.
      if (owner) limits.consume(reply, 'refreshPerAccount', owner);
      const rotated = rotateRefreshToken(db, codeKey, request.body.refreshToken, ctx.settings.refreshTokenTtlSeconds);
      if (!rotated.ok) throw unauthorized('Your session has expired. Please sign in again.');
      const account = findAccount(db, rotated.owner.userId);
      const membership = findMembership(db, rotated.owner.tenantId, rotated.owner.userId);
      if (!account || !membership) {
        // By now the rotation has already replaced the old token. With the account or membership
        // gone, the new one would stay valid without ever reaching a client, so it is revoked
        // before the 401.
        revokeRefreshToken(db, rotated.token);
        throw unauthorized('Your session has expired. Please sign in again.');
      }
      // The fourth argument carries the token, family and time of the rotation into the session;
      // the sign-in routes leave it out because they have no earlier token to continue from.
      return startSession(ctx, account, membership, {
        refreshToken: rotated.token,
        familyId: rotated.familyId,
        rotatedAt: rotated.rotatedAt,
      });
    },
  );

  api.post(
    '/api/auth/logout',
    {
      schema: {
        tags: ['auth'],
        summary: 'End the session of a refresh token',
        body: { type: 'object', required: ['refreshToken'], properties: { refreshToken: text(200) } },
        response: { 204: { type: 'null' } },
      },
    },
    async (request, reply) => {
      // Needs no access token, as the refresh token itself names the session. The result is not
      // looked at, so the answer is 204 unless the call throws.
      revokeRefreshToken(db, request.body.refreshToken);
      return reply.code(204).send();
    },
  );

  api.post(
    '/api/auth/forgot-password-otp',
    {
      schema: {
        tags: ['auth'],
        summary: 'Mail a 6-digit password-reset code to the address (the answer is the same when no account uses it)',
        body: { type: 'object', required: ['email'], properties: { email: text(254) } },
        response: { 204: { type: 'null' } },
      },
    },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      const invalid = emailProblem(email);
      if (invalid) throw invalid;
      limits.consume(reply, 'codeRequestsPerAddress', request.ip);
      // Both limits are checked before either is recorded, so a request refused by one does not
      // use up the other. They are keyed by the email and recorded before the account lookup, so
      // an address without an account runs into them just the same.
      limits.check(reply, 'codeResendPerAccount', email);
      limits.check(reply, 'codeRequestsPerAccount', email);
      limits.record('codeResendPerAccount', email);
      limits.record('codeRequestsPerAccount', email);
      const account = findAccountByEmail(db, email);
      if (account) {
        // The division turns the lifetime into minutes for the mail: 600 seconds would read as 10.
        // A lifetime that is not a multiple of 60 would show a fraction.
        const code = issuePasswordCode(db, codeKey, account.id);
        sendMail(db, ctx.settings, request.log, {
          to: account.email,
          subject: 'Your Tidy Loop password reset code',
          text:
            `Hello ${account.fullName},\n\nYour password reset code is ${code}. It expires in ${CODE_TTL_SECONDS / 60} minutes.\n\n` +
            'If you did not ask to reset your password, you can ignore this message.',
        });
      }
      return reply.code(204).send();
    },
  );

  // Shared by verify-otp and reset-password-otp, so guesses at a code count against the same two
  // limits whichever route they use. It runs before the account lookup and therefore counts
  // unknown addresses too.
  const checkCode = (reply: FastifyReply, ip: string, email: string) => {
    limits.consume(reply, 'codeChecksPerAddress', ip);
    limits.consume(reply, 'codeChecksPerAccount', email);
  };

  api.post(
    '/api/auth/verify-otp',
    {
      schema: {
        tags: ['auth'],
        summary: 'Check a password-reset code without using it up',
        body: { type: 'object', required: ['email', 'code'], properties: { email: text(254), code: text(20) } },
        response: { 204: { type: 'null' } },
      },
    },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      checkCode(reply, request.ip, email);
      const account = findAccountByEmail(db, email);
      // The final false leaves the code usable, because reset-password-otp has to present it
      // again. Trimming forgives spaces picked up when the code was copied.
      const result = account ? checkPasswordCode(db, codeKey, account.id, request.body.code.trim(), false) : 'none';
      if (result !== 'ok') throw codeProblem(result);
      return reply.code(204).send();
    },
  );

  api.post(
    '/api/auth/reset-password-otp',
    {
      schema: {
        tags: ['auth'],
        summary: 'Set a new password with a password-reset code; every session of the account ends',
        body: {
          type: 'object',
          required: ['email', 'code', 'newPassword'],
          properties: { email: text(254), code: text(20), newPassword: text(200) },
        },
        response: { 204: { type: 'null' } },
      },
    },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      // Checked before the limits and the code, so a password that is too weak costs neither an
      // attempt nor the code.
      const weak = passwordProblem(request.body.newPassword, 'newPassword');
      if (weak) throw validationProblem(weak, Object.values(weak)[0]?.[0]);
      checkCode(reply, request.ip, email);
      // Hashed before the code is used up: a hash refused because the queue is full loses no code.
      const hash = await hashPassword(request.body.newPassword);
      const account = findAccountByEmail(db, email);
      const result = account ? checkPasswordCode(db, codeKey, account.id, request.body.code.trim(), true) : 'none';
      // An 'ok' can only come from an existing account, so the inner choice of 'none' never
      // applies at run time; it is there to narrow the type to what codeProblem accepts.
      if (result !== 'ok' || !account) throw codeProblem(result === 'ok' ? 'none' : result);
      storePasswordHash(db, account.id, hash);
      // Follows the storing of the new hash, so that refresh tokens issued under the old password
      // cannot be exchanged any more. No session is started here: the user signs in with the new
      // password.
      revokeAllRefreshTokens(db, account.id);
      return reply.code(204).send();
    },
  );
}
