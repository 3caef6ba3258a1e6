// The app's own client, services and readers, pointed at a back-end from the command line, with
// every exchange noted so the checks can read statuses and headers the services do not expose.
import { ApiClient } from '../src/core/api-client';
import { TokenStore } from '../src/core/token-store';
import type { SecureStorage } from '../src/platform/secure-storage';
import { AiService } from '../src/services/ai-service';
import { AuthService } from '../src/services/auth-service';
import { DeliveryService } from '../src/services/delivery-service';
import { DriverProfileService } from '../src/services/driver-profile-service';
import { NotificationService } from '../src/services/notification-service';
import { OrderService } from '../src/services/order-service';
import { ProfileService } from '../src/services/profile-service';
import { TenantService } from '../src/services/tenant-service';
import { TenantSelectionRequired } from '../src/models/auth';

export interface Credentials {
  email: string;
  password: string;
}

/** One request the app made and what came back. */
export interface Exchange {
  method: string;
  path: string;
  status: number;
  contentType: string;
}

class MemoryStorage implements SecureStorage {
  private readonly values = new Map<string, string>();
  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** A signed-in user of the app: its token store, client and services, and the exchanges so far. */
export class Session {
  readonly exchanges: Exchange[] = [];
  readonly tokens = new TokenStore(new MemoryStorage());
  readonly api: ApiClient;
  readonly auth: AuthService;
  readonly orders: OrderService;
  readonly profile: ProfileService;
  readonly tenants: TenantService;
  readonly notifications: NotificationService;
  readonly deliveries: DeliveryService;
  readonly driverProfile: DriverProfileService;
  readonly ai: AiService;
  /** The laundry picked when the account belongs to several, for the report. */
  chosenTenant: string | null = null;

  constructor(
    readonly base: string,
    fetchImpl: typeof fetch,
  ) {
    const noting: typeof fetch = async (input, init) => {
      const response = await fetchImpl(input, init);
      const url = new URL(input instanceof Request ? input.url : String(input));
      this.exchanges.push({
        method: (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase(),
        path: url.pathname,
        status: response.status,
        contentType: response.headers.get('content-type') ?? '',
      });
      return response;
    };
    this.api = new ApiClient(this.tokens, { baseUrl: base, fetch: noting, language: () => 'en' });
    this.auth = new AuthService(this.api);
    this.orders = new OrderService(this.api);
    this.profile = new ProfileService(this.api);
    this.tenants = new TenantService(this.api);
    this.notifications = new NotificationService(this.api);
    this.deliveries = new DeliveryService(this.api);
    this.driverProfile = new DriverProfileService(this.api);
    this.ai = new AiService(this.api);
  }

  /** Signs in as the app does, choosing the first laundry when the account is in several. */
  async signIn(credentials: Credentials): Promise<void> {
    let result;
    try {
      result = await this.auth.login(credentials.email, credentials.password);
    } catch (error) {
      if (!(error instanceof TenantSelectionRequired)) throw error;
      const first = error.tenants[0];
      if (!first) throw new Error('The account belongs to no laundry it can choose.', { cause: error });
      this.chosenTenant = first.name;
      result = await this.auth.selectTenant(error.selectionToken, first.tenantId);
    }
    await this.tokens.setTokens(result.accessToken, result.refreshToken);
  }
}
