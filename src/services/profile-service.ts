import type { ApiClient } from '../core/api-client';
import { asObject, requiredText } from '../models/json';
import { CustomerProfile } from '../models/profile';
import { succeeded } from '../core/api-exception';

const base = '/api/portal/profile';

/** The customer's profile: read, save, photo and password. */
export class ProfileService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async get(): Promise<CustomerProfile> {
    return CustomerProfile.fromJson(succeeded(await this.api.get(base)).data);
  }

  async update(profile: CustomerProfile): Promise<void> {
    succeeded(await this.api.put(base, { body: profile.toJson() }));
  }

  /**
   * Uploads the picked picture as the one file field "photo", always named "photo.jpg"
   * (the camera adapter re-encodes to JPEG). Answers the new photo's address.
   */
  async uploadPhoto(photo: Blob): Promise<string> {
    const form = new FormData();
    form.append('photo', photo, 'photo.jpg');
    const response = succeeded(await this.api.post(`${base}/photo`, { body: form }));
    return requiredText(asObject(response.data), 'photoUrl');
  }

  async removePhoto(): Promise<void> {
    succeeded(await this.api.delete(`${base}/photo`));
  }

  /** Deletes the account in every laundry; the back-end ends all its sessions. */
  async deleteAccount(): Promise<void> {
    succeeded(await this.api.delete(base));
  }

  /** Passwords go as typed, never trimmed. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    succeeded(await this.api.post(`${base}/change-password`, { body: { currentPassword, newPassword } }));
  }
}
