// A number with the noun it counts, in Arabic by the language's plural rules (2 طلبان, 3 طلبات,
// 11 طلبًا), as the app writes its own counts.

type Forms = Record<Intl.LDMLPluralRule, string>;

const ARABIC = {
  order: { zero: '{n} طلب', one: 'طلب واحد', two: 'طلبان', few: '{n} طلبات', many: '{n} طلبًا', other: '{n} طلب' },
  pickup: {
    zero: '{n} عملية استلام',
    one: 'عملية استلام واحدة',
    two: 'عمليتا استلام',
    few: '{n} عمليات استلام',
    many: '{n} عمليةَ استلام',
    other: '{n} عملية استلام',
  },
  openTask: {
    zero: '{n} مهمة مفتوحة',
    one: 'مهمة مفتوحة واحدة',
    two: 'مهمتان مفتوحتان',
    few: '{n} مهام مفتوحة',
    many: '{n} مهمةً مفتوحة',
    other: '{n} مهمة مفتوحة',
  },
} as const satisfies Record<string, Forms>;

export type CountedNoun = keyof typeof ARABIC;

const rules = new Intl.PluralRules('ar');

/** `n` and its noun in Arabic, with Latin digits as the app shows them. */
export function arabicCount(n: number, noun: CountedNoun): string {
  return ARABIC[noun][rules.select(n)].replace('{n}', String(n));
}
