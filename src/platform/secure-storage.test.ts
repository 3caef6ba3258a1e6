/*
 * Checks that the storage factory follows the platform check, once with its default answer under
 * test and once with a spy answering true.
 */
import { Capacitor } from '@capacitor/core';
import { NativeSecureStorage } from './native-secure-storage';
import { createSecureStorage } from './secure-storage';
import { WebSecureStorage } from './web-secure-storage';

describe('createSecureStorage', () => {
  // Without this the spy's answer would outlive its test.
  afterEach(() => vi.restoreAllMocks());

  it('uses the encrypted browser storage outside a native shell', () => {
    expect(createSecureStorage()).toBeInstanceOf(WebSecureStorage);
  });

  it('uses the keychain/keystore inside a native shell', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(createSecureStorage()).toBeInstanceOf(NativeSecureStorage);
  });
});
