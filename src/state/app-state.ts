import type { ApiClient } from '../core/api-client';
import type { TokenStore } from '../core/token-store';
import { isLanguageCode } from '../l10n/l10n';
import { AuthUser, type AuthResult } from '../models/auth';
import type { TenantDirectoryItem } from '../models/tenant';
import type { AuthService } from '../services/auth-service';
import type { TenantService } from '../services/tenant-service';
import type { LanguageCode, LocaleController } from './locale-controller';
import { Observable } from './observable';
import { parseThemeMode, type ThemeController, type ThemeMode } from './theme-controller';

export const AppStatus = {
  bootstrapping: 'bootstrapping',
  loggedOut: 'loggedOut',
  loggedIn: 'loggedIn',
} as const;
export type AppStatus = (typeof AppStatus)[keyof typeof AppStatus];

const defaultCurrency = 'SAR';

/**
 * The single source of truth the root follows: session status, the signed-in user, the
 * laundry's branding and the language. It restores the session at start, takes a new one
 * after sign-in, and ends it on logout or when the client can no longer renew it.
 */
export class AppState extends Observable {
  private readonly authService: AuthService;
  private readonly localeController: LocaleController;
  private readonly tokenStore: TokenStore;
  private readonly themeController: ThemeController;
  private readonly tenantService: TenantService;

  private currentStatus: AppStatus = AppStatus.bootstrapping;
  private currentUser: AuthUser | null = null;
  private name: string | null = null;
  private logoUrl: string | null = null;
  private appName: string | null = null;
  private currencyCode = defaultCurrency;
  // Counts session changes, so a branding answer for an earlier session is dropped.
  private session = 0;

  constructor(
    api: ApiClient,
    authService: AuthService,
    tenantService: TenantService,
    localeController: LocaleController,
    tokenStore: TokenStore,
    themeController: ThemeController,
  ) {
    super();
    this.authService = authService;
    this.localeController = localeController;
    this.tokenStore = tokenStore;
    this.themeController = themeController;
    this.tenantService = tenantService;
    api.setSessionExpiredCallback(() => this.onSessionExpired());
    // `languageCode` is derived from the controller, so its changes are ours too.
    localeController.subscribe(() => this.notify());
  }

  get status(): AppStatus {
    return this.currentStatus;
  }

  get user(): AuthUser | null {
    return this.currentUser;
  }

  get tenantName(): string | null {
    return this.name;
  }

  get tenantLogoUrl(): string | null {
    return this.logoUrl;
  }

  get tenantAppName(): string | null {
    return this.appName;
  }

  get currency(): string {
    return this.currencyCode;
  }

  get hasLogo(): boolean {
    return this.logoUrl !== null && this.logoUrl !== '';
  }

  /** For date and money formats: the chosen language, or "en" when the device decides. */
  get languageCode(): LanguageCode {
    return this.localeController.language ?? 'en';
  }

  /** Restores the persisted session; always ends signed in or signed out. */
  async bootstrap(): Promise<void> {
    try {
      const code = await this.tokenStore.locale();
      if (isLanguageCode(code)) this.localeController.setLanguage(code);
    } catch {
      // An unreadable choice leaves the device language in charge.
    }
    let mode: ThemeMode = 'system';
    try {
      mode = parseThemeMode(await this.tokenStore.themeMode());
    } catch {
      // Same for the appearance: the system setting.
    }
    this.themeController.setMode(mode);

    const stored = await this.tokenStore.session();
    if (!stored.readable) {
      // Records that cannot be read now count as no session; they stay until a sign-in replaces them.
      this.finishSignedOut();
      return;
    }
    const user = stored.access ? AuthUser.fromJwt(stored.access) : null;
    if (user === null) {
      try {
        await this.tokenStore.clearAll();
      } catch {
        // Signed out all the same; nobody awaits the start-up.
      }
      this.finishSignedOut();
      return;
    }

    this.currentUser = user;
    try {
      this.name = await this.tokenStore.tenantName();
      this.logoUrl = await this.tokenStore.tenantLogoUrl();
      await this.tokenStore.tenantAppName();
      this.currencyCode = (await this.tokenStore.tenantCurrency())?.trim() || defaultCurrency;
    } catch {
      this.applyDefaultBranding();
    }
    this.currentStatus = AppStatus.loggedIn;
    this.notify();
    void this.refreshBranding(user.tenantId);
  }

  /** Takes the session of a sign-in, business choice or registration (with its laundry). */
  async onAuthenticated(result: AuthResult, tenant?: TenantDirectoryItem | null): Promise<void> {
    this.session += 1;
    await this.tokenStore.setTokens(result.accessToken, result.refreshToken);
    const user = result.user;
    this.currentUser = user;
    if (tenant && tenant.id === user.tenantId) {
      this.applyBranding(tenant.name, tenant.logoUrl, tenant.appName, tenant.defaultCurrency);
      await this.tokenStore.setBranding(tenant.appName, tenant.defaultCurrency, tenant.logoUrl, tenant.name);
      this.currentStatus = AppStatus.loggedIn;
      this.notify();
      return;
    }
    this.applyDefaultBranding();
    await this.tokenStore.clearBranding();
    void this.refreshBranding(user.tenantId);
    this.currentStatus = AppStatus.loggedIn;
    this.notify();
  }

  /**
   * Takes the account's name as the back-end now has it (after a profile save), so every screen
   * greets the user by it without waiting for the next session renewal.
   */
  renameUser(fullName: string): void {
    const user = this.currentUser;
    if (user === null || user.fullName === fullName) return;
    this.currentUser = new AuthUser({ ...user, roleKinds: user.roleKinds, fullName });
    this.notify();
  }

  /** Ends the session on the back-end when possible, and on the device in any case. */
  async logout(): Promise<void> {
    let refreshToken: string | null = null;
    try {
      refreshToken = await this.tokenStore.refreshToken();
    } catch {
      // Without a readable refresh token there is nothing to end on the back-end.
    }
    if (refreshToken) await this.authService.logout(refreshToken);
    await this.signedOut();
  }

  /** Called by the HTTP client when the session can no longer be renewed. */
  onSessionExpired(): void {
    void this.signedOut().catch(() => undefined);
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.themeController.setMode(mode);
    await this.tokenStore.setThemeMode(mode);
  }

  /** Null returns the choice to the device language. */
  async setLanguage(code: LanguageCode | null): Promise<void> {
    this.localeController.setLanguage(code);
    await this.tokenStore.setLocale(code);
  }

  private async signedOut(): Promise<void> {
    this.session += 1;
    try {
      await this.tokenStore.clearAll();
    } finally {
      this.finishSignedOut();
    }
  }

  private finishSignedOut(): void {
    this.currentUser = null;
    this.applyDefaultBranding();
    this.currentStatus = AppStatus.loggedOut;
    this.notify();
  }

  private async refreshBranding(tenantId: string): Promise<void> {
    if (tenantId === '') return;
    const session = this.session;
    let tenant: TenantDirectoryItem | null;
    try {
      tenant = await this.tenantService.get(tenantId);
    } catch {
      return; // the branding already shown stays
    }
    if (session !== this.session || this.currentUser === null || this.currentUser.tenantId !== tenantId) return;
    try {
      if (tenant === null) {
        this.applyDefaultBranding();
        await this.tokenStore.clearBranding();
      } else {
        this.applyBranding(tenant.name, tenant.logoUrl, tenant.appName, tenant.defaultCurrency);
        await this.tokenStore.setBranding(tenant.appName, tenant.defaultCurrency, tenant.logoUrl, tenant.name);
      }
    } catch {
      // Not persisted; shown for this run all the same.
    } finally {
      this.notify();
    }
  }

  private applyBranding(
    name: string | null,
    logoUrl: string | null,
    appName: string | null,
    currency: string | null,
  ): void {
    this.name = name;
    this.logoUrl = logoUrl?.trim() || null;
    this.appName = appName?.trim() || null;
    this.currencyCode = currency?.trim() || defaultCurrency;
  }

  private applyDefaultBranding(): void {
    this.applyBranding(null, null, null, defaultCurrency);
  }
}
