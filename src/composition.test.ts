/*
 * Composes the real services over memory storage and a fake fetch, then inspects the recorded
 * requests to see that they share one client and carry the current language. Choosing a language
 * changes state outside the registry, so it is put back after each test.
 */
import { composeServices } from './composition';
import { setCurrentLanguage } from './l10n/l10n';
import { fakeFetch, jsonResponse } from './test/fake-fetch';
import { MemorySecureStorage } from './test/memory-secure-storage';

describe('composeServices', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    setCurrentLanguage('en');
    document.documentElement.dir = 'ltr';
    document.documentElement.lang = 'en';
  });

  it('sends every service through the one client, in the language the app state holds', async () => {
    const { sent, fetchImpl } = fakeFetch(() => jsonResponse(200, []));
    const registry = composeServices(new MemorySecureStorage(), { baseUrl: 'https://api.test', fetch: fetchImpl });
    // Set on the controller alone: the header changes because the client asks for the current
    // language with each request.
    registry.localeController.setLanguage('ar');

    await registry.tenantService.list();

    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe('https://api.test/api/public/tenants?take=100');
    expect(sent[0]?.headers.get('Accept-Language')).toBe('ar');
  });

  it('sends the language the screens show: the device language while none is chosen', async () => {
    // Mocked before composing, so the device already prefers Arabic when the controllers are wired
    // up.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['ar-SA', 'en-US']);
    const { fetchImpl, sent } = fakeFetch(() => jsonResponse(200, []));
    const registry = composeServices(new MemorySecureStorage(), { baseUrl: 'https://api.test', fetch: fetchImpl });

    await registry.apiClient.get('/api/public/tenants');
    await registry.appState.setLanguage('en');
    await registry.apiClient.get('/api/public/tenants');
    await registry.appState.setLanguage(null);
    await registry.apiClient.get('/api/public/tenants');

    // The device's `ar-SA` is sent as plain `ar`, and choosing null returns to it after English.
    expect(sent.map((r) => r.headers.get('Accept-Language'))).toEqual(['ar', 'en', 'ar']);
  });
});
