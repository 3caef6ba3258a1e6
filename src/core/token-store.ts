import type { SecureStorage } from '../platform/secure-storage';

/** Storage keys of the persisted session. */
export const StorageKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  tenantName: 'tenant_name',
  tenantCurrency: 'tenant_currency',
  tenantLogoUrl: 'tenant_logo_url',
  tenantAppName: 'tenant_app_name',
  tenantIdentifier: 'tenant_identifier',
  themeMode: 'theme_mode',
  locale: 'locale',
} as const;

/**
 * The session as persisted on the device: tokens, the laundry's branding, language and
 * appearance. Operations run one after another in call order (a compound write such as
 * `setTokens` is never interleaved with a `clearTokens` begun meanwhile), and each completes
 * when the storage has done it. Nothing is cached: every read goes to the storage.
 */
export class TokenStore {
  private readonly storage: SecureStorage;
  private tail: Promise<unknown> = Promise.resolve();
  private generation = 0;

  constructor(storage: SecureStorage) {
    this.storage = storage;
  }

  /**
   * Changes whenever the stored tokens are replaced or cleared (counted when the change is
   * asked for, so it already covers changes still queued).
   */
  get tokensGeneration(): number {
    return this.generation;
  }

  setTokens(access: string, refresh: string): Promise<void> {
    this.generation += 1;
    return this.serial(async () => {
      await this.storage.write(StorageKeys.accessToken, access);
      await this.storage.write(StorageKeys.refreshToken, refresh);
    });
  }

  /**
   * Stores renewed tokens only if no other token change was asked for since `generation` was
   * read; answers whether they were stored. Keeps a late refresh answer from overwriting a
   * newer session or bringing back one that was ended.
   */
  replaceTokensIfUnchanged(generation: number, access: string, refresh: string): Promise<boolean> {
    if (generation !== this.generation) return Promise.resolve(false);
    return this.setTokens(access, refresh).then(() => true);
  }

  accessToken(): Promise<string | null> {
    return this.read(StorageKeys.accessToken);
  }

  refreshToken(): Promise<string | null> {
    return this.read(StorageKeys.refreshToken);
  }

  clearTokens(): Promise<void> {
    this.generation += 1;
    return this.serial(async () => {
      await this.storage.delete(StorageKeys.accessToken);
      await this.storage.delete(StorageKeys.refreshToken);
    });
  }

  /** Name and currency are written as given; logo and app name are deleted when empty. */
  setBranding(appName: string | null, currency: string, logoUrl: string | null, name: string | null): Promise<void> {
    return this.serial(async () => {
      await this.storage.write(StorageKeys.tenantName, name);
      await this.storage.write(StorageKeys.tenantCurrency, currency);
      await this.writeOrDelete(StorageKeys.tenantLogoUrl, logoUrl);
      await this.writeOrDelete(StorageKeys.tenantAppName, appName);
    });
  }

  tenantName(): Promise<string | null> {
    return this.read(StorageKeys.tenantName);
  }

  tenantCurrency(): Promise<string | null> {
    return this.read(StorageKeys.tenantCurrency);
  }

  tenantLogoUrl(): Promise<string | null> {
    return this.read(StorageKeys.tenantLogoUrl);
  }

  tenantAppName(): Promise<string | null> {
    return this.read(StorageKeys.tenantAppName);
  }

  clearBranding(): Promise<void> {
    return this.serial(async () => {
      await this.storage.delete(StorageKeys.tenantIdentifier);
      await this.storage.delete(StorageKeys.tenantName);
      await this.storage.delete(StorageKeys.tenantCurrency);
      await this.storage.delete(StorageKeys.tenantLogoUrl);
      await this.storage.delete(StorageKeys.tenantAppName);
    });
  }

  /** Ends the stored session; language and appearance stay. */
  async clearAll(): Promise<void> {
    await Promise.all([this.clearTokens(), this.clearBranding()]);
  }

  /** Null deletes the choice (the device language decides again). */
  setLocale(code: string | null): Promise<void> {
    return this.serial(() => this.storage.write(StorageKeys.locale, code));
  }

  locale(): Promise<string | null> {
    return this.read(StorageKeys.locale);
  }

  setThemeMode(mode: string): Promise<void> {
    return this.serial(() => this.storage.write(StorageKeys.themeMode, mode));
  }

  themeMode(): Promise<string | null> {
    return this.read(StorageKeys.themeMode);
  }

  private read(key: string): Promise<string | null> {
    return this.serial(() => this.storage.read(key));
  }

  private writeOrDelete(key: string, value: string | null): Promise<void> {
    return value === null || value === '' ? this.storage.delete(key) : this.storage.write(key, value);
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
