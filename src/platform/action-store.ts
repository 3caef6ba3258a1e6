// Where actions waiting for a connection are kept on the device, so that they survive the app
// being closed: IndexedDB in a browser, files in the app's data folder on a phone (the photos as
// files of their own, never inside a text record).
import { Capacitor } from '@capacitor/core';

/** One kept action: its order in the queue, whose it is, what it is (opaque text) and its photo. */
export interface StoredAction {
  id: string;
  /** Position in the queue: earlier actions have smaller numbers. */
  seq: number;
  /** The account it belongs to. */
  account: string;
  /** What the action is, as its owner wrote it; the store never reads it. */
  data: string;
  photo: Blob | null;
}

export interface ActionStore {
  /** Every kept action, in queue order. */
  list(): Promise<StoredAction[]>;
  add(action: StoredAction): Promise<void>;
  /** Removing an action that is not there is harmless. */
  remove(id: string): Promise<void>;
}

export function createActionStore(): ActionStore {
  return Capacitor.isNativePlatform() ? new NativeActionStore() : new WebActionStore();
}

const byQueueOrder = (a: StoredAction, b: StoredAction) => a.seq - b.seq;

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

interface WebRecord {
  id: string;
  seq: number;
  account: string;
  data: string;
  // Bytes rather than a Blob: every IndexedDB implementation stores an ArrayBuffer.
  photo: { bytes: ArrayBuffer; type: string } | null;
}

const field = (value: object, key: string): unknown => Reflect.get(value, key);

/** The kept fields of a record, or null for one this version cannot read. */
function readRecord(value: unknown): Omit<StoredAction, 'photo'> | null {
  if (typeof value !== 'object' || value === null) return null;
  const id = field(value, 'id');
  const seq = field(value, 'seq');
  const account = field(value, 'account');
  const data = field(value, 'data');
  if (typeof id !== 'string' || typeof seq !== 'number' || typeof account !== 'string' || typeof data !== 'string') {
    return null;
  }
  return { id, seq, account, data };
}

function readWebRecord(value: unknown): StoredAction | null {
  const record = readRecord(value);
  if (record === null || typeof value !== 'object' || value === null) return null;
  const photo = field(value, 'photo');
  if (photo === null || photo === undefined) return { ...record, photo: null };
  if (typeof photo !== 'object') return null;
  const bytes = field(photo, 'bytes');
  const type = field(photo, 'type');
  // Told apart by its tag, not by instanceof: the buffer may come from another realm (a worker, a test's IndexedDB).
  if (Object.prototype.toString.call(bytes) !== '[object ArrayBuffer]') return null;
  const view = new Uint8Array(bytes as ArrayBuffer);
  return { ...record, photo: new Blob([view], { type: typeof type === 'string' ? type : '' }) };
}

const STORE = 'actions';

/** IndexedDB of the page's origin. */
export class WebActionStore implements ActionStore {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly databaseName = 'tidy-loop-action-queue') {}

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'id' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  async list(): Promise<StoredAction[]> {
    const db = await this.open();
    const all = await promised(db.transaction(STORE).objectStore(STORE).getAll());
    // A record this version cannot read is left where it is rather than guessed at.
    return all
      .map(readWebRecord)
      .filter((record): record is StoredAction => record !== null)
      .sort(byQueueOrder);
  }

  async add(action: StoredAction): Promise<void> {
    const photo = action.photo ? { bytes: await action.photo.arrayBuffer(), type: action.photo.type } : null;
    const record: WebRecord = { id: action.id, seq: action.seq, account: action.account, data: action.data, photo };
    const db = await this.open();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(record);
    await committed(transaction);
  }

  async remove(id: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).delete(id);
    await committed(transaction);
  }
}

const FOLDER = 'action-queue';
const SAFE_ID = /^[A-Za-z0-9-]+$/;

function base64Of(bytes: ArrayBuffer): string {
  let binary = '';
  const view = new Uint8Array(bytes);
  for (let i = 0; i < view.length; i += 0x8000) binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The app's data folder on a phone: one JSON file per action and its photo beside it. The record
 * is written after the photo, so a record never names a photo that is not there.
 */
export class NativeActionStore implements ActionStore {
  private async fs() {
    const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
    return { Directory, Encoding, Filesystem };
  }

  async list(): Promise<StoredAction[]> {
    const { Directory, Encoding, Filesystem } = await this.fs();
    let names: string[];
    try {
      names = (await Filesystem.readdir({ path: FOLDER, directory: Directory.Data })).files.map((f) => f.name);
    } catch {
      return []; // No folder yet: nothing was ever kept.
    }
    const actions: StoredAction[] = [];
    for (const name of names.filter((n) => n.endsWith('.json'))) {
      const file = await Filesystem.readFile({
        path: `${FOLDER}/${name}`,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      let parsed: unknown;
      try {
        parsed = JSON.parse(typeof file.data === 'string' ? file.data : await file.data.text());
      } catch {
        continue;
      }
      const record = readRecord(parsed);
      if (record === null || typeof parsed !== 'object' || parsed === null) continue;
      const photoType = field(parsed, 'photoType');
      let photo: Blob | null = null;
      if (typeof photoType === 'string') {
        const stored = await Filesystem.readFile({ path: `${FOLDER}/${record.id}.photo`, directory: Directory.Data });
        const bytes =
          typeof stored.data === 'string' ? bytesOf(stored.data) : new Uint8Array(await stored.data.arrayBuffer());
        photo = new Blob([bytes], { type: photoType });
      }
      actions.push({ ...record, photo });
    }
    return actions.sort(byQueueOrder);
  }

  async add(action: StoredAction): Promise<void> {
    if (!SAFE_ID.test(action.id)) throw new Error('An action id must be a plain token');
    const { Directory, Encoding, Filesystem } = await this.fs();
    if (action.photo) {
      await Filesystem.writeFile({
        path: `${FOLDER}/${action.id}.photo`,
        directory: Directory.Data,
        data: base64Of(await action.photo.arrayBuffer()),
        recursive: true,
      });
    }
    const record = {
      id: action.id,
      seq: action.seq,
      account: action.account,
      data: action.data,
      photoType: action.photo ? action.photo.type : null,
    };
    await Filesystem.writeFile({
      path: `${FOLDER}/${action.id}.json`,
      directory: Directory.Data,
      data: JSON.stringify(record),
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async remove(id: string): Promise<void> {
    if (!SAFE_ID.test(id)) return;
    const { Directory, Filesystem } = await this.fs();
    // The record goes first: a photo left behind is never read, a record without its photo would be.
    for (const path of [`${FOLDER}/${id}.json`, `${FOLDER}/${id}.photo`]) {
      try {
        await Filesystem.deleteFile({ path, directory: Directory.Data });
      } catch {
        // Already gone.
      }
    }
  }
}
