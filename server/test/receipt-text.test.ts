/*
 * Pins down the two text steps behind a printed receipt: spelling an amount in English or Arabic
 * words, and ordering mixed Arabic and Latin text for drawing. Bare numbers are checked first,
 * then whole amounts, which add the currency's noun, its agreement with the count and the closing
 * words. The direction cases compare segments in drawing order, with Arabic pieces reversed by a
 * helper so that the expected strings read as they appear on paper from left to right.
 */
import { describe, expect, it } from 'vitest';
import { amountInWords, arabicNumber, englishNumber } from '../src/pdf/amount-in-words.ts';
import { autoDirection, isolatedSegments, visualSegments } from '../src/pdf/bidi.ts';

describe('amount in words', () => {
  it.each([
    [0, 'Zero'],
    [7, 'Seven'],
    [15, 'Fifteen'],
    [40, 'Forty'],
    [99, 'Ninety-Nine'],
    [100, 'One Hundred'],
    [115, 'One Hundred Fifteen'],
    [1001, 'One Thousand One'],
    [21500, 'Twenty-One Thousand Five Hundred'],
    [3000000, 'Three Million'],
  ])('%i in English is %s', (n, words) => {
    expect(englishNumber(n)).toBe(words);
  });

  // The thousand and million take the form their count asks for: a dual for 2000, a plural for
  // 3000 to 10000, a singular with an accusative ending for 11000, and a plain singular after a
  // round hundred. 200 on its own keeps its final nun, but loses it before a noun, as in 200000.
  it.each([
    [1, 'واحد'],
    [11, 'أحد عشر'],
    [21, 'واحد وعشرون'],
    [100, 'مائة'],
    [200, 'مئتان'],
    [115, 'مائة وخمسة عشر'],
    [1000, 'ألف'],
    [2000, 'ألفان'],
    [3000, 'ثلاثة آلاف'],
    [10000, 'عشرة آلاف'],
    [11000, 'أحد عشر ألفًا'],
    [2500, 'ألفان وخمسمائة'],
    [99000, 'تسعة وتسعون ألفًا'],
    [100000, 'مائة ألف'],
    [200000, 'مئتا ألف'],
    [103000, 'مائة وثلاثة آلاف'],
    [150000, 'مائة وخمسون ألفًا'],
    [1000000, 'مليون'],
    [2000000, 'مليونان'],
    [5000000, 'خمسة ملايين'],
    [100000000, 'مائة مليون'],
    [1250000, 'مليون ومئتان وخمسون ألفًا'],
  ])('%i in Arabic is %s', (n, words) => {
    expect(arabicNumber(n)).toBe(words);
  });

  // The counted noun agrees with the count: its number (one, two, three to ten, eleven to
  // ninety-nine, round hundreds and thousands) and, for feminine nouns, the number's own form.
  it.each([
    [100, 'فقط ريال سعودي واحد لا غير'],
    [200, 'فقط ريالان سعوديان لا غير'],
    [300, 'فقط ثلاثة ريالات سعودية لا غير'],
    [1000, 'فقط عشرة ريالات سعودية لا غير'],
    [1100, 'فقط أحد عشر ريالًا سعوديًا لا غير'],
    [2500, 'فقط خمسة وعشرون ريالًا سعوديًا لا غير'],
    [10000, 'فقط مائة ريال سعودي لا غير'],
    [20000, 'فقط مئتا ريال سعودي لا غير'],
    [10300, 'فقط مائة وثلاثة ريالات سعودية لا غير'],
    [100000, 'فقط ألف ريال سعودي لا غير'],
    [200000, 'فقط ألفا ريال سعودي لا غير'],
    [300000, 'فقط ثلاثة آلاف ريال سعودي لا غير'],
    [200000000, 'فقط مليونا ريال سعودي لا غير'],
    [0, 'فقط صفر ريال سعودي لا غير'],
    [201, 'فقط ريالان سعوديان وهللة واحدة لا غير'],
    [302, 'فقط ثلاثة ريالات سعودية وهللتان لا غير'],
    [103, 'فقط ريال سعودي واحد وثلاث هللات لا غير'],
    [111, 'فقط ريال سعودي واحد وإحدى عشرة هللةً لا غير'],
    [112, 'فقط ريال سعودي واحد واثنتا عشرة هللةً لا غير'],
    [121, 'فقط ريال سعودي واحد وإحدى وعشرون هللةً لا غير'],
    [118, 'فقط ريال سعودي واحد وثماني عشرة هللةً لا غير'],
  ])('%i halalas in Arabic words: %s', (minor, words) => {
    // The input is in halalas, 100 to the riyal, so 201 is two riyals and one halala. The last two
    // digits of the count pick the noun's form: 10300 is 103 riyals and takes the plural that 3
    // takes. Halala is feminine and riyal masculine, so the same 3 is spelled differently in 300
    // and in 103.
    expect(amountInWords(minor, 'SAR', 'ar')).toBe(words);
  });

  // The split depends on the currency: KWD and OMR have 1000 minor units, so 2750 is 2 dinars and
  // 750 fils, while AED has 100, so 500 is 5 dirhams.
  it.each([
    [2750, 'KWD', 'فقط ديناران كويتيان وسبعمائة وخمسون فلسًا لا غير'],
    [3003, 'KWD', 'فقط ثلاثة دنانير كويتية وثلاثة فلوس لا غير'],
    [1105, 'OMR', 'فقط ريال عماني واحد ومائة وخمس بيسات لا غير'],
    [500, 'AED', 'فقط خمسة دراهم إماراتية لا غير'],
  ])('%i minor units of %s in Arabic words: %s', (minor, currency, words) => {
    expect(amountInWords(minor, currency, 'ar')).toBe(words);
  });

  it.each([
    {
      minor: 11550,
      currency: 'SAR',
      language: 'en' as const,
      words: 'One Hundred Fifteen Saudi Riyals and Fifty Halalas Only',
    },
    { minor: 100, currency: 'SAR', language: 'en' as const, words: 'One Saudi Riyal Only' },
    {
      minor: 11550,
      currency: 'SAR',
      language: 'ar' as const,
      words: 'فقط مائة وخمسة عشر ريالًا سعوديًا وخمسون هللةً لا غير',
    },
    {
      minor: 250075,
      currency: 'SAR',
      language: 'ar' as const,
      words: 'فقط ألفان وخمسمائة ريال سعودي وخمس وسبعون هللةً لا غير',
    },
    { minor: 10000000, currency: 'SAR', language: 'ar' as const, words: 'فقط مائة ألف ريال سعودي لا غير' },
    {
      minor: 2750,
      currency: 'KWD',
      language: 'en' as const,
      words: 'Two Kuwaiti Dinars and Seven Hundred Fifty Fils Only',
    },
    { minor: 4200, currency: 'AED', language: 'en' as const, words: 'Forty-Two UAE Dirhams Only' },
    { minor: 500, currency: 'XYZ', language: 'en' as const, words: 'Five XYZ Only' },
  ])('$minor minor units of $currency in $language', ({ minor, currency, language, words }) => {
    // An unknown code such as XYZ is split by 100 and printed as its own name, and a zero
    // remainder leaves out the minor unit altogether.
    expect(amountInWords(minor, currency, language)).toBe(words);
  });
});

/** A line as drawn, with Arabic pieces reversed the way the font engine lays them out. */
const drawn = (segments: { text: string; script: string }[]) =>
  segments.map((s) => (s.script === 'arabic' ? [...s.text].reverse().join('') : s.text)).join('');

describe('right-to-left lines', () => {
  it.each([
    // Arabic words read right to left; numbers, dates and codes keep their own order.
    { text: 'العميل', dir: 'rtl' as const, shown: 'ليمعلا' },
    { text: 'ضريبة (15%)', dir: 'rtl' as const, shown: '(15%) ةبيرض' },
    { text: 'الطلب ORD-1042', dir: 'rtl' as const, shown: 'ORD-1042 بلطلا' },
    { text: 'Client محمد', dir: 'ltr' as const, shown: 'Client دمحم' },
    { text: 'محمد 12', dir: 'ltr' as const, shown: '12 دمحم' },
    { text: '19-12-2026 · 10:56 م', dir: 'rtl' as const, shown: 'م 10:56 · 19-12-2026' },
    { text: 'Market Street 12', dir: 'ltr' as const, shown: 'Market Street 12' },
  ])('"$text" in a $dir line is drawn as "$shown"', ({ text, dir, shown }) => {
    // For the tax label in a right-to-left line, the segments come out as the bracketed 15%, a
    // space, then the Arabic word, and only that word is reversed here. A number that follows
    // Arabic is drawn to its left even in a left-to-right line, as with the 12 after the name.
    expect(drawn(visualSegments(text, dir))).toBe(shown);
  });

  it('hands each Arabic word to the shaper in reading order, so letters join, the words in drawing order', () => {
    expect(visualSegments('رقم الطلب', 'rtl')).toEqual([
      { text: 'الطلب', script: 'arabic' },
      { text: ' ', script: 'latin' },
      { text: 'رقم', script: 'arabic' },
    ]);
  });

  it('keeps a phone number whole beside an Arabic label', () => {
    // The label and the number are passed as separate pieces. Run together in one right-to-left
    // line, the bidirectional algorithm would put the digit groups in reverse order, since spaces
    // separate them.
    expect(drawn(isolatedSegments(['هاتف: ', '+966 11 234 5678'], 'rtl'))).toBe('+966 11 234 5678 :فتاه');
  });

  it('drops direction marks and reads fields by their first letter', () => {
    // The leading mark is invisible and must not reach the output; the line still runs right to
    // left, with the currency code left of the amount.
    expect(drawn(isolatedSegments(['\u200f112.13 SAR'], 'rtl'))).toBe('SAR 112.13');
    // Digits and signs do not decide a direction: a field without letters falls back to left to
    // right, and the next case skips 12 to reach the Arabic letter.
    expect(autoDirection('+966 50')).toBe('ltr');
    expect(autoDirection('12 محمد')).toBe('rtl');
  });
});
