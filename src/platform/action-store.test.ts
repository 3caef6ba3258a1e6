/*
 * Runs one shared contract against both action stores, then the file handling specific to the
 * phone. The browser store works on IndexedDB, while the phone store talks to a fake file plugin
 * backed by an in-memory map, which the tests also inspect and alter directly. That map outlives a
 * single test, so the phone tests that list or look at files empty it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeActionStore, WebActionStore, type ActionStore, type StoredAction } from './action-store';

// The phone's data folder, in memory: path -> content as the plugin holds it (text or base64).
const files = vi.hoisted(() => new Map<string, string>());
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    // A folder exists here only while it holds files. With none it rejects, which is the case
    // `list` must turn into an empty queue.
    readdir: ({ path }: { path: string }) => {
      const names = [...files.keys()].filter((p) => p.startsWith(`${path}/`)).map((p) => p.slice(path.length + 1));
      if (names.length === 0) return Promise.reject(new Error('Folder does not exist.'));
      return Promise.resolve({ files: names.map((name) => ({ name })) });
    },
    readFile: ({ path }: { path: string }) => {
      const data = files.get(path);
      return data === undefined ? Promise.reject(new Error('File does not exist.')) : Promise.resolve({ data });
    },
    writeFile: ({ path, data }: { path: string; data: string }) => {
      files.set(path, data);
      return Promise.resolve({ uri: path });
    },
    deleteFile: ({ path }: { path: string }) => {
      // Rejects for a missing file, so `remove` has to absorb the error for an unknown id and for
      // an action without a photo.
      if (!files.delete(path)) return Promise.reject(new Error('File does not exist.'));
      return Promise.resolve();
    },
  },
}));

/**
 * Contains a zero byte and bytes from 0x80 up, which would not survive being handled as UTF-8
 * text.
 */
const photoBytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x7f, 0x80]);
const action = (id: string, seq: number, photo: Blob | null = null): StoredAction => ({
  id,
  seq,
  account: 'tenant-1/driver-1',
  data: `{"kind":"complete","n":${seq}}`,
  photo,
});

/**
 * Gives each browser store a database name of its own, because records stay in IndexedDB under the
 * same name.
 */
let webStores = 0;
describe.each([
  ['in a browser (IndexedDB)', () => new WebActionStore(`action-store-test-${++webStores}`)],
  [
    'on a phone (files)',
    () => {
      files.clear();
      return new NativeActionStore();
    },
  ],
] as const)('the action store %s', (_where, make: () => ActionStore) => {
  it('lists what was added in queue order, with the photo byte for byte, and forgets what was removed', async () => {
    const store = make();
    expect(await store.list()).toEqual([]);
    // Added as 2, 1, 3: the fake folder lists files in the order they were written, so the phone
    // store passes only if it sorts by `seq`.
    await store.add(action('b-2', 2));
    await store.add(action('a-1', 1, new Blob([photoBytes], { type: 'image/jpeg' })));
    await store.add(action('c-3', 3));

    const listed = await store.list();
    expect(listed.map((a) => [a.id, a.seq, a.account, a.data])).toEqual([
      ['a-1', 1, 'tenant-1/driver-1', '{"kind":"complete","n":1}'],
      ['b-2', 2, 'tenant-1/driver-1', '{"kind":"complete","n":2}'],
      ['c-3', 3, 'tenant-1/driver-1', '{"kind":"complete","n":3}'],
    ]);
    const photo = listed[0]?.photo;
    expect(photo?.type).toBe('image/jpeg');
    expect(new Uint8Array(await (photo as Blob).arrayBuffer())).toEqual(photoBytes);
    expect(listed[1]?.photo).toBeNull();

    await store.remove('a-1');
    await store.remove('not-there');
    expect((await store.list()).map((a) => a.id)).toEqual(['b-2', 'c-3']);
  });
});

describe('the action store on a phone', () => {
  it('keeps the photo as a file of its own beside the record, and removes both', async () => {
    files.clear();
    const store = new NativeActionStore();
    await store.add(action('p-1', 1, new Blob([photoBytes], { type: 'image/jpeg' })));
    expect([...files.keys()].sort()).toEqual(['action-queue/p-1.json', 'action-queue/p-1.photo']);
    // The photo's base64 must not be in the JSON record, only in the `.photo` file.
    expect(files.get('action-queue/p-1.json')).not.toContain(btoa(String.fromCharCode(...photoBytes)));
    await store.remove('p-1');
    expect([...files.keys()]).toEqual([]);
  });

  it('skips a record it cannot read instead of failing the whole list', async () => {
    files.clear();
    const store = new NativeActionStore();
    await store.add(action('ok-1', 1));
    // Put straight into the map, since `add` writes only valid JSON.
    files.set('action-queue/broken.json', '{not json');
    expect((await store.list()).map((a) => a.id)).toEqual(['ok-1']);
  });

  it('refuses an id that could leave its folder', async () => {
    // The dots and slash fail the id pattern before anything is written; `add` is async, so its
    // throw arrives as a rejection.
    await expect(new NativeActionStore().add(action('../escape', 1))).rejects.toThrow();
  });
});
