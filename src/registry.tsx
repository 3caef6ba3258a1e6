import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { PhotoPicker } from './platform/photo-picker';
import type { AiService } from './services/ai-service';
import type { AuthService } from './services/auth-service';
import type { DeliveryService } from './services/delivery-service';
import type { DriverProfileService } from './services/driver-profile-service';
import type { NotificationService } from './services/notification-service';
import type { OrderService } from './services/order-service';
import type { ProfileService } from './services/profile-service';
import type { TenantService } from './services/tenant-service';
import type { AppState } from './state/app-state';
import type { DataChanges } from './state/data-changes';
import type { DriverQueue } from './state/driver-queue';
import type { LocaleController } from './state/locale-controller';
import type { ThemeController } from './state/theme-controller';
import type { ApiClient } from './core/api-client';
import type { TokenStore } from './core/token-store';

/**
 * The app's long-lived objects, made once by the composition root (`src/composition.ts`) and
 * published here. Screens look them up with `useServices()` and never construct them.
 */
export interface ServiceRegistry {
  readonly tokenStore: TokenStore;
  readonly apiClient: ApiClient;
  readonly localeController: LocaleController;
  readonly themeController: ThemeController;
  readonly appState: AppState;
  readonly authService: AuthService;
  readonly tenantService: TenantService;
  readonly orderService: OrderService;
  readonly profileService: ProfileService;
  readonly notificationService: NotificationService;
  readonly deliveryService: DeliveryService;
  /** The driver's actions waiting for a connection. */
  readonly driverQueue: DriverQueue;
  readonly driverProfileService: DriverProfileService;
  readonly aiService: AiService;
  /** Tells the screens that show some data that it changed through this app. */
  readonly changes: DataChanges;
  /** The camera or gallery of a phone, the file picker of a browser. */
  readonly photoPicker: PhotoPicker;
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
  subscribe(listener: () => void): () => void;
  readonly version: number;
}

/** Re-renders the caller whenever the observable notifies; answers the observable itself. */
export function useObservable<T extends Observable>(observable: T): T {
  useSyncExternalStore(observable.subscribe, () => observable.version);
  return observable;
}

export function useAppState(): AppState {
  return useObservable(useServices().appState);
}
