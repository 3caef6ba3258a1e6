import type { ApiClient, ApiResponse } from '../core/api-client';
import { ApiException } from '../core/api-exception';
import { DriverProfile } from '../models/driver-profile';
import { asObject, requiredText } from '../models/json';

const base = '/api/drivers/me';

/** The driver's own profile: read, save, photo, password and account deletion. */
export class DriverProfileService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async get(): Promise<DriverProfile> {
    return DriverProfile.fromJson(succeeded(await this.api.get(base)).data);
  }

  async update(profile: DriverProfile): Promise<void> {
    succeeded(await this.api.put(base, { body: profile.toJson() }));
  }

  /** One file field "photo", always named "photo.jpg" (the picker re-encodes to JPEG). */
  async uploadPhoto(photo: Blob): Promise<string> {
    const form = new FormData();
    form.append('photo', photo, 'photo.jpg');
    return requiredText(asObject(succeeded(await this.api.post(`${base}/photo`, { body: form })).data), 'photoUrl');
  }

  async removePhoto(): Promise<void> {
    succeeded(await this.api.delete(`${base}/photo`));
  }

  /** Passwords go as typed, never trimmed. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    succeeded(await this.api.post(`${base}/change-password`, { body: { currentPassword, newPassword } }));
  }

  /** Deletes the account in every laundry; the back-end ends all its sessions. */
  async deleteAccount(): Promise<void> {
    succeeded(await this.api.delete(base));
  }
}

function succeeded(response: ApiResponse): ApiResponse {
  if (!response.ok) throw ApiException.fromResponse(response);
  return response;
}
