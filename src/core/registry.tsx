/*
 * Builds the app's shared objects once and hands them to React components through a context. The
 * constructor creates the token store, client, controllers, auth service and app state at once,
 * while the remaining services are made on first access and kept in one map. Components reach them
 * all through `useServices`, which needs a `RegistryProvider` above it; `useAppState` also
 * re-renders its caller when the app state notifies.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AuthService } from '../services/auth-service';
import { NotificationService } from '../services/notification-service';
import { OrderService } from '../services/order-service';
import { ProfileService } from '../services/profile-service';
import { TenantService } from '../services/tenant-service';
import { AppState } from '../state/app-state';
import { LocaleController } from '../state/locale-controller';
import { ThemeController } from '../state/theme-controller';
import { followPresentation } from '../state/presentation';
import { ApiClient } from './api-client';
import { AppConfig } from './config';
import { TokenStore } from './token-store';
import type { SecureStorage } from '../platform/secure-storage';

/**
 * The app's long-lived objects, created once at start. Back-end services are created on first
 * lookup with the shared client; screens look them up and never construct them.
 */
export class ServiceRegistry {
  readonly tokenStore: TokenStore;
  readonly apiClient: ApiClient;
  readonly localeController: LocaleController;
  readonly themeController: ThemeController;
  readonly authService: AuthService;
  readonly appState: AppState;
  private readonly lazy = new Map<string, unknown>();

  constructor(storage: SecureStorage, options: { baseUrl?: string; fetch?: typeof fetch } = {}) {
    // The order of these assignments matters, because later objects take earlier ones as
    // constructor arguments.
    this.tokenStore = new TokenStore(storage);
    this.localeController = new LocaleController();
    this.apiClient = new ApiClient(this.tokenStore, {
      baseUrl: options.baseUrl ?? AppConfig.apiBaseUrl,
      fetch: options.fetch,
      // An arrow function, since `appState` is assigned only further down and itself needs this
      // client. Calling it before that assignment would throw.
      language: () => this.appState.languageCode,
    });
    this.themeController = new ThemeController();
    this.authService = new AuthService(this.apiClient);
    this.appState = new AppState(this.apiClient, this.authService, this.localeController, this.tokenStore, this.themeController);
    followPresentation(this.localeController, this.themeController);
  }

  private single<T>(key: string, create: () => T): T {
    // If `create` throws, nothing is stored and the next lookup tries again.
    if (!this.lazy.has(key)) this.lazy.set(key, create());
    // The map only ever holds what `create` made for this key.
    return this.lazy.get(key) as T;
  }

  get tenantService(): TenantService {
    // Each getter needs a key of its own: `single` casts whatever it finds, so a shared key would
    // return the other getter's service under the wrong type.
    return this.single('tenant', () => new TenantService(this.apiClient));
  }

  get orderService(): OrderService {
    return this.single('order', () => new OrderService(this.apiClient));
  }

  get profileService(): ProfileService {
    return this.single('profile', () => new ProfileService(this.apiClient));
  }

  get notificationService(): NotificationService {
    return this.single('notification', () => new NotificationService(this.apiClient));
  }
}

const RegistryContext = createContext<ServiceRegistry | null>(null);

export function RegistryProvider({ registry, children }: { registry: ServiceRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useServices(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useServices() is used outside the RegistryProvider');
  return registry;
}

interface Observable {
  /**
   * `useObservable` passes this on detached from its object, so an implementation must work
   * without `this`.
   */
  subscribe(listener: () => void): () => void;
  readonly version: number;
}

/** Re-renders the caller whenever the observable notifies; answers the observable itself. */
export function useObservable<T extends Observable>(observable: T): T {
  // The version is the snapshot because the observable stays the same object; React compares
  // snapshots by identity and would never see a change in it.
  useSyncExternalStore(observable.subscribe, () => observable.version);
  return observable;
}

export function useAppState(): AppState {
  return useObservable(useServices().appState);
}
