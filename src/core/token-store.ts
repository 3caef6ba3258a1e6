import type { SecureStorage } from '../platform/secure-storage';
import type { SessionSync } from '../platform/session-sync';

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

/** The tokens of the session. `readable` is false when a stored record could not be read back. */
export interface SessionTokens {
  readonly access: string | null;
  readonly refresh: string | null;
  readonly readable: boolean;
}

const noTokens: SessionTokens = { access: null, refresh: null, readable: true };

/**
 * The session as persisted on the device: tokens, the laundry's branding, language and
 * appearance. Operations run one after another in call order (a compound write such as
 * `setTokens` is never interleaved with a `clearTokens` begun meanwhile), and each completes
 * when the storage has done it.
 *
 * The current tokens are also kept in memory once read or written, so a request reads no
 * storage; the storage stays the durable copy. A token record that cannot be read counts as no
 * session for this run, but is left in place until a new session or a sign-out replaces it.
 */
export class TokenStore {
  private readonly storage: SecureStorage;
  private readonly sync: SessionSync | null;
  private tail: Promise<unknown> = Promise.resolve();
  private generation = 0;
  // Undefined until read or written, and again when another page changed the stored tokens.
  private tokens: SessionTokens | undefined;
  private loading: Promise<SessionTokens> | null = null;
  // Counts every change of what `tokens` should hold, so a slow load never overwrites a newer value.
  private cacheEpoch = 0;

  constructor(storage: SecureStorage, sync: SessionSync | null = null) {
    this.storage = storage;
    this.sync = sync;
    sync?.onAnnounced(() => this.forget());
  }

  /**
   * Changes whenever the stored tokens are replaced or cleared (counted when the change is
   * asked for, so it already covers changes still queued).
   */
  get tokensGeneration(): number {
    return this.generation;
  }

  setTokens(access: string, refresh: string): Promise<void> {
    return this.changeTokens({ access, refresh, readable: true }, async () => {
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

  /** The current tokens, from memory once known. Never fails on a record that cannot be read. */
  session(): Promise<SessionTokens> {
    if (this.tokens !== undefined) return Promise.resolve(this.tokens);
    if (this.loading === null) {
      const epoch = this.cacheEpoch;
      const loading = this.serial(() => this.readTokens()).then((read) => {
        if (epoch === this.cacheEpoch) this.tokens = read;
        return this.tokens ?? read;
      });
      this.loading = loading;
      void loading.finally(() => {
        if (this.loading === loading) this.loading = null;
      });
    }
    return this.loading;
  }

  /** The access token, or null when there is none or it cannot be read. */
  async accessToken(): Promise<string | null> {
    return (await this.session()).access;
  }

  /** The refresh token, or null when there is none or it cannot be read. */
  async refreshToken(): Promise<string | null> {
    return (await this.session()).refresh;
  }

  clearTokens(): Promise<void> {
    return this.changeTokens(noTokens, async () => {
      await this.storage.delete(StorageKeys.accessToken);
      await this.storage.delete(StorageKeys.refreshToken);
    });
  }

  /**
   * Runs a session renewal while no other page of the app renews, with the tokens as stored at
   * that moment (another page may have renewed them while this one waited).
   */
  exclusiveWithStoredTokens<T>(task: (stored: SessionTokens) => Promise<T>): Promise<T> {
    const run = async () => {
      if (this.sync) this.forget();
      return task(await this.session());
    };
    return this.sync ? this.sync.exclusive(run) : run();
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

  private changeTokens(next: SessionTokens, write: () => Promise<void>): Promise<void> {
    this.generation += 1;
    this.cacheEpoch += 1;
    this.tokens = next;
    const epoch = this.cacheEpoch;
    return this.serial(write).then(
      () => this.sync?.announce(),
      (error: unknown) => {
        // What the storage holds now is unknown: read it again rather than trust memory.
        if (epoch === this.cacheEpoch) this.forget();
        throw error;
      },
    );
  }

  /** Drops the tokens held in memory; the next read goes to the storage. */
  private forget(): void {
    this.cacheEpoch += 1;
    this.tokens = undefined;
    this.loading = null;
  }

  private async readTokens(): Promise<SessionTokens> {
    try {
      const access = await this.storage.read(StorageKeys.accessToken);
      const refresh = await this.storage.read(StorageKeys.refreshToken);
      return { access, refresh, readable: true };
    } catch {
      return { access: null, refresh: null, readable: false };
    }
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
