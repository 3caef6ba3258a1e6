import { Capacitor } from '@capacitor/core';
import { NativeSecureStorage } from './native-secure-storage';
import { createSecureStorage, MemorySecureStorage } from './secure-storage';
import { WebSecureStorage } from './web-secure-storage';

describe('createSecureStorage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('uses the encrypted browser storage outside a native shell', () => {
    expect(createSecureStorage()).toBeInstanceOf(WebSecureStorage);
  });

  it('uses the keychain/keystore inside a native shell', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(createSecureStorage()).toBeInstanceOf(NativeSecureStorage);
  });
});

describe('MemorySecureStorage', () => {
  it('reads, writes and deletes; writing null deletes', async () => {
    const storage = new MemorySecureStorage({ a: '1' });
    await storage.write('b', '2');
    await storage.write('a', null);
    expect(await storage.read('a')).toBeNull();
    expect(await storage.read('b')).toBe('2');
    await storage.delete('b');
    expect(storage.snapshot()).toEqual({});
  });
});
