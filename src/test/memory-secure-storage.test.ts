/*
 * Takes one seeded storage through writes, reads and deletes in sequence, so the final empty
 * snapshot depends on both keys having been removed.
 */
import { MemorySecureStorage } from './memory-secure-storage';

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
