import type { SecureStorage } from './secure-storage';

/** A stored value that cannot be read back (damaged record, or encrypted under another key). */
export class SecureStorageReadError extends Error {
  constructor(key: string, reason: string) {
    super(`The stored value "${key}" could not be read: ${reason}.`);
    this.name = 'SecureStorageReadError';
  }
}

export interface WebSecureStorageOptions {
  /** IndexedDB database name; tests give each case its own. */
  databaseName?: string;
}

const keyStore = 'keys';
const valueStore = 'values';
const keyId = 'main';
const ivLength = 12;

interface StoredValue {
  iv: string;
  data: string;
}

/**
 * Browser storage: each value is encrypted with AES-GCM under one non-extractable key that
 * lives in IndexedDB next to the ciphertexts, so only ciphertext is at rest and the key can
 * never be read out by script. The storage key name is bound to each ciphertext as
 * additional data, so a value copied under another key does not decrypt.
 *
 * A value that cannot be read makes that read fail; nothing is deleted because of it.
 * Operations run one after another in call order, so a later write always lands last.
 */
export class WebSecureStorage implements SecureStorage {
  private readonly databaseName: string;
  private database: Promise<IDBDatabase> | null = null;
  private cryptoKey: Promise<CryptoKey> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: WebSecureStorageOptions = {}) {
    this.databaseName = options.databaseName ?? 'tidy-loop-secure-storage';
  }

  read(key: string): Promise<string | null> {
    return this.serial(async () => {
      const db = await this.open();
      const stored = await request(db.transaction(valueStore).objectStore(valueStore).get(key));
      if (stored === undefined) return null;
      const record = parseStoredValue(stored);
      if (record === null) throw new SecureStorageReadError(key, 'the record is damaged');
      const cryptoKey = await this.key();
      let plain: ArrayBuffer;
      try {
        // atob and decrypt both throw on a damaged record.
        plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(record.iv), additionalData: encode(key) },
          cryptoKey,
          fromBase64(record.data),
        );
      } catch {
        throw new SecureStorageReadError(key, 'it does not decrypt');
      }
      return new TextDecoder().decode(plain);
    });
  }

  write(key: string, value: string | null): Promise<void> {
    if (value === null) return this.delete(key);
    return this.serial(async () => {
      const cryptoKey = await this.key();
      const iv = crypto.getRandomValues(new Uint8Array(ivLength));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encode(key) },
        cryptoKey,
        encode(value),
      );
      const record: StoredValue = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
      const db = await this.open();
      await completion(db, valueStore, (store) => store.put(record, key));
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      const db = await this.open();
      await completion(db, valueStore, (store) => store.delete(key));
    });
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private open(): Promise<IDBDatabase> {
    if (this.database === null) {
      this.database = openDatabase(this.databaseName).catch((error: unknown) => {
        this.database = null;
        throw error;
      });
    }
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    if (this.cryptoKey === null) {
      this.cryptoKey = this.loadOrCreateKey().catch((error: unknown) => {
        this.cryptoKey = null;
        throw error;
      });
    }
    return this.cryptoKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await readKey(db);
    if (existing !== null) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add`, not `put`: a key that another page created meanwhile must never be replaced.
      await completion(db, keyStore, (store) => store.add(created, keyId));
      return created;
    } catch (error) {
      const winner = await readKey(db);
      if (winner !== null) return winner;
      throw error;
    }
  }
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const stored = await request(db.transaction(keyStore).objectStore(keyStore).get(keyId));
  if (stored === undefined) return null;
  if (!(stored instanceof CryptoKey)) throw new Error('The storage key in IndexedDB is damaged.');
  return stored;
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(name, 1);
    opening.onupgradeneeded = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains(keyStore)) db.createObjectStore(keyStore);
      if (!db.objectStoreNames.contains(valueStore)) db.createObjectStore(valueStore);
    };
    opening.onsuccess = () => {
      const db = opening.result;
      // Let a newer version of the app upgrade the database instead of blocking it.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB could not be opened.'));
    opening.onblocked = () => reject(new Error('IndexedDB is blocked by another page.'));
  });
}

function request(req: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed.'));
  });
}

// Resolves once the write transaction has committed, not merely when the request succeeded.
function completion(db: IDBDatabase, storeName: string, change: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed.'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write was aborted.'));
    change(tx.objectStore(storeName));
  });
}

function parseStoredValue(value: unknown): StoredValue | null {
  if (typeof value !== 'object' || value === null) return null;
  const iv: unknown = Reflect.get(value, 'iv');
  const data: unknown = Reflect.get(value, 'data');
  if (typeof iv !== 'string' || typeof data !== 'string') return null;
  return { iv, data };
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
