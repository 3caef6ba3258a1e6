/*
 * Runs precompressFolder on a throwaway folder holding a large script, a font and a tiny
 * stylesheet. The returned list is compared first, then both copies are unpacked and matched with
 * the source text, and last the skipped files must have no copies.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

describe('precompressFolder', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('writes brotli and gzip copies of the text files that gain from them, in every folder', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tidyloop-precompress-'));
    dirs.push(dir);
    mkdirSync(join(dir, 'assets'));
    // About 3,200 characters of repeats: over the 1,024-byte minimum, and repetitive enough for
    // the tenfold check below.
    const script = `export const a = [${'"tidy", '.repeat(400)}];\n`;
    writeFileSync(join(dir, 'assets', 'index-1.js'), script);
    // 4,096 bytes pass the size minimum, so only the extension can rule this file out.
    writeFileSync(join(dir, 'assets', 'font-2.woff2'), Buffer.alloc(4096, 7));
    writeFileSync(join(dir, 'tiny.css'), 'a{b:c}');
    const done = precompressFolder(dir);
    expect(done).toEqual([join(dir, 'assets', 'index-1.js')]);
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'index-1.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'index-1.js.gz'))).toString()).toBe(script);
    expect(readFileSync(join(dir, 'assets', 'index-1.js.br')).length).toBeLessThan(script.length / 10);
    for (const skipped of ['assets/font-2.woff2.br', 'tiny.css.br', 'tiny.css.gz'])
      expect(existsSync(join(dir, skipped)), skipped).toBe(false);
  });
});
