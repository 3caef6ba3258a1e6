import { Capacitor } from '@capacitor/core';
import { NativeSecureStorage } from './native-secure-storage';
import { createWebSessionSync, type SessionSync } from './session-sync';
import { WebSecureStorage } from './web-secure-storage';

/**
 * The device's encrypted key-value storage. Every value is text; writing null deletes the key.
 * Each operation completes when the storage has done it, and a failure rejects without
 * touching other keys.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string | null): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The keychain/keystore on a phone, else the browser's IndexedDB under a Web Crypto key. */
export function createSecureStorage(): SecureStorage {
  return Capacitor.isNativePlatform() ? new NativeSecureStorage() : new WebSecureStorage();
}

/** Tabs of the web build share the stored session; a phone's single web view needs no coordination. */
export function createSessionSync(): SessionSync | null {
  return Capacitor.isNativePlatform() ? null : createWebSessionSync();
}
