// The composition root: the one place that creates the app's long-lived objects and wires them
// together. Everything else looks them up through the registry.
import { ApiClient } from './core/api-client';
import { AppConfig } from './core/config';
import type { ServiceRegistry } from './registry';
import { TokenStore } from './core/token-store';
import { tellActionsThrough } from './core/use-action';
import { currentLanguage } from './l10n/l10n';
import { createActionStore, type ActionStore } from './platform/action-store';
import { createPhotoPicker, type PhotoPicker } from './platform/photo-picker';
import type { SecureStorage } from './platform/secure-storage';
import type { SessionSync } from './platform/session-sync';
import { AiService } from './services/ai-service';
import { AuthService } from './services/auth-service';
import { DeliveryService } from './services/delivery-service';
import { DriverProfileService } from './services/driver-profile-service';
import { NotificationService } from './services/notification-service';
import { OrderService } from './services/order-service';
import { ProfileService } from './services/profile-service';
import { TenantService } from './services/tenant-service';
import { AppState } from './state/app-state';
import { DataChanges } from './state/data-changes';
import { DriverQueue } from './state/driver-queue';
import { LocaleController } from './state/locale-controller';
import { followPresentation } from './state/presentation';
import { ThemeController } from './state/theme-controller';
import { showToast } from './widgets/toast';

export interface CompositionOptions {
  /** The back-end's base URL; the build's configured one unless given. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** Coordination with other tabs sharing the stored session (web build only). */
  sessionSync?: SessionSync | null;
  /** Whether the back-end takes Idempotency-Key and X-Occurred-At; the build's setting unless given. */
  repeatSafeHeaders?: boolean;
  /** The device's picture picker unless given. */
  photoPicker?: PhotoPicker;
  /** Where driver actions wait for a connection; the device's storage unless given. */
  actionStore?: ActionStore;
}

/** One of each long-lived object, sharing one token store and one client, ready to publish. */
export function composeServices(storage: SecureStorage, options: CompositionOptions = {}): ServiceRegistry {
  const tokenStore = new TokenStore(storage, options.sessionSync ?? null);
  const localeController = new LocaleController();
  const themeController = new ThemeController();
  const apiClient = new ApiClient(tokenStore, {
    baseUrl: options.baseUrl ?? AppConfig.apiBaseUrl,
    fetch: options.fetch,
    // The language the screens show: the chosen one, else the device's.
    language: (): string => currentLanguage(),
    repeatSafeHeaders: options.repeatSafeHeaders ?? AppConfig.idempotencyKeys,
  });
  const deliveryService = new DeliveryService(apiClient);
  const authService = new AuthService(apiClient);
  const tenantService = new TenantService(apiClient);
  const appState = new AppState(apiClient, authService, tenantService, localeController, tokenStore, themeController);
  followPresentation(localeController, themeController);
  tellActionsThrough(showToast);
  return {
    tokenStore,
    apiClient,
    localeController,
    themeController,
    appState,
    authService,
    tenantService,
    orderService: new OrderService(apiClient),
    profileService: new ProfileService(apiClient),
    notificationService: new NotificationService(apiClient),
    deliveryService,
    driverQueue: new DriverQueue(deliveryService, options.actionStore ?? createActionStore()),
    driverProfileService: new DriverProfileService(apiClient),
    aiService: new AiService(apiClient),
    changes: new DataChanges(),
    photoPicker: options.photoPicker ?? createPhotoPicker(),
  };
}
