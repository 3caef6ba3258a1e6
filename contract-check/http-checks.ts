// What the services do not show: problem bodies on errors, the phone builds' cross-origin
// requests, and how a session is renewed.
import type { CheckOptions, Checker } from './check';
import { describeFailure } from './check';
import type { Session } from './session';

/**
 * By default Capacitor serves the bundle from the first origin on iOS and from the second on
 * Android. To the back-end both are foreign origins, so each is tried and reported on its own.
 */
const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost'];
// What the app sends on its requests besides the simple headers.
const APP_HEADERS = ['authorization', 'content-type', 'accept-language'];

/**
 * typeof answers 'object' for null and for arrays too, so both are ruled out by hand before fields
 * are read by name.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The ways an error answer differs from a problem body with the given status. */
export async function problemDifferences(response: Response, status: number): Promise<string[]> {
  const differences: string[] = [];
  if (response.status !== status) differences.push(`status ${response.status}, expected ${status}`);
  const type = response.headers.get('content-type') ?? '';
  // Plain application/json is a difference here, the reverse of what Checker asks of a successful
  // answer.
  if (!/^application\/problem\+json\b/i.test(type))
    differences.push(`content type "${type}", expected application/problem+json`);
  let body: unknown;
  try {
    // Read as text and parsed here, so that an HTML error page becomes one reported difference and
    // does not throw. Without a parsed body no field can be looked at, hence the early return.
    body = JSON.parse(await response.text());
  } catch {
    return [...differences, 'the error body is not JSON'];
  }
  if (!isRecord(body)) return [...differences, 'the error body is not a problem object'];
  // An absent field is undefined and so fails the same test as one of another type.
  for (const field of ['type', 'title', 'detail'])
    if (typeof body[field] !== 'string') differences.push(`problem field "${field}" is not text`);
  // Held against the status that came, not the expected one. If 401 is expected and a 403 arrives
  // whose body says 403, the wrong status is reported once and not a second time here.
  if (body.status !== response.status) differences.push('problem field "status" does not repeat the status');
  return differences;
}

export async function checkProblem(checker: Checker, options: CheckOptions, customer: Session | null): Promise<void> {
  const fetchImpl = options.fetch ?? fetch;
  // Slashes at the end of the base are cut, so the joined address does not hold a double slash
  // before the path.
  const url = (path: string) => `${options.base.replace(/\/+$/, '')}${path}`;
  const json = { 'content-type': 'application/json', 'accept-language': 'en' };
  // The cases hold functions, so nothing is sent until the loop below takes them one by one.
  const cases: { name: string; status: number; send: () => Promise<Response> }[] = [
    {
      name: 'error: wrong password (POST /api/auth/login)',
      status: 401,
      // Sent with plain fetch and not through a Session, whose client would act on a 401 itself
      // and hide the raw answer. The suffix makes the password differ from the real one whatever
      // that is.
      send: () =>
        fetchImpl(url('/api/auth/login'), {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ email: options.customer.email, password: `${options.customer.password}-wrong` }),
        }),
    },
    {
      name: 'error: no sign-in (GET /api/portal/profile)',
      status: 401,
      send: () => fetchImpl(url('/api/portal/profile'), { headers: { 'accept-language': 'en' } }),
    },
  ];
  // Read at this point because checkRefresh has replaced the tokens since sign-in. Without a
  // customer session, or without a token in it, the two signed cases are not added.
  const access = customer ? (await customer.tokens.session()).access : null;
  if (access) {
    const signed = { ...json, authorization: `Bearer ${access}` };
    cases.push(
      {
        name: 'error: no such order (GET /api/portal/orders/{id})',
        status: 404,
        // The id has the form of a UUID, so the case concerns an unknown order and not a malformed
        // id.
        send: () => fetchImpl(url('/api/portal/orders/00000000-0000-4000-8000-000000000000'), { headers: signed }),
      },
      {
        name: 'error: a booking without services (POST /api/portal/orders)',
        status: 400,
        // An empty object, so the services are absent along with the other booking fields.
        send: () => fetchImpl(url('/api/portal/orders'), { method: 'POST', headers: signed, body: '{}' }),
      },
    );
  }
  for (const c of cases) {
    try {
      // Sending happens inside the try, so a network failure becomes this case's difference and
      // the remaining cases still run.
      checker.note(c.name, await problemDifferences(await c.send(), c.status));
    } catch (error) {
      checker.note(c.name, [describeFailure(error)]);
    }
  }
}

export async function checkCors(checker: Checker, options: CheckOptions): Promise<void> {
  const fetchImpl = options.fetch ?? fetch;
  const target = `${options.base.replace(/\/+$/, '')}/api/portal/orders`;
  for (const origin of PHONE_ORIGINS) {
    const differences: string[] = [];
    try {
      // A browser asks permission for the method it is about to use, so the four methods are asked
      // for one at a time. The origin and request headers are written by hand, because no browser
      // is there to add them.
      for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
        const response = await fetchImpl(target, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': method,
            'access-control-request-headers': APP_HEADERS.join(','),
          },
        });
        const allowed = response.headers.get('access-control-allow-origin');
        // A preflight must succeed itself; browsers do not follow a redirect for it.
        if (response.status >= 300) differences.push(`${method} preflight answered ${response.status}`);
        if (allowed !== origin && allowed !== '*') differences.push(`${method} preflight allows origin "${allowed}"`);
        const methods = (response.headers.get('access-control-allow-methods') ?? '').toUpperCase();
        // The list was put in capitals before the search: "get, post" becomes "GET, POST", which
        // passes GET and POST and reports PUT and DELETE.
        if (!methods.includes(method) && methods !== '*')
          differences.push(`${method} preflight does not allow ${method}`);
        // Header names are case-insensitive, so the answer is lowered to match APP_HEADERS.
        const headers = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
        for (const header of APP_HEADERS)
          if (!headers.includes(header) && headers !== '*')
            differences.push(`${method} preflight does not allow the ${header} header`);
      }
      // Passing the preflight is not enough: the answer itself must name the origin as well, or
      // the browser withholds it from the app. This GET carries no header that would need a
      // preflight.
      const simple = await fetchImpl(`${options.base.replace(/\/+$/, '')}/api/public/tenants?take=1`, {
        headers: { origin },
      });
      const allowed = simple.headers.get('access-control-allow-origin');
      if (allowed !== origin && allowed !== '*') differences.push(`a GET answer allows origin "${allowed}"`);
    } catch (error) {
      differences.push(describeFailure(error));
    }
    checker.note(`CORS for ${origin}`, [...new Set(differences)]);
  }
}

/**
 * The refresh token is rotated (a new pair, the new access token accepted), and a request whose
 * access token is refused is renewed and made again, as the app's client does.
 */
export async function checkRefresh(checker: Checker, s: Session, fetchImpl: typeof fetch): Promise<void> {
  const differences: string[] = [];
  try {
    const before = await s.tokens.session();
    const response = await fetchImpl(`${s.base.replace(/\/+$/, '')}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: before.refresh }),
    });
    // The body is parsed for a 200 alone, so a refusal is reported by its status and not as a
    // parsing failure.
    const body: unknown = response.status === 200 ? await response.json() : null;
    const access = isRecord(body) && typeof body.accessToken === 'string' ? body.accessToken : null;
    const refresh = isRecord(body) && typeof body.refreshToken === 'string' ? body.refreshToken : null;
    if (response.status !== 200) differences.push(`status ${response.status}, expected 200`);
    else if (!access || !refresh) differences.push('the answer holds no accessToken and refreshToken');
    else {
      if (refresh === before.refresh) differences.push('the refresh token was not rotated');
      // Stored at once, since the back-end may refuse the old refresh token from now on and the
      // rest of the run uses this session.
      await s.tokens.setTokens(access, refresh);
    }
  } catch (error) {
    differences.push(describeFailure(error));
  }
  checker.note('POST /api/auth/refresh (rotation)', differences);

  const replay: string[] = [];
  try {
    // Read again, as the pair was replaced above if the rotation went through.
    const { refresh } = await s.tokens.session();
    // Spoils the access token and keeps the refresh token, which forces a 401 that the client can
    // recover from.
    await s.tokens.setTokens('not-a-valid-access-token', refresh ?? '');
    const from = s.exchanges.length;
    await s.profile.get();
    // The exchanges are joined into one text and compared whole, so a missing, extra or reordered
    // request shows up as readily as a wrong status.
    const seen = s.exchanges
      .slice(from)
      .map((e) => `${e.method} ${e.path} ${e.status}`)
      .join(', ');
    const expected = 'GET /api/portal/profile 401, POST /api/auth/refresh 200, GET /api/portal/profile 200';
    if (seen !== expected) replay.push(`the app saw ${seen}; expected ${expected}`);
  } catch (error) {
    replay.push(describeFailure(error));
  }
  checker.note('401 -> refresh -> replay (GET /api/portal/profile)', replay);
}
