import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';

describe('database file', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('writes with the same durability on the first and every later start', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tidyloop-db-'));
    dirs.push(dir);
    const settings: unknown[] = [];
    for (let start = 0; start < 3; start++) {
      const db = openDatabase(join(dir, 'tidyloop.db'));
      settings.push([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]);
      db.close();
    }
    // 2 is FULL.
    expect(settings).toEqual([
      ['wal', 2],
      ['wal', 2],
      ['wal', 2],
    ]);
  });
});
