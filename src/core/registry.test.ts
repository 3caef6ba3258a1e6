/*
 * Checks that requests made through the registry's API client follow the language in force at the
 * moment of sending. The same registry sends three requests while the choice goes from none to
 * English and back to none, so a language fixed at construction would fail.
 */
import { setCurrentLanguage } from '../l10n/l10n';
import { MemorySecureStorage } from '../platform/secure-storage';
import { fakeFetch, jsonResponse } from '../test/fake-fetch';
import { ServiceRegistry } from './registry';

describe('ServiceRegistry requests', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    setCurrentLanguage('en');
    document.documentElement.dir = 'ltr';
    document.documentElement.lang = 'en';
  });

  it('carry the language the screens show: the device language while none is chosen', async () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['ar-SA', 'en-US']);
    const { fetchImpl, sent } = fakeFetch(() => jsonResponse(200, []));
    const registry = new ServiceRegistry(new MemorySecureStorage(), { baseUrl: 'https://api.test', fetch: fetchImpl });

    await registry.apiClient.get('/api/public/tenants');
    await registry.appState.setLanguage('en');
    await registry.apiClient.get('/api/public/tenants');
    await registry.appState.setLanguage(null);
    await registry.apiClient.get('/api/public/tenants');

    // With no choice made, the first device language `ar-SA` is sent as plain `ar`.
    expect(sent.map((r) => r.headers.get('Accept-Language'))).toEqual(['ar', 'en', 'ar']);
  });
});
