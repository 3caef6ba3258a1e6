/*
 * Runs NativeSecureStorage against an in-memory plugin that logs its calls and files items under
 * whatever prefix is set at that moment. The full keys left in the map therefore show whether the
 * set-up had finished before an item was written, and the log shows the order and number of calls.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { NativeSecureStorage, type SecureStoragePluginApi } from './native-secure-storage';

class FakePlugin implements SecureStoragePluginApi {
  readonly calls: string[] = [];
  readonly items = new Map<string, string>();
  /**
   * Starts out different from the prefix the adapter sets, so a write made too early would land
   * under a visibly wrong key.
   */
  prefix = 'capacitor-storage_';
  /**
   * How many of the next setKeyPrefix calls reject; each failure counts it down, so 1 means fail
   * once, then work.
   */
  failPrefix = 0;

  setKeyPrefix(prefix: string): Promise<void> {
    this.calls.push(`prefix ${prefix}`);
    if (this.failPrefix > 0) {
      this.failPrefix -= 1;
      return Promise.reject(new Error('bridge not ready'));
    }
    this.prefix = prefix;
    return Promise.resolve();
  }
  setSynchronize(sync: boolean): Promise<void> {
    this.calls.push(`sync ${String(sync)}`);
    return Promise.resolve();
  }
  setDefaultKeychainAccess(access: KeychainAccess): Promise<void> {
    this.calls.push(
      `access ${access === KeychainAccess.whenUnlockedThisDeviceOnly ? 'this device, unlocked' : String(access)}`,
    );
    return Promise.resolve();
  }
  getItem(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    return Promise.resolve(this.items.get(this.prefix + key) ?? null);
  }
  setItem(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    this.items.set(this.prefix + key, value);
    return Promise.resolve();
  }
  removeItem(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    this.items.delete(this.prefix + key);
    return Promise.resolve();
  }
}

describe('NativeSecureStorage', () => {
  it('sets its key prefix once, before the first operation, and stores raw text', async () => {
    const plugin = new FakePlugin();
    const storage = new NativeSecureStorage(plugin);
    // The value looks like a date on purpose: it must come back as the same string.
    await storage.write('tenant_name', '2024-01-01T00:00:00.000Z');
    expect(await storage.read('tenant_name')).toBe('2024-01-01T00:00:00.000Z');
    expect(await storage.read('missing')).toBeNull();
    // Three operations share one set-up: the prefix, sync and access calls appear once, ahead of
    // the first 'set'.
    expect(plugin.calls).toEqual([
      'prefix tidy_loop_',
      'sync false',
      'access this device, unlocked',
      'set tenant_name',
      'get tenant_name',
      'get missing',
    ]);
    expect([...plugin.items.keys()]).toEqual(['tidy_loop_tenant_name']);
  });

  it('deletes on writing null', async () => {
    const plugin = new FakePlugin();
    const storage = new NativeSecureStorage(plugin);
    await storage.write('locale', 'ar');
    await storage.write('locale', null);
    expect(plugin.items.size).toBe(0);
    expect(plugin.calls).toContain('remove locale');
  });

  it('retries the prefix after a failed first attempt instead of using the wrong prefix', async () => {
    const plugin = new FakePlugin();
    plugin.failPrefix = 1;
    const storage = new NativeSecureStorage(plugin);
    // The rejected set-up reaches the caller and clears the stored promise, so the write below
    // sets the prefix again, this time with success.
    await expect(storage.read('locale')).rejects.toThrow('bridge not ready');
    await storage.write('locale', 'en');
    expect([...plugin.items.keys()]).toEqual(['tidy_loop_locale']);
    // The failed read stopped before getItem, so nothing was looked up under the old prefix.
    expect(plugin.calls.filter((c) => c.startsWith('get'))).toEqual([]);
  });
});
