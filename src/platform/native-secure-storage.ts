import { KeychainAccess, SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure-storage';

/** The part of the secure-storage plugin this adapter uses; tests pass a fake. */
export interface SecureStoragePluginApi {
  setKeyPrefix(prefix: string): Promise<void>;
  setSynchronize(sync: boolean): Promise<void>;
  setDefaultKeychainAccess(access: KeychainAccess): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const keyPrefix = 'tidy_loop_';

/**
 * Storage in the iOS keychain or the Android keystore-backed store of the secure-storage
 * plugin. Values are stored as raw text (`setItem`/`getItem`), so nothing is re-read as JSON
 * or turned into a date on the way back.
 */
export class NativeSecureStorage implements SecureStorage {
  private readonly plugin: SecureStoragePluginApi;
  private ready: Promise<void> | null = null;

  constructor(plugin: SecureStoragePluginApi = SecureStoragePlugin) {
    this.plugin = plugin;
  }

  async read(key: string): Promise<string | null> {
    await this.prepare();
    return this.plugin.getItem(key);
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) return this.delete(key);
    await this.prepare();
    await this.plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.prepare();
    await this.plugin.removeItem(key);
  }

  // The prefix and the keychain rules must be in place before the first operation; a failed
  // attempt is retried next time. Tokens stay on this device: no iCloud keychain, readable only
  // while the device is unlocked, never restored onto another device from a backup.
  private prepare(): Promise<void> {
    if (this.ready === null) {
      this.ready = Promise.all([
        this.plugin.setKeyPrefix(keyPrefix),
        this.plugin.setSynchronize(false),
        this.plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
      ]).then(
        () => undefined,
        (error: unknown) => {
          this.ready = null;
          throw error;
        },
      );
    }
    return this.ready;
  }
}
