/*
 * Exercises the encrypted browser storage through its own operations, and beside them opens the
 * same IndexedDB database directly to inspect or damage what is stored. Cases use database names
 * of their own, so nothing carries over from one to the next. The direct helpers create no object
 * stores, so a case must write through the storage before it opens the database by hand.
 */
import { SecureStorageReadError, WebSecureStorage } from './web-secure-storage';

/**
 * The counter separates names made within the same millisecond, and the time separates them from
 * those of an earlier run whose databases may still exist.
 */
let counter = 0;
function freshName(): string {
  counter += 1;
  return `secure-test-${counter}-${Date.now()}`;
}

/**
 * Opening without a version takes the database as it is. On a name not yet used, this would create
 * version 1 without stores, and the storage, which also asks for version 1, would then get no
 * upgrade event to add them.
 */
function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Answers the record exactly as stored, without the storage's shape check or decryption; a missing
 * key gives undefined, not null.
 */
function rawGet(db: IDBDatabase, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(store).objectStore(store).get(key);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Settles on the commit of the transaction, so the planted record is in place before the case goes
 * on.
 */
function rawPut(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

describe('WebSecureStorage', () => {
  it('reads back what was written, and null for a key never written', async () => {
    const storage = new WebSecureStorage({ databaseName: freshName() });
    await storage.write('access_token', 'aaa.bbb.ccc');
    await storage.write('locale', 'ar');
    expect(await storage.read('access_token')).toBe('aaa.bbb.ccc');
    expect(await storage.read('locale')).toBe('ar');
    expect(await storage.read('theme_mode')).toBeNull();
  });

  it('deletes a key on delete and on writing null', async () => {
    const storage = new WebSecureStorage({ databaseName: freshName() });
    await storage.write('a', '1');
    await storage.write('b', '2');
    await storage.delete('a');
    await storage.write('b', null);
    expect(await storage.read('a')).toBeNull();
    expect(await storage.read('b')).toBeNull();
  });

  it('keeps values across instances (an app restart)', async () => {
    const name = freshName();
    await new WebSecureStorage({ databaseName: name }).write('refresh_token', 'r-1');
    // The second instance starts with no key in memory, so it can decrypt only by loading the one
    // the first instance saved.
    expect(await new WebSecureStorage({ databaseName: name }).read('refresh_token')).toBe('r-1');
  });

  it('holds only ciphertext at rest under a non-extractable key', async () => {
    const name = freshName();
    const secret = 'eyJhbGciOiJIUzI1NiJ9.secret-token-value.sig';
    await new WebSecureStorage({ databaseName: name }).write('access_token', secret);

    const db = await openRaw(name);
    const record = await rawGet(db, 'values', 'access_token');
    // The store names and the key id repeat the private constants of the storage and must change
    // together with them.
    const key = await rawGet(db, 'keys', 'main');
    db.close();

    expect(JSON.stringify(record)).not.toContain('secret-token-value');
    // Catches a value that is merely encoded: 12 base64 characters stand for the first 9 bytes of
    // the text.
    expect(JSON.stringify(record)).not.toContain(btoa(secret).slice(0, 12));
    expect(key).toBeInstanceOf(CryptoKey);
    // A value that is no CryptoKey would give false here too, so this check means something only
    // after the one before it.
    expect(key instanceof CryptoKey && key.extractable).toBe(false);
  });

  it('fails the read of a damaged value without wiping it or any other key', async () => {
    const name = freshName();
    const storage = new WebSecureStorage({ databaseName: name });
    await storage.write('access_token', 'token');
    await storage.write('locale', 'en');

    const db = await openRaw(name);
    // Two strings pass the shape check, so this record gets as far as decoding, where atob throws
    // on the hyphens. The plain string planted next has no fields and is already refused by the
    // shape check.
    await rawPut(db, 'values', 'access_token', { iv: 'AAAAAAAAAAAAAAAA', data: 'not-a-ciphertext' });
    await rawPut(db, 'values', 'broken', 'plain text');

    const reader = new WebSecureStorage({ databaseName: name });
    await expect(reader.read('access_token')).rejects.toBeInstanceOf(SecureStorageReadError);
    await expect(reader.read('broken')).rejects.toBeInstanceOf(SecureStorageReadError);
    expect(await reader.read('locale')).toBe('en');
    expect(await rawGet(db, 'values', 'access_token')).toEqual({ iv: 'AAAAAAAAAAAAAAAA', data: 'not-a-ciphertext' });
    expect(await rawGet(db, 'values', 'broken')).toBe('plain text');
    db.close();
  });

  it('does not decrypt a ciphertext copied under another key name', async () => {
    const name = freshName();
    const storage = new WebSecureStorage({ databaseName: name });
    await storage.write('locale', 'ar');
    const db = await openRaw(name);
    // Record and encryption key are unchanged; only the name differs. It was encrypted with
    // 'locale' as additional data and is decrypted with 'access_token', so the authentication of
    // AES-GCM fails.
    await rawPut(db, 'values', 'access_token', await rawGet(db, 'values', 'locale'));
    db.close();
    await expect(storage.read('access_token')).rejects.toBeInstanceOf(SecureStorageReadError);
  });

  it('applies overlapping operations in call order', async () => {
    const storage = new WebSecureStorage({ databaseName: freshName() });
    // Nothing is awaited between the calls, so only the storage's internal queue keeps them in
    // order. Without it the delete, which has nothing to encrypt, could overtake the writes before
    // it.
    const writes = [
      storage.write('k', 'first'),
      storage.write('k', 'second'),
      storage.delete('k'),
      storage.write('k', 'last'),
    ];
    const read = storage.read('k');
    await Promise.all(writes);
    expect(await read).toBe('last');
  });

  it('shares one key when two instances start on an empty database at once', async () => {
    const name = freshName();
    const one = new WebSecureStorage({ databaseName: name });
    const two = new WebSecureStorage({ databaseName: name });
    // The queue belongs to one instance, so both may find no key and each generate one. The later
    // add then fails, and that instance takes the key already stored; reading each other's value
    // proves they ended up with the same one.
    await Promise.all([one.write('a', 'from one'), two.write('b', 'from two')]);
    expect(await one.read('b')).toBe('from two');
    expect(await two.read('a')).toBe('from one');
  });
});
