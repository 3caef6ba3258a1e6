// A number with the noun it counts, by each language's plural rules: English one/other ("1 stop",
// "2 stops"), Arabic zero/one/two/few/many/other ("لا توجد محطات", "محطة واحدة", "محطتان",
// "3 محطات", "11 محطةً", "100 محطة"), as the app writes its own counts. Digits stay Latin, as the
// app shows them. Tanween is written on the letter before the alef ("طلبًا").

type Forms = Record<Intl.LDMLPluralRule, string>;

interface Noun {
  en: { one: string; other: string };
  ar: Forms;
}

const NOUNS = {
  order: {
    en: { one: '{n} order', other: '{n} orders' },
    ar: {
      zero: 'لا توجد طلبات',
      one: 'طلب واحد',
      two: 'طلبان',
      few: '{n} طلبات',
      many: '{n} طلبًا',
      other: '{n} طلب',
    },
  },
  // "…and 3 more": the orders left out of a list.
  moreOrder: {
    en: { one: '{n} more', other: '{n} more' },
    ar: {
      zero: 'لا طلبات أخرى',
      one: 'طلب آخر',
      two: 'طلبان آخران',
      few: '{n} طلبات أخرى',
      many: '{n} طلبًا آخر',
      other: '{n} طلب آخر',
    },
  },
  pickup: {
    en: { one: '{n} pickup', other: '{n} pickups' },
    ar: {
      zero: 'لا توجد عمليات استلام',
      one: 'استلام واحد',
      two: 'عمليتا استلام',
      few: '{n} عمليات استلام',
      many: '{n} عمليةَ استلام',
      other: '{n} عملية استلام',
    },
  },
  delivery: {
    en: { one: '{n} delivery', other: '{n} deliveries' },
    ar: {
      zero: 'لا توجد عمليات توصيل',
      one: 'توصيل واحد',
      two: 'عمليتا توصيل',
      few: '{n} عمليات توصيل',
      many: '{n} عمليةَ توصيل',
      other: '{n} عملية توصيل',
    },
  },
  stop: {
    en: { one: '{n} stop', other: '{n} stops' },
    ar: {
      zero: 'لا توجد محطات',
      one: 'محطة واحدة',
      two: 'محطتان',
      few: '{n} محطات',
      many: '{n} محطةً',
      other: '{n} محطة',
    },
  },
  overdueStop: {
    en: { one: '{n} overdue stop', other: '{n} overdue stops' },
    ar: {
      zero: 'لا توجد محطات متأخرة',
      one: 'محطة متأخرة واحدة',
      two: 'محطتان متأخرتان',
      few: '{n} محطات متأخرة',
      many: '{n} محطةً متأخرة',
      other: '{n} محطة متأخرة',
    },
  },
  // The app's own noun on the driver's dashboard; a test holds both tables equal.
  activeStop: {
    en: { one: '{n} active stop', other: '{n} active stops' },
    ar: {
      zero: 'لا توجد محطات نشطة',
      one: 'محطة نشطة واحدة',
      two: 'محطتان نشطتان',
      few: '{n} محطات نشطة',
      many: '{n} محطةً نشطة',
      other: '{n} محطة نشطة',
    },
  },
  openTask: {
    en: { one: '{n} open task', other: '{n} open tasks' },
    ar: {
      zero: 'لا توجد مهام مفتوحة',
      one: 'مهمة مفتوحة واحدة',
      two: 'مهمتان مفتوحتان',
      few: '{n} مهام مفتوحة',
      many: '{n} مهمةً مفتوحة',
      other: '{n} مهمة مفتوحة',
    },
  },
} as const satisfies Record<string, Noun>;

export type CountedNoun = keyof typeof NOUNS;

/** The Arabic forms of a noun, for the test that holds them equal to the app's. */
export function arabicForms(noun: CountedNoun): Forms {
  return NOUNS[noun].ar;
}

const rules = { en: new Intl.PluralRules('en'), ar: new Intl.PluralRules('ar') };

/** The plural category of `n` in a language. */
export function pluralOf(n: number, language: 'en' | 'ar'): Intl.LDMLPluralRule {
  return rules[language].select(n);
}

/** `n` and its noun in the language. */
export function countOf(n: number, noun: CountedNoun, language: 'en' | 'ar'): string {
  const forms: Noun = NOUNS[noun];
  const form =
    language === 'ar' ? forms.ar[pluralOf(n, 'ar')] : pluralOf(n, 'en') === 'one' ? forms.en.one : forms.en.other;
  return form.replace('{n}', String(n));
}

/** `n` and its noun in Arabic. */
export function arabicCount(n: number, noun: CountedNoun): string {
  return countOf(n, noun, 'ar');
}

/** Whether the Arabic count is a word ("محطتان") rather than a numeral with its noun ("3 محطات"). */
export function arabicCountIsWord(n: number): boolean {
  const rule = pluralOf(n, 'ar');
  return rule === 'one' || rule === 'two';
}
