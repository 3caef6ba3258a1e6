import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { arabicStrings } from '../../src/l10n/strings-ar.ts';
import { GLOSSARY } from '../src/l10n/glossary.ts';

/**
 * Keyed by the English string, so a glossary term the app lacks yields undefined and fails the
 * comparison.
 */
const appTable = new Map(arabicStrings);

/** Every source file of the back-end, with its text. */
function sources(dir: string): { file: string; text: string }[] {
  // Calls itself for folders and flattens the results into one list; files that do not end in .ts
  // add nothing.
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
    // And of: in process, cancelled, failed, booking a pickup.
    const others = [
      'قيد المعالجة',
      'ملغي',
      'متعذرة',
      'احجز استلامًا',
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
