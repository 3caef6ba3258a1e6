/*
 * Keeps string values in a map behind the promise-based storage interface, seeded through the
 * constructor and inspected through a synchronous snapshot.
 */
import type { SecureStorage } from '../platform/secure-storage';

/** Plain in-memory storage for tests. */
export class MemorySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();

  constructor(initial?: Readonly<Record<string, string>>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  read(key: string): Promise<string | null> {
    // A stored empty string comes back as it is; only a missing key gives null.
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    // Deleting a missing key does nothing and still resolves.
    this.values.delete(key);
    return Promise.resolve();
  }

  /** What is stored now, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
