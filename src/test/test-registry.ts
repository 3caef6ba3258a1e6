// The one way component tests make the app's registry: memory storage and the test API base,
// over whatever `fetch` the test scripts.
import { composeServices } from '../composition';
import type { ServiceRegistry } from '../registry';
import { WebActionStore } from '../platform/action-store';
import type { SecureStorage } from '../platform/secure-storage';
import type { FakeBackEnd } from './fake-back-end';
import { testApiBase } from './fake-fetch';
import { fakeJwt } from './fake-jwt';
import { MemorySecureStorage } from './memory-secure-storage';

let registries = 0;

/** A registry talking to `fetch` (usually a `FakeBackEnd`'s), its session kept in `storage`. */
export function testRegistry(
  fetchImpl: typeof globalThis.fetch,
  storage: SecureStorage = new MemorySecureStorage(),
): ServiceRegistry {
  // Each registry its own queue storage, so that no test sees another's waiting actions.
  const actionStore = new WebActionStore(`test-action-queue-${++registries}`);
  return composeServices(storage, { baseUrl: testApiBase, fetch: fetchImpl, actionStore });
}

/** A registry signed in as a customer named `fullName`, talking to `backEnd`. */
export async function signedInRegistry(backEnd: FakeBackEnd, fullName = 'Sara Al-Qahtani'): Promise<ServiceRegistry> {
  const registry = testRegistry(backEnd.fetch);
  const token = fakeJwt({
    sub: 'u-1',
    tid: 't-1',
    name: fullName,
    email: 'sara@example.com',
    rolekind: ['1'],
    exp: 4102444800,
  });
  await registry.tokenStore.setTokens(token, 'refresh-1');
  await registry.appState.bootstrap();
  return registry;
}
