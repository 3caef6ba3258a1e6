import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure-storage';

/** The part of the secure-storage plugin this adapter uses; tests pass a fake. */
export interface SecureStoragePluginApi {
  setKeyPrefix(prefix: string): Promise<void>;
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

  // The prefix must be in place before the first operation; a failed attempt is retried next time.
  private prepare(): Promise<void> {
    if (this.ready === null) {
      this.ready = this.plugin.setKeyPrefix(keyPrefix).catch((error: unknown) => {
        this.ready = null;
        throw error;
      });
    }
    return this.ready;
  }
}
