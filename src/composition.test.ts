import { composeServices } from './composition';
import { fakeFetch, jsonResponse } from './test/fake-fetch';
import { MemorySecureStorage } from './test/memory-secure-storage';

describe('composeServices', () => {
  it('sends every service through the one client, in the language the app state holds', async () => {
    const { sent, fetchImpl } = fakeFetch(() => jsonResponse(200, []));
    const registry = composeServices(new MemorySecureStorage(), { baseUrl: 'https://api.test', fetch: fetchImpl });
    registry.localeController.setLanguage('ar');

    await registry.tenantService.list();

    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe('https://api.test/api/public/tenants?take=100');
    expect(sent[0]?.headers.get('Accept-Language')).toBe('ar');
  });
});
