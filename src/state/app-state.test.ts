/*
 * Drives the application state through start, sign-in, late directory answers, logout and
 * preference changes, using the real client, services and token store over a fake fetch and an
 * in-memory storage. Most cases build a state, bootstrap it, act, and then compare three things:
 * the visible state, the stored keys and the requests sent. Bootstrap and sign-in do not wait for
 * the laundry's branding, so the fake can hold directory answers and release them at a chosen
 * moment. That is how the cases prove that an answer belonging to an ended session changes
 * nothing.
 */
import { ApiClient } from '../core/api-client';
import { TokenStore } from '../core/token-store';
import { AuthResult, AuthUser } from '../models/auth';
import { TenantDirectoryItem } from '../models/tenant';
import { MemorySecureStorage } from '../test/memory-secure-storage';
import type { SecureStorage } from '../platform/secure-storage';
import { ApiException } from '../core/api-exception';
import { AuthService } from '../services/auth-service';
import { TenantService } from '../services/tenant-service';
import { Deferred } from '../test/deferred';
import { jsonResponse } from '../test/fake-fetch';
import { base64Url, fakeJwt } from '../test/fake-jwt';
import { AppState, AppStatus } from './app-state';
import { LocaleController } from './locale-controller';
import { ThemeController } from './theme-controller';

/**
 * A readable customer token: its claims supply the id, laundry, name and e-mail that the restored
 * user must show, and its role kind "1" must not count as a driver.
 */
const customerToken = fakeJwt({ sub: 'u-1', tid: 't-1', name: 'Nora', email: 'nora@example.com', rolekind: ['1'] });

/** A back-end whose tenant directory answers are held until the test releases them. */
class FakeBackEnd {
  /**
   * Filled before the offline check, so attempts that fail for lack of a network are recorded too.
   */
  readonly sent: { method: string; path: string; headers: Headers; body: string | null }[] = [];
  /**
   * Keyed by decoded laundry id. A second held request for the same id replaces the first, which
   * could then no longer be answered.
   */
  readonly pendingTenants = new Map<string, Deferred<Response>>();
  offline = false;
  /**
   * Laundries the directory knows, as raw JSON bodies. An id that is not in the map is answered
   * with 404, so a case that sets nothing is testing a laundry that is gone.
   */
  tenants = new Map<string, unknown>();
  /**
   * While true, directory lookups stay pending and the tenants map is not consulted.
   */
  holdTenants = false;
  /**
   * Answers all paths other than single-laundry lookups, including refresh and logout. The default
   * is 404, so logging out must work even when the back-end refuses the call.
   */
  other: (path: string, headers: Headers) => Response = () => jsonResponse(404, {});

  /**
   * An arrow function held in a field, because build hands it over detached from the object and
   * "this" must still point here.
   */
  readonly fetch: typeof fetch = (input, init) => {
    // Keeps the path only; a query string is not recorded.
    const path = new URL(String(input)).pathname;
    const headers = new Headers(init?.headers);
    this.sent.push({
      method: init?.method ?? 'GET',
      path,
      headers,
      body: typeof init?.body === 'string' ? init.body : null,
    });
    // A TypeError is what the real fetch rejects with when the network fails.
    if (this.offline) return Promise.reject(new TypeError('fetch failed'));
    // Needs at least one character after the last slash, so the plain directory list falls through
    // to the other handler.
    const tenantMatch = /^\/api\/public\/tenants\/(.+)$/.exec(path);
    if (tenantMatch) {
      // Undoes the escaping the service applies to the id, so the maps can be keyed by the plain
      // id.
      const id = decodeURIComponent(tenantMatch[1] ?? '');
      if (this.holdTenants) {
        const held = new Deferred<Response>();
        this.pendingTenants.set(id, held);
        return held.promise;
      }
      const tenant = this.tenants.get(id);
      return Promise.resolve(
        tenant === undefined ? jsonResponse(404, { title: 'Not Found' }) : jsonResponse(200, tenant),
      );
    }
    return Promise.resolve(this.other(path, headers));
  };

  /** Answers a held directory request once it has been made. */
  async answerTenant(id: string, response: Response): Promise<void> {
    // The state may ask for the laundry a little after the awaited call returns. Throwing makes
    // waitFor try again until the request is there.
    const pending = await vi.waitFor(() => {
      const found = this.pendingTenants.get(id);
      if (found === undefined) throw new Error(`no request for tenant ${id} yet`);
      return found;
    });
    pending.resolve(response);
    // Let the answer travel through the client and the state.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /**
   * Single-laundry lookups only; the trailing slash in the prefix leaves out the list request.
   */
  tenantRequests(): string[] {
    return this.sent.filter((r) => r.path.startsWith('/api/public/tenants/')).map((r) => r.path);
  }
}

/**
 * Passing a storage of its own makes the initial values irrelevant, since they only feed the
 * default storage.
 */
function build(initial: Record<string, string> = {}, storage: SecureStorage = new MemorySecureStorage(initial)) {
  const backEnd = new FakeBackEnd();
  const tokenStore = new TokenStore(storage);
  // The same token store goes to the client here and to the state below, so a token saved at
  // sign-in is the one later requests carry.
  const api = new ApiClient(tokenStore, { baseUrl: 'https://api.test', fetch: backEnd.fetch });
  const locale = new LocaleController();
  const theme = new ThemeController();
  const appState = new AppState(api, new AuthService(api), new TenantService(api), locale, tokenStore, theme);
  return { backEnd, tokenStore, api, locale, theme, appState, storage };
}

/**
 * Gives an empty object for a storage that is not the in-memory one, so cases with a custom
 * storage inspect their inner storage instead.
 */
function snapshot(storage: SecureStorage): Record<string, string> {
  return storage instanceof MemorySecureStorage ? storage.snapshot() : {};
}

/**
 * The blanks around the logo address are deliberate: the state must show it trimmed, while the
 * stored copy keeps them.
 */
const aqua = { id: 't-1', name: 'Aqua Wash', logoUrl: ' /media/aqua.png ', appName: 'Aqua', defaultCurrency: 'AED' };

/**
 * Every branding value differs from the one in aqua, for example KWD against AED, so a check can
 * tell whether the stored or the fetched branding is showing.
 */
const storedSession = {
  access_token: customerToken,
  refresh_token: 'refresh-1',
  tenant_name: 'Stored Name',
  tenant_currency: 'KWD',
  tenant_logo_url: '/media/stored.png',
  tenant_app_name: 'Stored App',
  locale: 'ar',
  theme_mode: 'dark',
};

describe('AppState at creation', () => {
  it('starts bootstrapping with the default branding and registers for session expiry', () => {
    const { appState } = build();
    expect(appState).toMatchObject({
      status: AppStatus.bootstrapping,
      user: null,
      tenantName: null,
      tenantLogoUrl: null,
      hasLogo: false,
      currency: 'SAR',
      languageCode: 'en',
    });
  });
});

describe('AppState.bootstrap', () => {
  it('restores a readable session with its stored branding, language and appearance', async () => {
    const { appState, backEnd, locale, theme } = build(storedSession);
    // Keeps the directory silent, so what shows after bootstrap can only be the stored branding.
    // It also proves that bootstrap finishes without waiting for that answer.
    backEnd.holdTenants = true;
    const listener = vi.fn();
    appState.subscribe(listener);

    await appState.bootstrap();

    expect(appState.status).toBe('loggedIn');
    expect(appState.user).toMatchObject({ id: 'u-1', tenantId: 't-1', fullName: 'Nora', isDriver: false });
    expect(appState).toMatchObject({
      tenantName: 'Stored Name',
      tenantLogoUrl: '/media/stored.png',
      hasLogo: true,
      currency: 'KWD',
      languageCode: 'ar',
    });
    expect(locale.language).toBe('ar');
    expect(theme.mode).toBe('dark');
    expect(listener).toHaveBeenCalled();
    // Waits because the lookup runs alongside bootstrap. The exact list also rules out a second
    // lookup.
    await vi.waitFor(() => expect(backEnd.tenantRequests()).toEqual(['/api/public/tenants/t-1']));
  });

  it('then brands the app from the directory and persists it', async () => {
    const { appState, backEnd, storage } = build(storedSession);
    backEnd.tenants.set('t-1', aqua);
    await appState.bootstrap();
    // The stored name shows first, so the fetched one has to be waited for. The other fields are
    // checked once the name has switched.
    await vi.waitFor(() => expect(appState.tenantName).toBe('Aqua Wash'));
    expect(appState).toMatchObject({ tenantLogoUrl: '/media/aqua.png', tenantAppName: 'Aqua', currency: 'AED' });
    expect(snapshot(storage)).toMatchObject({
      tenant_name: 'Aqua Wash',
      tenant_currency: 'AED',
      tenant_logo_url: ' /media/aqua.png ',
      tenant_app_name: 'Aqua',
    });
  });

  it('keeps the stored branding when the directory cannot be reached', async () => {
    const { appState, backEnd, storage } = build(storedSession);
    backEnd.offline = true;
    await appState.bootstrap();
    await vi.waitFor(() => expect(backEnd.tenantRequests()).toHaveLength(1));
    // Having seen the request leave, lets one timer turn pass so its failure has been handled.
    // Without this the check could pass simply by running too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(appState).toMatchObject({ tenantName: 'Stored Name', currency: 'KWD', status: 'loggedIn' });
    expect(snapshot(storage)).toMatchObject({ tenant_name: 'Stored Name' });
  });

  it('falls back to the default branding and clears the stored one when the laundry is gone', async () => {
    const { appState, storage } = build(storedSession);
    // No laundry was registered with the fake, so the lookup gets a 404. Unlike a network failure,
    // that is a definite answer and clears the branding, yet the session itself stays.
    await appState.bootstrap();
    await vi.waitFor(() => expect(appState.tenantName).toBeNull());
    expect(appState).toMatchObject({ tenantLogoUrl: null, hasLogo: false, currency: 'SAR', status: 'loggedIn' });
    // All four branding keys are gone, while both tokens and both preferences remain.
    expect(Object.keys(snapshot(storage)).sort()).toEqual(['access_token', 'locale', 'refresh_token', 'theme_mode']);
  });

  it('signs out when no token is stored, keeping language and appearance', async () => {
    // A refresh token alone does not restore a session. It is wiped with the laundry's keys, and
    // no renewal is attempted, as the empty request list shows.
    const { appState, storage, backEnd } = build({
      refresh_token: 'r',
      tenant_name: 'X',
      tenant_identifier: 'x',
      locale: 'ar',
      theme_mode: 'light',
    });
    await appState.bootstrap();
    expect(appState.status).toBe('loggedOut');
    expect(appState.user).toBeNull();
    expect(snapshot(storage)).toEqual({ locale: 'ar', theme_mode: 'light' });
    expect(backEnd.sent).toHaveLength(0);
  });

  // Three stages at which a token can fail: its shape, its payload as JSON, and the type of a
  // claim inside that payload.
  it.each([
    ['of two pieces', 'header.payload'],
    ['whose payload is not JSON', `h.${base64Url('{oops')}.s`],
    ['whose "sub" is a number', fakeJwt({ sub: 7 })],
  ])('signs out and clears the stored session for a token %s', async (_, token) => {
    const { appState, storage, theme, locale } = build({ ...storedSession, access_token: token });
    await appState.bootstrap();
    expect(appState.status).toBe('loggedOut');
    // The exact comparison shows that the refresh token and branding go along with the bad token,
    // and only the two preferences survive.
    expect(snapshot(storage)).toEqual({ locale: 'ar', theme_mode: 'dark' });
    expect(theme.mode).toBe('dark');
    expect(locale.language).toBe('ar');
  });

  it('signs out without wiping anything when the storage cannot be read', async () => {
    const inner = new MemorySecureStorage(storedSession);
    const failing: SecureStorage = {
      // Only the access token fails to read; every other key still works. So the signed-out result
      // comes from that one failure and not from a storage that is dead altogether.
      read: (key) => (key === 'access_token' ? Promise.reject(new Error('keychain locked')) : inner.read(key)),
      write: (key, value) => inner.write(key, value),
      delete: (key) => inner.delete(key),
    };
    const { appState } = build({}, failing);
    await appState.bootstrap();
    expect(appState.status).toBe('loggedOut');
    // A failed read differs from an absent or malformed token: the stored session may become
    // readable again, so nothing may be deleted.
    expect(inner.snapshot()).toEqual(storedSession);
  });

  it('after an unreadable token, sends requests without one and lets the next sign-in replace it', async () => {
    const inner = new MemorySecureStorage(storedSession);
    // Remembers the original value so that the fake can tell it from a replacement: reading fails
    // only while this exact value is in place, and works once sign-in has written over it.
    const sealed = storedSession.access_token;
    const failing: SecureStorage = {
      // A record written under a key the storage no longer has.
      read: (key) =>
        key === 'access_token' && inner.snapshot()[key] === sealed
          ? Promise.reject(new Error('The stored value "access_token" could not be read: it does not decrypt.'))
          : inner.read(key),
      write: (key, value) => inner.write(key, value),
      delete: (key) => inner.delete(key),
    };
    const { appState, api, backEnd } = build({}, failing);
    // A 401 could tempt the client into renewing the session with the stored refresh token, so
    // this answer tests that path as well.
    backEnd.other = () => jsonResponse(401, { title: 'Unauthorized' });
    await appState.bootstrap();
    expect(appState.status).toBe('loggedOut');

    const answer = await api.post('/api/portal/orders');
    expect(answer.status).toBe(401);
    // Exactly one request, without a token: the unreadable value neither blocks the call nor sets
    // off a refresh.
    expect(backEnd.sent.map((r) => [r.path, r.headers.has('Authorization')])).toEqual([['/api/portal/orders', false]]);
    expect(inner.snapshot()).toEqual(storedSession);

    // The empty laundry id keeps the directory out of this case, so the later request can be
    // judged alone.
    const fresh = fakeJwt({ sub: 'u-2', tid: '', name: 'Sam', email: 's@example.com' });
    await appState.onAuthenticated(
      new AuthResult(fresh, 'refresh-2', new AuthUser({ id: 'u-2', fullName: 'Sam', email: 's@example.com' })),
    );
    expect(appState.status).toBe('loggedIn');
    expect(inner.snapshot()).toMatchObject({ access_token: fresh, refresh_token: 'refresh-2' });
    // Echoes the header back, which proves that the client reads the replaced token from storage
    // and does not hold on to the earlier failure.
    backEnd.other = (_path, headers) => jsonResponse(200, { auth: headers.get('Authorization') });
    expect((await api.get('/api/portal/orders')).data).toEqual({ auth: `Bearer ${fresh}` });
  });

  // Unknown values such as "sepia" and "fr" count as not set, just like absent ones. With no
  // language chosen the controller holds null, while languageCode still reports "en".
  it.each([
    [{}, 'system', null],
    [{ theme_mode: 'sepia', locale: 'fr' }, 'system', null],
    [{ theme_mode: 'light', locale: 'en' }, 'light', 'en'],
  ])('reads stored preferences %j', async (stored, mode, language) => {
    const { appState, theme, locale } = build(stored);
    await appState.bootstrap();
    expect(theme.mode).toBe(mode);
    expect(locale.language).toBe(language);
    expect(appState.languageCode).toBe(language ?? 'en');
  });

  it('reads a driver token into a driver session', async () => {
    // The role kind is a bare number here, whereas the customer token carries a list of strings;
    // both forms must be understood.
    const { appState } = build({ access_token: fakeJwt({ sub: 'd-1', tid: 't-1', rolekind: 5 }) });
    await appState.bootstrap();
    expect(appState.user?.isDriver).toBe(true);
    expect(appState.currency).toBe('SAR');
  });
});

/**
 * The access token is not a readable JWT, so the name and roles expected after sign-in can only
 * come from the user object passed along with it.
 */
function authResult(tenantId: string, roleKinds: number[] = []): AuthResult {
  return new AuthResult(
    'access-new',
    'refresh-new',
    new AuthUser({ id: 'u-2', tenantId, fullName: 'Sami', roleKinds }),
  );
}

/**
 * Bootstrap without an access token clears stored branding, so tenant keys passed as initial
 * values are already gone when this returns. A case that needs leftovers must write them
 * afterwards.
 */
async function signedOutState(initial: Record<string, string> = {}) {
  const built = build(initial);
  await built.appState.bootstrap();
  return built;
}

describe('AppState.onAuthenticated', () => {
  it('shows the laundry the user registered with at once, without asking the directory', async () => {
    const { appState, backEnd, storage } = await signedOutState();
    const tenant = TenantDirectoryItem.fromJson(aqua);
    await appState.onAuthenticated(authResult('t-1'), tenant);

    expect(appState.status).toBe('loggedIn');
    expect(appState.user?.fullName).toBe('Sami');
    expect(appState).toMatchObject({
      tenantName: 'Aqua Wash',
      tenantLogoUrl: '/media/aqua.png',
      hasLogo: true,
      currency: 'AED',
    });
    // The laundry passed in matches the user's, so its details are used as they are and no lookup
    // is made.
    expect(backEnd.sent).toHaveLength(0);
    expect(snapshot(storage)).toMatchObject({
      access_token: 'access-new',
      refresh_token: 'refresh-new',
      tenant_name: 'Aqua Wash',
      tenant_currency: 'AED',
    });
  });

  it('starts with the default branding after a business choice and switches when the directory answers', async () => {
    const { appState, backEnd } = await signedOutState({ tenant_name: 'Old', tenant_logo_url: '/old.png' });
    backEnd.holdTenants = true;
    // No laundry is passed, so the state has to fetch it by the user's laundry id, t-1. Until then
    // the defaults must show, not the earlier "Old" name.
    await appState.onAuthenticated(authResult('t-1', [5]));

    expect(appState.status).toBe('loggedIn');
    expect(appState.user?.isDriver).toBe(true);
    expect(appState).toMatchObject({ tenantName: null, hasLogo: false, currency: 'SAR' });

    await backEnd.answerTenant('t-1', jsonResponse(200, aqua));
    await vi.waitFor(() => expect(appState.tenantName).toBe('Aqua Wash'));
    expect(appState.currency).toBe('AED');
  });

  it('keeps the default branding and no stored one when the directory answers 404 after a business choice', async () => {
    const { appState, backEnd, storage } = await signedOutState({ locale: 'ar' });
    // Branding left behind by an earlier session.
    await storage.write('tenant_name', 'Old');
    // Written after the bootstrap in signedOutState, which would otherwise have removed it.
    await storage.write('tenant_currency', 'KWD');
    backEnd.holdTenants = true;
    await appState.onAuthenticated(authResult('t-1'));
    await backEnd.answerTenant('t-1', jsonResponse(404, { title: 'Not Found' }));

    expect(appState).toMatchObject({
      status: 'loggedIn',
      tenantName: null,
      tenantLogoUrl: null,
      hasLogo: false,
      currency: 'SAR',
    });
    // An exact comparison: the earlier name and KWD must be gone, so that a restart cannot bring
    // back another laundry's branding.
    expect(snapshot(storage)).toEqual({ access_token: 'access-new', refresh_token: 'refresh-new', locale: 'ar' });
  });

  it("does not take the branding of a laundry other than the user's", async () => {
    const { appState, backEnd } = await signedOutState();
    backEnd.tenants.set('t-2', { id: 't-2', name: 'Own laundry' });
    // The user belongs to t-2 but the laundry passed in is t-1. The mismatch has to be noticed by
    // id, after which the user's own laundry is looked up instead.
    await appState.onAuthenticated(authResult('t-2'), TenantDirectoryItem.fromJson(aqua));
    expect(appState.tenantName).toBeNull();
    await vi.waitFor(() => expect(appState.tenantName).toBe('Own laundry'));
    expect(backEnd.tenantRequests()).toEqual(['/api/public/tenants/t-2']);
  });

  // A blank currency is as good as none; without the fallback, amounts would be shown with an
  // empty code.
  it.each([
    ['blank', '  '],
    ['missing', undefined],
  ])('gives "SAR" for a laundry whose currency is %s', async (_, currency) => {
    const { appState } = await signedOutState();
    await appState.onAuthenticated(
      authResult('t-1'),
      TenantDirectoryItem.fromJson({ id: 't-1', name: 'A', defaultCurrency: currency }),
    );
    expect(appState.currency).toBe('SAR');
  });

  it('asks nothing of the directory for a user without a laundry', async () => {
    const { appState, backEnd } = await signedOutState();
    // An empty laundry id means there is nothing to look up.
    await appState.onAuthenticated(authResult(''));
    expect(appState.status).toBe('loggedIn');
    expect(backEnd.sent).toHaveLength(0);
  });
});

describe('AppState late branding answers', () => {
  it('drops an answer that arrives after logout', async () => {
    const { appState, backEnd, storage } = build(storedSession);
    backEnd.holdTenants = true;
    await appState.bootstrap();
    await appState.logout();
    // The lookup began during bootstrap and is answered only now, with a valid laundry, when its
    // session is already over.
    await backEnd.answerTenant('t-1', jsonResponse(200, aqua));

    expect(appState.status).toBe('loggedOut');
    expect(appState.tenantName).toBeNull();
    // Checks the storage as well as the screen: a late write would leave branding on a signed-out
    // device for the next start to pick up.
    expect(snapshot(storage)).not.toHaveProperty('tenant_name');
  });

  it('drops an answer for the previous laundry after signing in to another', async () => {
    const { appState, backEnd, storage } = build(storedSession);
    backEnd.holdTenants = true;
    await appState.bootstrap();
    await appState.logout();
    // Passed at sign-in so that t-9 needs no lookup, which leaves the old t-1 request as the only
    // one pending.
    const other = TenantDirectoryItem.fromJson({ id: 't-9', name: 'Other', defaultCurrency: 'BHD' });
    await appState.onAuthenticated(authResult('t-9'), other);

    await backEnd.answerTenant('t-1', jsonResponse(200, aqua));
    expect(appState).toMatchObject({ tenantName: 'Other', currency: 'BHD' });
    expect(snapshot(storage)).toMatchObject({ tenant_name: 'Other', tenant_currency: 'BHD' });
  });

  it('drops an answer from an earlier session of the same laundry', async () => {
    const { appState, backEnd } = build(storedSession);
    backEnd.holdTenants = true;
    await appState.bootstrap();
    await appState.logout();
    // Both sessions belong to t-1, so comparing laundry ids cannot expose the late answer. The
    // state has to tell one session from the next, and the two names show which answer won.
    const fresh = TenantDirectoryItem.fromJson({ ...aqua, name: 'Aqua Wash (new name)' });
    await appState.onAuthenticated(authResult('t-1'), fresh);

    await backEnd.answerTenant('t-1', jsonResponse(200, { ...aqua, name: 'Aqua Wash (stale)' }));
    expect(appState.tenantName).toBe('Aqua Wash (new name)');
  });
});

describe('AppState.logout and session expiry', () => {
  it('ends the session on the back-end and on the device', async () => {
    const { appState, backEnd, storage } = build(storedSession);
    backEnd.tenants.set('t-1', aqua);
    await appState.bootstrap();
    await appState.logout();

    const logout = backEnd.sent.find((r) => r.path === '/api/auth/logout');
    // Compares the raw text, so the body must hold the refresh token and nothing else. The token
    // has to be read before the storage is cleared.
    expect(logout?.body).toBe('{"refreshToken":"refresh-1"}');
    expect(appState).toMatchObject({ status: 'loggedOut', user: null, tenantName: null, currency: 'SAR' });
    expect(snapshot(storage)).toEqual({ locale: 'ar', theme_mode: 'dark' });
  });

  it('signs out while offline', async () => {
    const { appState, backEnd, storage } = build(storedSession);
    // Both the directory lookup and the logout call now fail, and neither may keep the user signed
    // in or leave tokens behind.
    backEnd.offline = true;
    await appState.bootstrap();
    await appState.logout();
    expect(appState.status).toBe('loggedOut');
    expect(snapshot(storage)).toEqual({ locale: 'ar', theme_mode: 'dark' });
  });

  it('skips the back-end call when no refresh token is stored', async () => {
    // Only an access token is stored, so there is nothing to hand the back-end for revoking; the
    // device is signed out all the same.
    const { appState, backEnd } = build({ access_token: customerToken });
    backEnd.holdTenants = true;
    await appState.bootstrap();
    await appState.logout();
    expect(backEnd.sent.some((r) => r.path === '/api/auth/logout')).toBe(false);
    expect(appState.status).toBe('loggedOut');
  });

  it('signs out silently when the client cannot renew the session, and the call gets its 401', async () => {
    const { appState, api, backEnd, storage } = build(storedSession);
    backEnd.holdTenants = true;
    // The order call gets a 401, the client tries to refresh, and the 400 on that refresh marks
    // the session as beyond renewal.
    backEnd.other = (path) =>
      path === '/api/auth/refresh'
        ? jsonResponse(400, { title: 'Invalid refresh token' })
        : jsonResponse(401, { title: 'Unauthorized' });
    await appState.bootstrap();

    const response = await api.get('/api/portal/orders');
    // The call resolves with the 401 response instead of rejecting, so the caller can handle it
    // like any other failed answer.
    expect(ApiException.from(response)).toMatchObject({ statusCode: 401 });
    // Waited for because the sign-out need not be complete when the call returns.
    await vi.waitFor(() => expect(appState.status).toBe('loggedOut'));
    expect(appState.user).toBeNull();
    expect(snapshot(storage)).toEqual({ locale: 'ar', theme_mode: 'dark' });
  });
});

describe('AppState language and appearance', () => {
  it('persists dark appearance, and a restart starts dark', async () => {
    const { appState, theme, storage } = await signedOutState();
    await appState.setThemeMode('dark');
    expect(theme.mode).toBe('dark');
    expect(snapshot(storage)).toMatchObject({ theme_mode: 'dark' });

    // Stands in for a restart: everything is built anew and only the stored values carry over.
    const restarted = build(snapshot(storage));
    await restarted.appState.bootstrap();
    expect(restarted.theme.mode).toBe('dark');
  });

  it('sends the chosen language with the next request, and "en" while none is chosen', async () => {
    const { appState, api, backEnd, storage } = await signedOutState();
    await api.get('/api/public/tenants');
    await appState.setLanguage('ar');
    expect(appState.languageCode).toBe('ar');
    await api.get('/api/public/tenants');
    // Null withdraws the choice: the stored key is deleted, not written as empty, and requests
    // return to "en".
    await appState.setLanguage(null);
    expect(snapshot(storage)).not.toHaveProperty('locale');
    await api.get('/api/public/tenants');
    expect(backEnd.sent.map((r) => r.headers.get('Accept-Language'))).toEqual(['en', 'ar', 'en']);
  });

  it('notifies its own listeners when the language changes', async () => {
    const { appState } = await signedOutState();
    // The version has to grow with each notification, so that a reader comparing versions can see
    // that something changed.
    const before = appState.version;
    const listener = vi.fn();
    const unsubscribe = appState.subscribe(listener);
    await appState.setLanguage('ar');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(appState.version).toBeGreaterThan(before);
    unsubscribe();
    await appState.setLanguage('en');
    // Still one call: the second change came after unsubscribing.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('AppState.renameUser', () => {
  it('takes the saved name at once and tells the screens, keeping the rest of the user', async () => {
    const { appState, backEnd } = build(storedSession);
    // Holds back the branding answer, whose own notification would otherwise add an entry to the
    // list of seen names.
    backEnd.holdTenants = true;
    await appState.bootstrap();
    const seen: (string | undefined)[] = [];
    appState.subscribe(() => seen.push(appState.user?.fullName));
    appState.renameUser('Nora Al-Harbi');
    // The same name again changes nothing, so it must not notify. That is why only one entry is
    // expected for two calls.
    appState.renameUser('Nora Al-Harbi');
    expect(appState.user).toMatchObject({
      id: 'u-1',
      tenantId: 't-1',
      email: 'nora@example.com',
      fullName: 'Nora Al-Harbi',
    });
    expect(appState.user?.isDriver).toBe(false);
    expect(seen).toEqual(['Nora Al-Harbi']);
  });
});
