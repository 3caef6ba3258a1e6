/*
 * Holds the Arabic and English texts of the app and the back-end to one another. The first block
 * compares the two counting functions over sample numbers and checks fixed wordings. The second
 * reads the source files of both sides as text and searches them for spellings that break the
 * house rules, so it also covers strings that no test renders.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { arabicForms as appForms, countText } from '../../src/l10n/count-forms.ts';
import { arabicStrings } from '../../src/l10n/strings-ar.ts';
import { arabicForms, countOf, type CountedNoun } from '../src/l10n/counts.ts';

// Every plural category of Arabic and English: 0, 1, 2, 3–10, 11–99, 100–102 and their repeats.
const NUMBERS = [0, 1, 2, 3, 7, 10, 11, 25, 99, 100, 101, 102, 103, 110, 111, 199, 200, 1000, 1002, 1011];

describe('counts of the app and the back-end', () => {
  it('choose the same form for every number, in both languages', () => {
    // The number is given as the message because a failure inside the loop would otherwise not say
    // which count differed.
    for (const n of NUMBERS) {
      expect(countOf(n, 'activeStop', 'ar'), `${n}`).toBe(countText(n, 'activeStop', 'ar'));
      expect(countOf(n, 'activeStop', 'en'), `${n}`).toBe(countText(n, 'activeStop', 'en'));
    }
  });

  it('share the Arabic forms of a noun both use', () => {
    expect(arabicForms('activeStop')).toEqual(appForms('activeStop'));
  });

  // In Arabic, one and two are said by the noun alone, without a digit. From 3 to 10 the plural
  // follows, from 11 to 99 the singular with tanween, and 100 takes the bare singular. The last
  // two digits decide, so 103 goes like 3 and 101 like 100.
  it.each([
    [0, 'stop', 'لا توجد محطات', '0 stops'],
    [1, 'stop', 'محطة واحدة', '1 stop'],
    [2, 'stop', 'محطتان', '2 stops'],
    [4, 'stop', '4 محطات', '4 stops'],
    [11, 'stop', '11 محطةً', '11 stops'],
    [100, 'stop', '100 محطة', '100 stops'],
    [103, 'stop', '103 محطات', '103 stops'],
    [1, 'pickup', 'استلام واحد', '1 pickup'],
    [2, 'pickup', 'عمليتا استلام', '2 pickups'],
    [5, 'pickup', '5 عمليات استلام', '5 pickups'],
    [1, 'delivery', 'توصيل واحد', '1 delivery'],
    [2, 'delivery', 'عمليتا توصيل', '2 deliveries'],
    [2, 'overdueStop', 'محطتان متأخرتان', '2 overdue stops'],
    [12, 'overdueStop', '12 محطةً متأخرة', '12 overdue stops'],
    [0, 'order', 'لا توجد طلبات', '0 orders'],
    [2, 'order', 'طلبان', '2 orders'],
    [11, 'order', '11 طلبًا', '11 orders'],
    [101, 'order', '101 طلب', '101 orders'],
    [2, 'moreOrder', 'طلبان آخران', '2 more'],
    [15, 'openTask', '15 مهمةً مفتوحة', '15 open tasks'],
  ] as const)('%i × %s: %s / %s', (n, noun: CountedNoun, arabic, english) => {
    expect(countOf(n, noun, 'ar')).toBe(arabic);
    expect(countOf(n, noun, 'en')).toBe(english);
  });
});

/** Every source file under a folder, with its text (tests left out). */
function sources(dir: string): { file: string; text: string }[] {
  // Folders are searched recursively. `flatMap` joins their lists into one, and the empty array
  // drops files that are not TypeScript.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)
      ? [{ file: path, text: readFileSync(path, 'utf8') }]
      : [];
  });
}

describe('Arabic of the app and the back-end', () => {
  const root = join(import.meta.dirname, '..', '..');
  const all = [...sources(join(root, 'src')), ...sources(join(root, 'server', 'src'))];

  it('writes tanween one way: on the letter before the alef ("طلبًا", never "طلباً")', () => {
    // U+0627 is the alef and U+064B the tanween. The pattern finds the mark placed after the alef,
    // and the result lists the files so that a failure names them.
    const found = all.filter(({ text }) => /\u0627\u064b/.test(text)).map(({ file }) => file);
    expect(found).toEqual([]);
  });

  it('puts no space before a colon or a semicolon', () => {
    // An entry is a pair of English and Arabic. The English is reported because it is the key by
    // which the entry can be found.
    const found = arabicStrings.filter(([, arabic]) => /[\u0600-\u06ff] [:؛]/.test(arabic)).map(([english]) => english);
    expect(found).toEqual([]);
    // Nor where a screen joins a label and its colon.
    const joined = all.filter(({ file, text }) => file.endsWith('.tsx') && /\} :</.test(text)).map(({ file }) => file);
    expect(joined).toEqual([]);
  });
});
