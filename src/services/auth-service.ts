import type { ApiClient } from '../core/api-client';
import { AuthResult, TenantSelectionRequired } from '../models/auth';
import { succeeded } from '../core/api-exception';

/** Sign-in, registration, sign-out and password recovery; all under "/api/auth/". */
export class AuthService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** Raises `TenantSelectionRequired` when the account belongs to several laundries. */
  async login(email: string, password: string): Promise<AuthResult> {
    const response = await this.api.post('/api/auth/login', { body: { email, password } });
    if (response.status === 409) {
      const selection = TenantSelectionRequired.fromBody(response.data);
      if (selection !== null) throw selection;
    }
    return AuthResult.fromJson(succeeded(response).data);
  }

  async selectTenant(selectionToken: string, tenantId: string): Promise<AuthResult> {
    const response = await this.api.post('/api/auth/login/select-tenant', { body: { selectionToken, tenantId } });
    return AuthResult.fromJson(succeeded(response).data);
  }

  /** "phoneNumber" is sent only when a phone is given. */
  async register(
    email: string,
    fullName: string,
    password: string,
    phone: string,
    tenantId: string,
  ): Promise<AuthResult> {
    const body: Record<string, string> = { fullName, email, password };
    if (phone !== '') body.phoneNumber = phone;
    body.tenantId = tenantId;
    const response = await this.api.post('/api/auth/register', { body });
    return AuthResult.fromJson(succeeded(response).data);
  }

  /** Ends the session on the back-end if it can; never fails, so signing out works offline. */
  async logout(refreshToken: string): Promise<void> {
    try {
      await this.api.post('/api/auth/logout', { body: { refreshToken } });
    } catch {
      // The device session is cleared by the caller either way.
    }
  }

  async requestPasswordOtp(email: string): Promise<void> {
    succeeded(await this.api.post('/api/auth/forgot-password-otp', { body: { email } }));
  }

  async verifyOtp(email: string, code: string): Promise<void> {
    succeeded(await this.api.post('/api/auth/verify-otp', { body: { email, code } }));
  }

  async resetPasswordWithOtp(email: string, code: string, newPassword: string): Promise<void> {
    succeeded(await this.api.post('/api/auth/reset-password-otp', { body: { email, code, newPassword } }));
  }
}
