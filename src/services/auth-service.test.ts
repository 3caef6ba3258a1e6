/*
 * Checks which request each AuthService method sends and what it makes of the answer: a session,
 * an exception or nothing. A test gives `setup` one canned answer, calls a method on the service
 * it gets back, then reads the recorded requests in `sent`. The sign-in group covers the ways
 * `login` can end, including the two readings of a 409. The second group covers the remaining
 * calls, where `logout` swallows failures and the others let them reach the caller.
 */
import { AuthResult, TenantSelectionRequired } from '../models/auth';
import { JsonParseError } from '../models/json';
import { fakeClient, jsonResponse, type FetchHandler } from '../test/fake-fetch';
import { ApiException } from '../core/api-exception';
import { AuthService } from './auth-service';

/**
 * Each call builds its own client and recorder, so `sent[0]` is the first request of that service
 * alone.
 */
function setup(answer: FetchHandler) {
  const { client, sent } = fakeClient(answer);
  return { service: new AuthService(client), sent };
}

/**
 * Shared success body. The first sign-in test expects `isDriver` to be true from this `roleKinds`
 * list, and the registration test expects the user id 'u', so changes here reach several tests.
 */
const session = { accessToken: 'a', refreshToken: 'r', user: { id: 'u', tenantId: 't', roleKinds: [5] } };

describe('AuthService.login', () => {
  it('posts the credentials and reads the session', async () => {
    const { service, sent } = setup(() => jsonResponse(200, session));
    // The blanks around the password are deliberate: they must arrive in the request body
    // untrimmed.
    const result = await service.login('driver@example.com', ' secret ');
    expect(result).toBeInstanceOf(AuthResult);
    expect(result.user.isDriver).toBe(true);
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'https://api.test/api/auth/login' });
    // Compared as raw text, so the key order counts as well as the values.
    expect(sent[0]?.text).toBe('{"email":"driver@example.com","password":" secret "}');
  });

  // `login` tries to read a 409 body as a business choice before the general status check, so this
  // body must surface as its own exception type.
  it('raises the business choice for a 409 selection body, choices in order', async () => {
    const { service } = setup(() =>
      jsonResponse(409, {
        selectionToken: 'sel-1',
        tenants: [
          { tenantId: 't2', name: 'Second' },
          { tenantId: 't1', name: 'First', logoUrl: '/logo.png' },
        ],
        detail: 'Pick a business.',
      }),
    );
    // The catch turns the rejection into a plain value that several checks can examine. Had
    // `login` succeeded, `failure` would be an AuthResult and the next check would fail.
    const failure = await service.login('a@b.c', 'pw').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TenantSelectionRequired);
    // The `instanceof` narrows `unknown` for the compiler; if it were false, the whole expression
    // would be false and not match. Listing t2 before t1 makes a service that sorted by id fail
    // here.
    expect(failure instanceof TenantSelectionRequired && failure.tenants.map((t) => t.tenantId)).toEqual(['t2', 't1']);
    expect(failure instanceof TenantSelectionRequired && failure.selectionToken).toBe('sel-1');
  });

  // The first row is a 409 whose body yields no selection, so `login` falls through to the general
  // failure path. The rows also show the message coming from `title`, from `detail` or from a
  // field's entry in `errors`.
  it.each([
    ['a 409 without a selection token', 409, { title: 'Conflict', tenants: [] }, 'Conflict'],
    ['a 401 for wrong credentials', 401, { detail: 'Invalid e-mail or password.' }, 'Invalid e-mail or password.'],
    ['a 400 validation problem', 400, { errors: { Email: ['E-mail is required.'] } }, 'E-mail is required.'],
  ])('raises ApiException for %s', async (_, status, body, message) => {
    const { service, sent } = setup(() => jsonResponse(status, body));
    const failure = await service.login('a@b.c', 'pw').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: status, message });
    // A refused sign-in is not sent again, not even after the 401.
    expect(sent).toHaveLength(1);
  });

  it('fails with a parse failure for a success body of the wrong shape', async () => {
    // The status is 200, so the status check passes and the failure comes from reading the body:
    // the user id is a number and `tenantId` is absent.
    const { service } = setup(() => jsonResponse(200, { accessToken: 'a', refreshToken: 'r', user: { id: 5 } }));
    await expect(service.login('a@b.c', 'pw')).rejects.toBeInstanceOf(JsonParseError);
  });
});

describe('AuthService other calls', () => {
  it('chooses a business', async () => {
    const { service, sent } = setup(() => jsonResponse(200, session));
    await service.selectTenant('sel', 't1');
    expect(sent[0]?.url).toBe('https://api.test/api/auth/login/select-tenant');
    expect(sent[0]?.text).toBe('{"selectionToken":"sel","tenantId":"t1"}');
  });

  it("passes the back-end's refusal of a stale business choice on", async () => {
    const { service } = setup(() => jsonResponse(400, { title: 'TenantSelectionInvalid' }));
    // Unlike `login`, `selectTenant` has no special branch for any status, so the refusal arrives
    // as an ordinary failure with its status and title intact.
    await expect(service.selectTenant('sel', 't1')).rejects.toMatchObject({
      statusCode: 400,
      title: 'TenantSelectionInvalid',
    });
  });

  // An empty phone leaves the key out instead of sending an empty string. The service adds
  // `tenantId` after the optional phone, which is why it ends both expected bodies.
  it.each([
    [
      'with a phone',
      '0500000000',
      '{"fullName":"N","email":"e@x.y","password":"p","phoneNumber":"0500000000","tenantId":"t"}',
    ],
    ['without a phone', '', '{"fullName":"N","email":"e@x.y","password":"p","tenantId":"t"}'],
  ])('registers %s', async (_, phone, body) => {
    const { service, sent } = setup(() => jsonResponse(201, session));
    // The arguments start with the e-mail while the body starts with `fullName`; distinct values
    // make a swapped pair visible.
    const result = await service.register('e@x.y', 'N', 'p', phone, 't');
    expect(result.user.id).toBe('u');
    expect(sent[0]?.url).toBe('https://api.test/api/auth/register');
    expect(sent[0]?.text).toBe(body);
  });

  // The first three rows produce a response whose status `logout` never inspects; the last one
  // rejects and is caught inside the method.
  it.each([
    ['answered 204', () => new Response(null, { status: 204 })],
    ['answered 400', () => jsonResponse(400, { title: 'Bad' })],
    ['answered 500', () => jsonResponse(500, { title: 'Down' })],
    ['unreachable', () => Promise.reject(new TypeError('fetch failed'))],
  ])('logs out without failing when the back-end is %s', async (_, answer) => {
    const { service, sent } = setup(answer);
    await expect(service.logout('r-1')).resolves.toBeUndefined();
    // The request is recorded even in the unreachable row, which proves that the silence does not
    // come from skipping the call.
    expect(sent[0]?.url).toBe('https://api.test/api/auth/logout');
    expect(sent[0]?.text).toBe('{"refreshToken":"r-1"}');
  });

  // Each row holds its call as a function of the service, so the same call can run against a
  // succeeding and a failing back-end.
  it.each([
    [
      'requestPasswordOtp',
      (s: AuthService) => s.requestPasswordOtp('e@x.y'),
      '/api/auth/forgot-password-otp',
      { email: 'e@x.y' },
    ],
    [
      'verifyOtp',
      (s: AuthService) => s.verifyOtp('e@x.y', '123456'),
      '/api/auth/verify-otp',
      { email: 'e@x.y', code: '123456' },
    ],
    [
      'resetPasswordWithOtp',
      (s: AuthService) => s.resetPasswordWithOtp('e@x.y', '123456', ' new pw '),
      '/api/auth/reset-password-otp',
      { email: 'e@x.y', code: '123456', newPassword: ' new pw ' },
    ],
  ])("%s posts its body and raises the back-end's message on failure", async (_, call, path, body) => {
    const ok = setup(() => new Response(null, { status: 200 }));
    await expect(call(ok.service)).resolves.toBeUndefined();
    expect(ok.sent[0]?.url).toBe(`https://api.test${path}`);
    // Parsed before comparing, so key order does not matter here. If no text was sent, the
    // fallback parses to null and the comparison fails with a readable difference.
    expect(JSON.parse(ok.sent[0]?.text ?? 'null')).toEqual(body);

    // A second setup is needed because the answer is fixed when the client is built.
    const failing = setup(() => jsonResponse(400, { detail: 'The code is wrong or has expired.' }));
    await expect(call(failing.service)).rejects.toMatchObject({
      statusCode: 400,
      message: 'The code is wrong or has expired.',
    });
  });

  it('lets a transport failure through unchanged', async () => {
    const { service } = setup(() => Promise.reject(new TypeError('fetch failed')));
    // The service adds no wrapping of its own: the raw error reaches the caller, and
    // `ApiException.from` turns it into the network message only when asked.
    const failure = await service.requestPasswordOtp('e@x.y').catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(ApiException.from(failure).message).toBe('Network error. Please check your connection.');
  });
});
