import type { ApiClient } from '../core/api-client';
import { arrayOf } from '../models/json';
import { TenantDirectoryItem } from '../models/tenant';
import { succeeded } from '../core/api-exception';
import { isUsableSegment } from './path-segment';

/** The public laundry directory; needs no sign-in. */
export class TenantService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** Up to 100 laundries, filtered by the search text when it has more than blanks. */
  async list(q = ''): Promise<TenantDirectoryItem[]> {
    const search = q.trim();
    const response = await this.api.get('/api/public/tenants', {
      query: search === '' ? { take: 100 } : { take: 100, q: search },
    });
    return arrayOf(succeeded(response).data, (item) => TenantDirectoryItem.fromJson(item));
  }

  /** One laundry, or null when there is no such laundry. */
  async get(id: string): Promise<TenantDirectoryItem | null> {
    if (!isUsableSegment(id)) return null;
    const response = await this.api.get(`/api/public/tenants/${encodeURIComponent(id)}`);
    if (response.status === 404) return null;
    return TenantDirectoryItem.fromJson(succeeded(response).data);
  }
}
