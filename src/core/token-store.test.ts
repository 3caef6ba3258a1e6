/*
 * Checks that `TokenStore` sends its operations to storage one at a time in call order, answers
 * tokens from memory once they are known, and recovers from storage failures. `RecordingStorage`
 * logs what reaches the storage and in which order, so an exact log also proves that no extra
 * reads took place. Tests that need a failure wrap the in-memory storage in an object that rejects
 * for chosen calls. Where another change overlaps a read or a renewal, the test leaves the earlier
 * promise pending on purpose.
 */
import { MemorySecureStorage } from '../test/memory-secure-storage';
import type { SecureStorage } from '../platform/secure-storage';
import { TokenStore } from './token-store';

/** Records the order of storage operations. */
class RecordingStorage implements SecureStorage {
  readonly log: string[] = [];
  /**
   * Tests seed and inspect values through this directly, which leaves no entry in the log.
   */
  readonly inner = new MemorySecureStorage();

  read(key: string): Promise<string | null> {
    this.log.push(`read ${key}`);
    return this.inner.read(key);
  }
  async write(key: string, value: string | null): Promise<void> {
    // Uneven delays: a later operation would overtake an earlier one if they were not queued.
    await new Promise((resolve) => setTimeout(resolve, key.length % 3));
    // Logged after the wait, so the log shows the order in which operations take effect, not the
    // order in which they were called.
    this.log.push(value === null ? `delete ${key}` : `write ${key}=${value}`);
    await this.inner.write(key, value);
  }
  async delete(key: string): Promise<void> {
    // Offset by one from the delay in `write`, so the two differ for the same key: `access_token`
    // has 12 characters, giving 0 ms for a write and 1 ms for a delete; `refresh_token` has 13,
    // giving 1 ms and 2 ms.
    await new Promise((resolve) => setTimeout(resolve, (key.length + 1) % 3));
    this.log.push(`delete ${key}`);
    await this.inner.delete(key);
  }
}

describe('TokenStore', () => {
  it('writes and clears the tokens in order, and answers them from memory once written', async () => {
    const storage = new RecordingStorage();
    const store = new TokenStore(storage);
    await store.setTokens('a', 'r');
    expect(await store.accessToken()).toBe('a');
    expect(await store.refreshToken()).toBe('r');
    await store.clearTokens();
    expect(await store.accessToken()).toBeNull();
    // There is no read entry, even for the lookup after the clear: having no tokens is also
    // remembered as a known state.
    expect(storage.log).toEqual([
      'write access_token=a',
      'write refresh_token=r',
      'delete access_token',
      'delete refresh_token',
    ]);
  });

  it('reads the stored tokens once and then keeps them in memory', async () => {
    const storage = new RecordingStorage();
    await storage.inner.write('access_token', 'a');
    await storage.inner.write('refresh_token', 'r');
    const store = new TokenStore(storage);
    // All three calls are made before the first read has ended, so they share one load and each
    // key is read once.
    const reads = await Promise.all([store.accessToken(), store.accessToken(), store.refreshToken()]);
    expect(reads).toEqual(['a', 'a', 'r']);
    expect(await store.accessToken()).toBe('a');
    expect(storage.log).toEqual(['read access_token', 'read refresh_token']);
  });

  it('keeps a sign-in asked for during the first read, rather than what that read found', async () => {
    const storage = new RecordingStorage();
    await storage.inner.write('access_token', 'stale');
    const store = new TokenStore(storage);
    const first = store.accessToken();
    // The read is queued ahead of these writes and still finds `stale`. `setTokens` has already
    // changed the memory and its epoch by then, so the load drops its result and answers `fresh`
    // to the first caller too.
    const signIn = store.setTokens('fresh', 'r');
    expect(await first).toBe('fresh');
    await signIn;
    expect(await store.accessToken()).toBe('fresh');
  });

  it('reads the storage again after a failed token write, since what it holds is then unknown', async () => {
    const inner = new MemorySecureStorage({ access_token: 'old', refresh_token: 'old-r' });
    // Only the second of the two token writes fails, which leaves the stored pair half replaced.
    let failRefreshWrite = true;
    const flaky: SecureStorage = {
      read: (key) => inner.read(key),
      write: (key, value) =>
        failRefreshWrite && key === 'refresh_token' ? Promise.reject(new Error('disk full')) : inner.write(key, value),
      delete: (key) => inner.delete(key),
    };
    const store = new TokenStore(flaky);
    await expect(store.setTokens('new', 'new-r')).rejects.toThrow('disk full');
    failRefreshWrite = false;
    // The access token was written before the refresh token was refused, so the storage holds a
    // mixed pair. Memory kept from the call would wrongly have answered `new-r`.
    expect(await store.session()).toEqual({ access: 'new', refresh: 'old-r', readable: true });
  });

  it('treats a token record that cannot be read as no session, and leaves it stored until replaced', async () => {
    const inner = new MemorySecureStorage({
      access_token: 'sealed-under-another-key',
      refresh_token: 'r',
      locale: 'ar',
    });
    // Rejects only while the unreadable text is still stored, so replacing the token makes the
    // record readable again without a flag.
    const unreadable: SecureStorage = {
      read: (key) =>
        key === 'access_token' && inner.snapshot()[key] === 'sealed-under-another-key'
          ? Promise.reject(new Error('The stored value "access_token" could not be read: it does not decrypt.'))
          : inner.read(key),
      write: (key, value) => inner.write(key, value),
      delete: (key) => inner.delete(key),
    };
    const store = new TokenStore(unreadable);
    // The refresh token could be read by itself, but one failed read discards the pair.
    expect(await store.session()).toEqual({ access: null, refresh: null, readable: false });
    expect(await store.accessToken()).toBeNull();
    expect(await store.refreshToken()).toBeNull();
    expect(inner.snapshot()).toMatchObject({ access_token: 'sealed-under-another-key', refresh_token: 'r' });

    await store.setTokens('a2', 'r2');
    expect(await store.session()).toEqual({ access: 'a2', refresh: 'r2', readable: true });
    expect(inner.snapshot()).toEqual({ access_token: 'a2', refresh_token: 'r2', locale: 'ar' });
  });

  it('writes name and currency as given and deletes an empty logo or app name', async () => {
    const storage = new RecordingStorage();
    const store = new TokenStore(storage);
    await storage.inner.write('tenant_logo_url', '/old.png');
    // The arguments run app name, currency, logo, name, while the store writes the name first. All
    // are strings, so swapping two of them would not be a type error.
    await store.setBranding('', '', '', 'Aqua');
    expect(storage.log).toEqual([
      'write tenant_name=Aqua',
      'write tenant_currency=',
      'delete tenant_logo_url',
      'delete tenant_app_name',
    ]);
    // The empty currency stays as a stored empty string, whereas the old logo is gone.
    expect(storage.inner.snapshot()).toEqual({ tenant_name: 'Aqua', tenant_currency: '' });

    await store.setBranding('Aqua App', 'AED', '/logo.png', 'Aqua');
    expect(await store.tenantAppName()).toBe('Aqua App');
    expect(await store.tenantLogoUrl()).toBe('/logo.png');
    expect(await store.tenantCurrency()).toBe('AED');
    expect(await store.tenantName()).toBe('Aqua');
  });

  it('clears the branding keys in their order, and clearAll keeps language and appearance', async () => {
    const storage = new RecordingStorage();
    const store = new TokenStore(storage);
    await store.setTokens('a', 'r');
    await store.setBranding('App', 'SAR', '/l.png', 'N');
    await store.setLocale('ar');
    await store.setThemeMode('dark');
    // Empties the array in place, as `log` is readonly, so that only the entries of `clearAll`
    // remain.
    storage.log.length = 0;
    await store.clearAll();
    // `clearAll` starts both clears without waiting in between; the store's queue is what puts the
    // token deletes first. The identifier is deleted although this test never stored one.
    expect(storage.log).toEqual([
      'delete access_token',
      'delete refresh_token',
      'delete tenant_identifier',
      'delete tenant_name',
      'delete tenant_currency',
      'delete tenant_logo_url',
      'delete tenant_app_name',
    ]);
    expect(storage.inner.snapshot()).toEqual({ locale: 'ar', theme_mode: 'dark' });
    expect(await store.locale()).toBe('ar');
    expect(await store.themeMode()).toBe('dark');
  });

  it('never interleaves a sign-out with a sign-in begun before it', async () => {
    const storage = new RecordingStorage();
    const store = new TokenStore(storage);
    // Both are asked for before either has touched the storage. The sign-out came last, so its
    // result must stand.
    await Promise.all([store.setTokens('a', 'r'), store.clearTokens()]);
    expect(storage.inner.snapshot()).toEqual({});
    expect(storage.log).toEqual([
      'write access_token=a',
      'write refresh_token=r',
      'delete access_token',
      'delete refresh_token',
    ]);
  });

  it('stores renewed tokens only while no other token change was asked for', async () => {
    const store = new TokenStore(new MemorySecureStorage());
    await store.setTokens('a1', 'r1');
    // Read after the sign-in, this is 1. The first replacement raises the generation to 2, so the
    // second call, still holding 1, is refused and `a3` is not stored.
    const seen = store.tokensGeneration;
    expect(await store.replaceTokensIfUnchanged(seen, 'a2', 'r2')).toBe(true);
    expect(await store.replaceTokensIfUnchanged(seen, 'a3', 'r3')).toBe(false);
    expect(await store.accessToken()).toBe('a2');

    const before = store.tokensGeneration;
    // Deliberately not awaited: the generation rises when the clear is asked for, so the renewal
    // must be refused even while the deletes are still queued.
    void store.clearTokens();
    expect(await store.replaceTokensIfUnchanged(before, 'a4', 'r4')).toBe(false);
    expect(await store.refreshToken()).toBeNull();
  });

  it('deletes the chosen language when set to none', async () => {
    const store = new TokenStore(new MemorySecureStorage({ locale: 'ar' }));
    // The store hands the null to the storage's `write` and does not call `delete` itself.
    await store.setLocale(null);
    expect(await store.locale()).toBeNull();
  });

  it('lets a storage failure reach the caller and keeps serving later operations', async () => {
    const inner = new MemorySecureStorage();
    let fail = true;
    const flaky: SecureStorage = {
      read: (key) => inner.read(key),
      write: (key, value) => (fail ? Promise.reject(new Error('disk full')) : inner.write(key, value)),
      delete: (key) => inner.delete(key),
    };
    const store = new TokenStore(flaky);
    await expect(store.setThemeMode('dark')).rejects.toThrow('disk full');
    fail = false;
    // The failed write is still the previous entry in the queue; this one must run after it all
    // the same.
    await store.setThemeMode('light');
    expect(await store.themeMode()).toBe('light');
  });
});
