import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { arabicStrings } from '../../src/l10n/strings-ar.ts';
import { arabicCount } from '../src/l10n/counts.ts';
import { GLOSSARY } from '../src/l10n/glossary.ts';

const appTable = new Map(arabicStrings);

/** Every source file of the back-end, with its text. */
function sources(dir: string): { file: string; text: string }[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') ? [{ file: path, text: readFileSync(path, 'utf8') }] : [];
  });
}

describe("the back-end's Arabic terms", () => {
  it.each(Object.entries(GLOSSARY))('%s is named as the app names it', (english, arabic) => {
    expect(appTable.get(english)).toBe(arabic);
  });

  it('leaves none of the other names for the same things in its messages', () => {
    // Earlier names of: out for delivery, delivered, cancelled, money still owed, "Can't complete".
    const others = [
      'في الطريق للتوصيل',
      'تم التسليم',
      'ملغى',
      'المتبقي للدفع',
      'الرصيد المتبقي',
      'تعذر الإتمام',
      'رسوم الخدمة السريعة',
    ];
    const found = sources(join(import.meta.dirname, '..', 'src')).flatMap(({ file, text }) =>
      others.filter((word) => text.includes(word)).map((word) => `${file}: ${word}`),
    );
    expect(found).toEqual([]);
  });
});

describe('Arabic counts', () => {
  it.each([
    [0, 'order', '0 طلب'],
    [1, 'order', 'طلب واحد'],
    [2, 'order', 'طلبان'],
    [3, 'order', '3 طلبات'],
    [10, 'order', '10 طلبات'],
    [11, 'order', '11 طلبًا'],
    [100, 'order', '100 طلب'],
    [101, 'order', '101 طلب'],
    [2, 'pickup', 'عمليتا استلام'],
    [5, 'pickup', '5 عمليات استلام'],
    [2, 'openTask', 'مهمتان مفتوحتان'],
    [15, 'openTask', '15 مهمةً مفتوحة'],
  ] as const)('%i × %s is %s', (n, noun, text) => {
    expect(arabicCount(n, noun)).toBe(text);
  });
});
