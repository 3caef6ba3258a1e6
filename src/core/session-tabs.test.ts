/*
 * Runs two simulated tabs against one stored session to check that they renew, share and end it
 * together. Each tab has its own token store and client, while the storage, locks, channel hub and
 * back-end are common to both. A request goes through a tab's client to `RotatingBackEnd.answer`,
 * which accepts only the newest access token. Hub messages travel by timer, so a tab hears of
 * another's change only some time after it was stored.
 */
import { MemorySecureStorage } from '../test/memory-secure-storage';
import { WebSessionSync, type ChannelLike, type LockManagerLike } from '../platform/session-sync';
import { fakeFetch, jsonResponse, type SentRequest } from '../test/fake-fetch';
import { ApiClient } from './api-client';
import { TokenStore } from './token-store';

/** One lock per name for all "tabs", handed out in request order, as the browser does. */
class FakeLocks implements LockManagerLike {
  /**
   * For each lock name, a promise that settles when the callback requested last has ended.
   */
  private tails = new Map<string, Promise<unknown>>();

  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const result = before.then(callback, callback);
    // The queue keeps a copy that never rejects, so one failed holder does not fail those waiting
    // behind it; the failure still reaches the caller through `result`.
    this.tails.set(
      name,
      result.catch(() => undefined),
    );
    return result;
  }
}

/** A broadcast channel between tabs: a message reaches every other member, later. */
class FakeChannelHub {
  private readonly members: EventTarget[] = [];

  join(): ChannelLike {
    const self = new EventTarget();
    this.members.push(self);
    return {
      postMessage: () => {
        for (const member of this.members) {
          // The sender is skipped, as with a real BroadcastChannel. The timer lets a tab go on
          // with old tokens in memory for a while, which is the situation worth testing.
          if (member !== self) setTimeout(() => member.dispatchEvent(new Event('message')), 0);
        }
      },
      addEventListener: (type, listener) => self.addEventListener(type, listener),
      removeEventListener: (type, listener) => self.removeEventListener(type, listener),
    };
  }
}

/**
 * A back-end that rotates the refresh token on each renewal and, like the real one, ends the
 * whole session when a refresh token is used a second time.
 */
class RotatingBackEnd {
  /**
   * Numbers the token pair in force: after the first renewal it is 1, and `access-1` and
   * `refresh-1` are the current tokens.
   */
  private round = 0;
  private current = 'refresh-0';
  private readonly used = new Set<string>();
  revoked = false;
  readonly refreshCalls: string[] = [];

  answer(request: SentRequest): Response {
    if (request.url.endsWith('/api/auth/refresh')) {
      const body: unknown = JSON.parse(typeof request.body === 'string' ? request.body : '{}');
      const token: unknown = typeof body === 'object' && body !== null ? Reflect.get(body, 'refreshToken') : null;
      this.refreshCalls.push(String(token));
      // Set before the check below, so the repeated request is itself refused. If `refresh-0` came
      // twice, the first call would issue `access-1` and the second would answer 400 and make
      // `access-1` fail with 401 from then on.
      if (typeof token !== 'string' || this.used.has(token)) this.revoked = true;
      if (this.revoked || token !== this.current) return jsonResponse(400, { title: 'Invalid refresh token.' });
      this.used.add(token);
      this.round += 1;
      this.current = `refresh-${this.round}`;
      return jsonResponse(200, { accessToken: `access-${this.round}`, refreshToken: this.current });
    }
    const live = !this.revoked && request.headers.get('Authorization') === `Bearer access-${this.round}`;
    return live ? jsonResponse(200, { ok: true }) : jsonResponse(401, { title: 'Unauthorized' });
  }
}

/**
 * Each tab gets its own fake fetch, so `sent` lists the requests of that tab alone.
 */
function tab(storage: MemorySecureStorage, backEnd: RotatingBackEnd, locks: LockManagerLike, hub: FakeChannelHub) {
  const store = new TokenStore(storage, new WebSessionSync(locks, hub.join()));
  const { fetchImpl, sent } = fakeFetch((request) => backEnd.answer(request));
  const client = new ApiClient(store, { baseUrl: 'https://api.test', fetch: fetchImpl, language: () => 'en' });
  const expired = vi.fn();
  client.setSessionExpiredCallback(expired);
  return { store, client, sent, expired };
}

describe('Tabs of the web build sharing one stored session', () => {
  it('renew once between them, so the back-end never sees a refresh token twice', async () => {
    // Both tabs start from an expired access token ("access-0" is never live) and the first refresh token.
    const storage = new MemorySecureStorage({ access_token: 'access-expired', refresh_token: 'refresh-0' });
    const backEnd = new RotatingBackEnd();
    const locks = new FakeLocks();
    const hub = new FakeChannelHub();
    const first = tab(storage, backEnd, locks, hub);
    const second = tab(storage, backEnd, locks, hub);

    // Both requests start before either is answered, so both tabs set out with the expired token
    // and compete for the renewal.
    const answers = await Promise.all([
      first.client.get('/api/portal/orders'),
      second.client.get('/api/portal/orders'),
    ]);

    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // A single entry shows that the tab which waited for the lock used the stored new tokens
    // instead of spending `refresh-0` again.
    expect(backEnd.refreshCalls).toEqual(['refresh-0']);
    expect(backEnd.revoked).toBe(false);
    expect(first.expired).not.toHaveBeenCalled();
    expect(second.expired).not.toHaveBeenCalled();
    expect(storage.snapshot()).toMatchObject({ access_token: 'access-1', refresh_token: 'refresh-1' });
  });

  it('a tab told of a renewal sends the new token next, without a 401 first', async () => {
    const storage = new MemorySecureStorage({ access_token: 'access-expired', refresh_token: 'refresh-0' });
    const backEnd = new RotatingBackEnd();
    const locks = new FakeLocks();
    const hub = new FakeChannelHub();
    const first = tab(storage, backEnd, locks, hub);
    const second = tab(storage, backEnd, locks, hub);
    // Puts the old token into the second tab's memory. Without this read it would find `access-1`
    // in storage by itself, and the announcement would not be tested.
    expect(await second.store.accessToken()).toBe('access-expired');

    expect((await first.client.get('/api/portal/orders')).status).toBe(200);
    // The announcement arrives by timer, so this polls until the second store has dropped its
    // memory and read the storage again.
    await vi.waitFor(async () => expect(await second.store.accessToken()).toBe('access-1'));
    expect((await second.client.get('/api/portal/orders')).status).toBe(200);
    // One entry means neither a try with the expired token nor a retry.
    expect(second.sent.map((r) => r.headers.get('Authorization'))).toEqual(['Bearer access-1']);
  });

  it('a tab whose session another tab ended signs out on its next 401 instead of renewing', async () => {
    const storage = new MemorySecureStorage({ access_token: 'access-expired', refresh_token: 'refresh-0' });
    const backEnd = new RotatingBackEnd();
    const locks = new FakeLocks();
    const hub = new FakeChannelHub();
    const first = tab(storage, backEnd, locks, hub);
    const second = tab(storage, backEnd, locks, hub);
    expect(await second.store.accessToken()).toBe('access-expired');

    await first.store.clearTokens();
    const answer = await second.client.get('/api/portal/orders');
    expect(answer.status).toBe(401);
    // The back-end knows nothing of the sign-out and would still accept `refresh-0`, so a renewal
    // here would bring the ended session back.
    expect(backEnd.refreshCalls).toEqual([]);
    expect(second.expired).toHaveBeenCalledTimes(1);
  });
});
