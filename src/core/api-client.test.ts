/*
 * Runs `ApiClient` against a fake fetch that records each request, and judges it by what was sent,
 * what the caller got and what is left in storage. `setup` joins storage, token store, client and
 * a sign-out spy around one handler, so a test mainly writes the back-end's answers. The later
 * groups follow a 401 through refresh and replay, some holding the refresh answer back so that a
 * sign-out or a new sign-in can happen in between.
 */
import { MemorySecureStorage } from '../test/memory-secure-storage';
import { ApiException } from './api-exception';
import { Deferred } from '../test/deferred';
import { fakeFetch, jsonResponse, type FetchHandler, type SentRequest } from '../test/fake-fetch';
import { ApiClient, ApiResponse, TransportError } from './api-client';
import { TokenStore } from './token-store';

// The client must read JSON whatever parameters its content type carries.
function json(status: number, body: unknown, contentType = 'application/json; charset=utf-8'): Response {
  return jsonResponse(status, body, contentType);
}

/**
 * `stored` is what the device holds before the first request. The base URL ends in a slash and the
 * paths begin with one; the addresses expected below have a single slash at the join.
 */
function setup(handler: FetchHandler, stored: Record<string, string> = {}, repeatSafeHeaders = false) {
  const storage = new MemorySecureStorage(stored);
  const tokenStore = new TokenStore(storage);
  const { sent, fetchImpl } = fakeFetch(handler);
  const client = new ApiClient(tokenStore, {
    baseUrl: 'https://api.example.test/',
    fetch: fetchImpl,
    repeatSafeHeaders,
  });
  // Stands in for the app's sign-out: a call to it means the client has given the session up.
  const expired = vi.fn();
  client.setSessionExpiredCallback(expired);
  return { storage, tokenStore, sent, client, expired };
}

/**
 * `old-access` is the token the renewal tests answer with 401. Comparing storage with this object
 * afterwards shows that the old tokens were left in place.
 */
const signedIn = { access_token: 'old-access', refresh_token: 'old-refresh' };

/**
 * JSON goes out as a string and is parsed for comparison; a form or a missing body is returned as
 * it is.
 */
function bodyOf(request: SentRequest | undefined): unknown {
  return typeof request?.body === 'string' ? JSON.parse(request.body) : request?.body;
}

describe('ApiClient request headers', () => {
  it('sends "en" and no Authorization before any sign-in', async () => {
    const { client, sent } = setup(() => json(200, []));
    // The null entry must drop out of the address instead of being sent as the text "null".
    const response = await client.get('/api/public/tenants', { query: { take: 100, q: 'clean', none: null } });
    expect(response.status).toBe(200);
    expect(sent[0]?.method).toBe('GET');
    expect(sent[0]?.url).toBe('https://api.example.test/api/public/tenants?take=100&q=clean');
    expect(sent[0]?.headers.get('Accept-Language')).toBe('en');
    expect(sent[0]?.headers.has('Authorization')).toBe(false);
  });

  it('adds the stored bearer token and the stored language, read afresh for each request', async () => {
    const { client, sent, tokenStore } = setup(() => json(200, {}), { access_token: 'tok-1' });
    // The same client makes both calls, so the changed headers prove that neither token nor
    // language is fixed at its first use.
    await client.get('/api/portal/orders');
    await tokenStore.setLocale('ar');
    await tokenStore.setTokens('tok-2', 'r');
    await client.get('/api/portal/orders');
    expect(sent.map((r) => [r.headers.get('Authorization'), r.headers.get('Accept-Language')])).toEqual([
      ['Bearer tok-1', 'en'],
      ['Bearer tok-2', 'ar'],
    ]);
  });

  it("keeps a request's own Authorization but always sets the language itself", async () => {
    const { client, sent } = setup(() => json(200, {}), { access_token: 'stored', locale: 'ar' });
    // The lower-case `authorization` is matched as a header name without regard to case, so the
    // stored token must not replace it. The `fr` given here loses to the stored `ar`.
    await client.post('/api/auth/login/select-tenant', {
      headers: { authorization: 'Bearer own', 'Accept-Language': 'fr', 'X-Client': 'mobile' },
    });
    expect(sent[0]?.headers.get('Authorization')).toBe('Bearer own');
    expect(sent[0]?.headers.get('Accept-Language')).toBe('ar');
    expect(sent[0]?.headers.get('X-Client')).toBe('mobile');
  });

  it('takes the language from the callback when one is given', async () => {
    const { fetchImpl, sent } = fakeFetch(() => json(200, {}));
    // While the callback gives null, the stored `en` is used; once it gives `ar`, that wins over
    // the store.
    let language: string | null = null;
    const client = new ApiClient(new TokenStore(new MemorySecureStorage({ locale: 'en' })), {
      baseUrl: 'https://api.example.test',
      fetch: fetchImpl,
      language: () => language,
    });
    await client.get('/a');
    language = 'ar';
    await client.get('/a');
    expect(sent.map((r) => r.headers.get('Accept-Language'))).toEqual(['en', 'ar']);
  });

  it('sends maps and lists as JSON and forms as multipart', async () => {
    const { client, sent } = setup(() => json(200, {}));
    await client.put('/api/portal/profile', { body: { city: 'Riyadh', n: 2 } });
    await client.post('/api/x', { body: [1, 2] });
    const form = new FormData();
    form.append('file', 'bytes');
    await client.post('/api/portal/profile/avatar', { body: form });
    await client.delete('/api/portal/orders/1');
    expect(sent.map((r) => r.method)).toEqual(['PUT', 'POST', 'POST', 'DELETE']);
    expect(sent[0]?.headers.get('Content-Type')).toBe('application/json');
    expect(bodyOf(sent[0])).toEqual({ city: 'Riyadh', n: 2 });
    expect(bodyOf(sent[1])).toEqual([1, 2]);
    expect(sent[2]?.body).toBe(form);
    // For a form, fetch has to write this header itself, because it carries the boundary that
    // separates the parts. A value set by the client would lack it.
    expect(sent[2]?.headers.has('Content-Type')).toBe(false);
    expect(sent[3]?.body).toBeUndefined();
  });
});

describe('ApiClient status rule and bodies', () => {
  // The content type decides whether a body is parsed: HTML that looks like JSON stays text. An
  // empty JSON body becomes null, and malformed JSON comes back as its raw text instead of failing
  // the call.
  it.each([
    ['application/json', '{"a":1}', { a: 1 }],
    ['application/problem+json', '{"title":"Bad"}', { title: 'Bad' }],
    ['application/json', '', null],
    ['text/plain', 'hello', 'hello'],
    ['text/html', '{"a":1}', '{"a":1}'],
    ['application/json', 'not json', 'not json'],
  ])('decodes a %s body %j', async (contentType, raw, expected) => {
    const { client } = setup(() => new Response(raw, { status: 200, headers: { 'Content-Type': contentType } }));
    expect((await client.get('/x')).data).toEqual(expected);
  });

  it('hands every status below 500 back as a response', async () => {
    const statuses = [200, 204, 400, 403, 404, 409, 422, 499];
    // The query tells the handler which status to answer. The body is null because `Response`
    // refuses one with 204. The last status, 499, is the highest that still counts as a response.
    const { client } = setup((r) => new Response(null, { status: Number(new URL(r.url).searchParams.get('s')) }));
    for (const status of statuses) {
      expect((await client.get('/api/x', { query: { s: status } })).status).toBe(status);
    }
  });

  it('gives raw bytes for a successful download and the problem body for a failed one', async () => {
    // The download is labelled as JSON on purpose: asking for bytes must win over the content
    // type. The 404 is decoded all the same, so that its message can be shown.
    const { client } = setup((r) =>
      r.url.endsWith('/ok')
        ? new Response(new Uint8Array([37, 80, 68, 70]), {
            status: 200,
            headers: { 'Content-Type': 'application/json' },
          })
        : json(404, { detail: 'No receipt yet.' }),
    );
    const ok = await client.get('/ok', { responseType: 'bytes' });
    expect(ok.data).toBeInstanceOf(Uint8Array);
    expect(Array.from(ok.data instanceof Uint8Array ? ok.data : [])).toEqual([37, 80, 68, 70]);
    const missing = await client.get('/missing', { responseType: 'bytes' });
    expect(missing.data).toEqual({ detail: 'No receipt yet.' });
  });

  it('ends a 500 answer as a transport failure that keeps the response', async () => {
    const { client } = setup(() => json(503, { title: 'Maintenance' }));
    // Turning the rejection into a value lets its fields be examined. If the call succeeded by
    // mistake, the instance check below would fail on the response.
    const failure = await client.get('/api/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure instanceof TransportError && failure.response?.status).toBe(503);
    expect(ApiException.from(failure)).toMatchObject({ message: 'Maintenance', statusCode: 503 });
  });

  it('ends an answer without a status as a transport failure', async () => {
    // `Response.error()` has status 0, which a plain "below 500" test would let through as a
    // normal answer.
    const { client } = setup(() => Response.error());
    const failure = await client.get('/api/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(ApiException.from(failure).message).toBe('Network error. Please check your connection.');
  });

  it('ends a refused connection as a transport failure without a response', async () => {
    // Fetch rejects with a `TypeError` when no connection is made. With no response there is no
    // status either, hence the null.
    const { client } = setup(() => Promise.reject(new TypeError('fetch failed')));
    const failure = await client.get('/api/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(ApiException.from(failure)).toMatchObject({
      message: 'Network error. Please check your connection.',
      statusCode: null,
    });
  });
});

describe('ApiClient time limits', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A real fetch rejects when its signal is aborted, and the fake one has to do the same, or the
  // call would hang after the client gave up.
  function abortable(signal: AbortSignal | null | undefined, reject: (reason: unknown) => void) {
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  }

  it('gives up after 20 s without response headers', async () => {
    const { client } = setup((r) => new Promise<Response>((_, reject) => abortable(r.signal, reject)));
    let settled = false;
    // The handlers are attached before the clock moves, so the rejection is never unhandled, and
    // `settled` shows whether the call has ended yet.
    const outcome = client
      .get('/api/x')
      .catch((error: unknown) => error)
      .finally(() => {
        settled = true;
      });
    // The async form also lets pending promises run between timers, which the client's own awaits
    // need. 19,999 ms must leave the call open, and 1 ms more makes the 20 s.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toMatchObject({ name: 'TransportError', kind: 'timeout' });
    expect(ApiException.from(failure).message).toBe('Network error. Please check your connection.');
    expect(ApiException.from(failure).statusCode).toBeNull();
  });

  it('gives up when the body does not arrive within 30 s of the headers', async () => {
    const { client } = setup((r) => {
      // The stream never delivers a chunk or closes, so the headers arrive at once while the body
      // read stays pending. Aborting puts the stream in error, which ends that read.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          r.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
    });
    let settled = false;
    // Success is mapped to a plain string, so an answer that came by mistake could not pass for
    // the expected error.
    const outcome = client
      .get('/api/x')
      .then(
        () => 'answered',
        (error: unknown) => error,
      )
      .finally(() => {
        settled = true;
      });
    // 25 s is beyond the 20 s limit for headers, so that limit must have ended when they arrived.
    // Another 5 s completes the body's own 30.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await outcome).toMatchObject({ name: 'TransportError', kind: 'timeout' });
  });
});

describe('ApiClient keys of repeatable requests', () => {
  const sendKeyed = (client: ApiClient) =>
    client.post('/api/deliveries/t-1/complete', {
      idempotencyKey: 'key-1',
      occurredAt: new Date(Date.UTC(2026, 0, 2, 9, 30)),
    });

  it('sends the key and the time only when the back-end is said to take them', async () => {
    // The third argument switches the repeat-safe headers on; the second half leaves it out and
    // expects neither header, although the caller passes both values.
    const on = setup(() => json(204, undefined), signedIn, true);
    await sendKeyed(on.client);
    expect(on.sent[0]?.headers.get('Idempotency-Key')).toBe('key-1');
    // The time goes out in UTC with milliseconds; month 0 in `Date.UTC` is January.
    expect(on.sent[0]?.headers.get('X-Occurred-At')).toBe('2026-01-02T09:30:00.000Z');

    const off = setup(() => json(204, undefined), signedIn);
    await sendKeyed(off.client);
    expect(off.sent[0]?.headers.has('Idempotency-Key')).toBe(false);
    expect(off.sent[0]?.headers.has('X-Occurred-At')).toBe(false);
  });

  it('keeps the same key on the request sent again after renewing the session', async () => {
    const { client, sent } = setup(
      (request) => {
        // The first sending carries `old-access` and gets 401, the refresh brings `new-access`,
        // and the replay then gets 204.
        if (request.url.endsWith('/api/auth/refresh')) {
          return json(200, { accessToken: 'new-access', refreshToken: 'new-refresh' });
        }
        return request.headers.get('Authorization') === 'Bearer old-access' ? json(401, {}) : json(204, undefined);
      },
      signedIn,
      true,
    );
    const response = await sendKeyed(client);
    expect(response.status).toBe(204);
    const keyed = sent.filter((r) => r.url.endsWith('/complete'));
    expect(keyed).toHaveLength(2);
    // With an equal key on both sendings, the back-end can tell that they are one action.
    expect(keyed.map((r) => r.headers.get('Idempotency-Key'))).toEqual(['key-1', 'key-1']);
  });
});

describe('ApiClient session renewal', () => {
  /** Answers 401 to calls made with `old-access`, success to calls made with newer tokens. */
  function backEnd(refresh: FetchHandler): FetchHandler {
    // The refresh path is tested first, since that request carries no bearer token and would
    // otherwise fall through to the success answer. Successful answers echo the token, so a test
    // can see which one made the call.
    return (request) => {
      if (request.url.endsWith('/api/auth/refresh')) return refresh(request);
      if (request.headers.get('Authorization') === 'Bearer old-access') return json(401, { title: 'Unauthorized' });
      return json(200, { ok: request.headers.get('Authorization') });
    };
  }

  // A function instead of a shared value, because each response body can be read only once.
  const renewed = () => json(200, { accessToken: 'new-access', refreshToken: 'new-refresh' });

  /** A signed-in client whose refresh waits for `releaseRefresh`. */
  function withHeldRefresh() {
    // The refresh stays unanswered until the test resolves it, which leaves time to change the
    // stored session while the request is out.
    const refresh = new Deferred<Response>();
    return {
      ...setup(
        backEnd(() => refresh.promise),
        signedIn,
      ),
      releaseRefresh: refresh.resolve,
    };
  }

  it('passes a 401 from an authentication path straight back', async () => {
    // Here a 401 means a wrong password, not an ended session. Tokens are stored, so a refresh
    // would be possible, and the single request shows that none was tried.
    const { client, sent, expired } = setup(() => json(401, { detail: 'Wrong e-mail or password.' }), signedIn);
    const response = await client.post('/api/auth/login', { body: { email: 'a@b.c', password: 'x' } });
    expect(response.status).toBe(401);
    expect(sent).toHaveLength(1);
    expect(expired).not.toHaveBeenCalled();
  });

  it('renews once, stores both tokens and replays the call with the new bearer token', async () => {
    const { client, sent, storage, expired } = setup(backEnd(renewed), { ...signedIn, locale: 'ar' });
    const response = await client.get('/api/portal/orders', { query: { page: 1 }, headers: { 'X-Client': 'mobile' } });

    expect(response.status).toBe(200);
    expect(response.data).toEqual({ ok: 'Bearer new-access' });
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET https://api.example.test/api/portal/orders?page=1',
      'POST https://api.example.test/api/auth/refresh',
      'GET https://api.example.test/api/portal/orders?page=1',
    ]);
    // The refresh goes out bare, with neither bearer token nor language, while the replay repeats
    // the first call's query and headers with the new token.
    const [, refresh, replay] = sent;
    expect(bodyOf(refresh)).toEqual({ refreshToken: 'old-refresh' });
    expect(refresh?.headers.has('Authorization')).toBe(false);
    expect(refresh?.headers.has('Accept-Language')).toBe(false);
    expect(replay?.headers.get('X-Client')).toBe('mobile');
    expect(replay?.headers.get('Accept-Language')).toBe('ar');
    expect(storage.snapshot()).toMatchObject({ access_token: 'new-access', refresh_token: 'new-refresh' });
    expect(expired).not.toHaveBeenCalled();
  });

  it("replaces a request's own Authorization header on the replay", async () => {
    const { client, sent } = setup(backEnd(renewed), signedIn);
    // On a first sending the caller's own header wins over the store. On the replay it must not,
    // or the rejected token would be sent again.
    await client.get('/api/portal/orders', { headers: { Authorization: 'Bearer old-access' } });
    expect(sent[2]?.headers.get('Authorization')).toBe('Bearer new-access');
  });

  // A renewal counts only with status 200 and two tokens that are text. Even 201 with two good
  // tokens is refused.
  it.each([
    ['a refresh answered 400', () => json(400, { title: 'Invalid refresh token' })],
    ['a refresh answered 201', () => json(201, { accessToken: 'a', refreshToken: 'b' })],
    ['a refresh body without a refresh token', () => json(200, { accessToken: 'a' })],
    ['a refresh body with a token that is not text', () => json(200, { accessToken: 'a', refreshToken: 7 })],
    ['a refresh body that is not JSON', () => new Response('ok', { status: 200 })],
  ])('signs out after %s and hands back the first 401', async (_, refresh) => {
    const { client, expired, storage } = setup(backEnd(refresh), signedIn);
    const response = await client.get('/api/portal/orders');
    expect(response.status).toBe(401);
    expect(ApiException.from(response)).toMatchObject({ statusCode: 401, message: 'Unauthorized' });
    expect(expired).toHaveBeenCalledTimes(1);
    // The old tokens are still stored: the client only reports the end of the session through the
    // callback and does not clear storage itself.
    expect(storage.snapshot()).toMatchObject(signedIn);
  });

  it('signs out without a refresh request when no refresh token is stored', async () => {
    const { client, sent, expired } = setup(backEnd(renewed), { access_token: 'old-access' });
    const response = await client.get('/api/portal/orders');
    expect(response.status).toBe(401);
    expect(sent).toHaveLength(1);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('hands back a replay that is answered 401 again, without another renewal', async () => {
    // Everything but the refresh is refused, and the title names the token used. That shows below
    // that the caller got the second 401, not the first.
    const { client, sent, expired } = setup(
      (r) =>
        r.url.endsWith('/refresh') ? renewed() : json(401, { title: `Rejected ${r.headers.get('Authorization')}` }),
      signedIn,
    );
    const response = await client.get('/api/portal/orders');
    expect(response.status).toBe(401);
    expect(response.data).toEqual({ title: 'Rejected Bearer new-access' });
    // Call, refresh and replay make three; a second renewal would add more.
    expect(sent).toHaveLength(3);
    expect(expired).not.toHaveBeenCalled();
  });

  it('shares one renewal between overlapping 401 answers', async () => {
    let releaseRefresh: (response: Response) => void = () => undefined;
    const refreshAnswer = new Promise<Response>((resolve) => {
      releaseRefresh = resolve;
    });
    const { client, sent, storage } = setup(
      backEnd(() => refreshAnswer),
      signedIn,
    );

    const calls = [client.get('/api/a'), client.get('/api/b'), client.get('/api/c')];
    // The refresh is held until all three calls have gone out, so their 401 answers fall into the
    // same renewal. Were it answered sooner, a later call could simply start with the new token.
    await vi.waitFor(() => expect(sent.filter((r) => r.url.endsWith('/refresh'))).toHaveLength(1));
    await vi.waitFor(() => expect(sent.filter((r) => !r.url.endsWith('/refresh'))).toHaveLength(3));
    releaseRefresh(renewed());
    const responses = await Promise.all(calls);

    expect(responses.map((r) => r.data)).toEqual([
      { ok: 'Bearer new-access' },
      { ok: 'Bearer new-access' },
      { ok: 'Bearer new-access' },
    ]);
    expect(sent.filter((r) => r.url.endsWith('/refresh'))).toHaveLength(1);
    expect(storage.snapshot()).toMatchObject({ access_token: 'new-access', refresh_token: 'new-refresh' });
  });

  it('renews again with the rotated token when a later 401 arrives after a finished renewal', async () => {
    // `expiredToken` names the token refused at the moment. The first call turns `old-access` into
    // `access-1`; then that one is refused too, and the second call must send `refresh-1` to get
    // `access-2`. A finished renewal therefore must not be reused.
    let round = 0;
    let expiredToken = 'Bearer old-access';
    const { client, sent, storage } = setup((request) => {
      if (request.url.endsWith('/api/auth/refresh')) {
        round += 1;
        return json(200, { accessToken: `access-${round}`, refreshToken: `refresh-${round}` });
      }
      if (request.headers.get('Authorization') === expiredToken) return json(401, { title: 'Unauthorized' });
      return json(200, { ok: request.headers.get('Authorization') });
    }, signedIn);
    await client.get('/api/a');
    expiredToken = 'Bearer access-1';
    await client.get('/api/b');
    const refreshBodies = sent.filter((r) => r.url.endsWith('/refresh')).map(bodyOf);
    expect(refreshBodies).toEqual([{ refreshToken: 'old-refresh' }, { refreshToken: 'refresh-1' }]);
    expect(storage.snapshot()).toMatchObject({ access_token: 'access-2', refresh_token: 'refresh-2' });
  });

  // Neither case says that the refresh token is invalid, so the session stays. The caller sees a
  // plain network error with a null status, not the refresh's own 500 or its title.
  it.each([
    ['fails to connect', () => Promise.reject(new TypeError('fetch failed'))],
    ['answers 500', () => json(500, { title: 'Boom' })],
  ])('ends the call with the network-error text and keeps the session when the refresh %s', async (_, refresh) => {
    const { client, expired, storage } = setup(backEnd(refresh), signedIn);
    const failure = await client.get('/api/portal/orders').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(ApiException.from(failure)).toMatchObject({
      message: 'Network error. Please check your connection.',
      statusCode: null,
    });
    expect(expired).not.toHaveBeenCalled();
    expect(storage.snapshot()).toMatchObject(signedIn);
  });

  it('signs out and hands back the first 401 when the replay fails', async () => {
    const { client, expired } = setup((r) => {
      if (r.url.endsWith('/refresh')) return renewed();
      if (r.headers.get('Authorization') === 'Bearer old-access') return json(401, { title: 'Unauthorized' });
      // On a first sending, 502 would end as a `TransportError`. On the replay the caller gets the
      // original 401 instead, and the sign-out callback runs once.
      return json(502, { title: 'Bad gateway' });
    }, signedIn);
    const response = await client.get('/api/portal/orders');
    expect(response).toBeInstanceOf(ApiResponse);
    expect(response.status).toBe(401);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('never stores renewed tokens over a sign-out that happened during the refresh', async () => {
    const { client, sent, storage, tokenStore, expired, releaseRefresh } = withHeldRefresh();
    const call = client.get('/api/portal/orders');
    // Two requests mean the call was refused and its refresh is now out, so the sign-out below
    // falls in the middle of the renewal.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    await tokenStore.clearTokens();
    releaseRefresh(renewed());

    const response = await call;
    expect(response.status).toBe(401);
    // Still two: after the sign-out the call is not replayed. The callback stays silent as well,
    // because the session has already been ended.
    expect(sent).toHaveLength(2);
    expect(storage.snapshot()).not.toHaveProperty('access_token');
    expect(storage.snapshot()).not.toHaveProperty('refresh_token');
    expect(expired).not.toHaveBeenCalled();
  });

  it('never stores renewed tokens over a newer sign-in', async () => {
    const { client, sent, storage, tokenStore, releaseRefresh } = withHeldRefresh();
    const call = client.get('/api/portal/orders');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // The held refresh belongs to the earlier session. Storing its tokens now would push the user
    // out of the session just opened.
    await tokenStore.setTokens('signin-access', 'signin-refresh');
    releaseRefresh(renewed());
    await call;
    expect(storage.snapshot()).toMatchObject({ access_token: 'signin-access', refresh_token: 'signin-refresh' });
  });

  it('does not sign out a newer session when the refresh of the ended one is refused', async () => {
    const { client, sent, storage, tokenStore, expired, releaseRefresh } = withHeldRefresh();
    const call = client.get('/api/portal/orders');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // Sign-out (the old refresh token is revoked) and a new sign-in while the refresh is out.
    await tokenStore.clearTokens();
    await tokenStore.setTokens('signin-access', 'signin-refresh');
    // A refused refresh normally signs the user out, but this refusal concerns the old token,
    // which is no longer the stored one. The call still ends with its 401, and the new session is
    // left alone.
    releaseRefresh(json(401, { title: 'Invalid refresh token' }));

    const response = await call;
    expect(response.status).toBe(401);
    expect(expired).not.toHaveBeenCalled();
    expect(storage.snapshot()).toMatchObject({ access_token: 'signin-access', refresh_token: 'signin-refresh' });
  });
});
