// The total of a receipt spelled out, as printed under the totals ("One Hundred Fifteen Saudi
// Riyals and Fifty Halalas", "فقط مائة وخمسة عشر ريال سعودي وخمسون هللة لا غير").

import { minorFactor } from '../domain/money.ts';

/**
 * An Arabic counted noun in the forms a count asks for: "one" after 0, 100, 1000... (ريال), "two"
 * for exactly two (ريالان), "few" after 3 to 10 (ريالات), "many" after 11 to 99 (ريالًا), with the
 * adjective agreeing; `feminine` nouns take the other form of the numbers (ثلاث هللات).
 */
interface ArabicNoun {
  one: string;
  two: string;
  few: string;
  many: string;
  feminine?: boolean;
}

interface CurrencyWords {
  en: [string, string];
  enMinor: [string, string];
  ar: ArabicNoun;
  arMinor: ArabicNoun | undefined;
}

const noun = (one: string, two: string, few: string, many: string, feminine = false): ArabicNoun => ({
  one,
  two,
  few,
  many,
  feminine,
});
const FILS = noun('فلس', 'فلسان', 'فلوس', 'فلسًا');
const CENT = noun('سنت', 'سنتان', 'سنتات', 'سنتًا');

const CURRENCIES: Record<string, CurrencyWords> = {
  SAR: {
    en: ['Saudi Riyal', 'Saudi Riyals'],
    enMinor: ['Halala', 'Halalas'],
    ar: noun('ريال سعودي', 'ريالان سعوديان', 'ريالات سعودية', 'ريالًا سعوديًا'),
    arMinor: noun('هللة', 'هللتان', 'هللات', 'هللةً', true),
  },
  AED: {
    en: ['UAE Dirham', 'UAE Dirhams'],
    enMinor: ['Fils', 'Fils'],
    ar: noun('درهم إماراتي', 'درهمان إماراتيان', 'دراهم إماراتية', 'درهمًا إماراتيًا'),
    arMinor: FILS,
  },
  KWD: {
    en: ['Kuwaiti Dinar', 'Kuwaiti Dinars'],
    enMinor: ['Fils', 'Fils'],
    ar: noun('دينار كويتي', 'ديناران كويتيان', 'دنانير كويتية', 'دينارًا كويتيًا'),
    arMinor: FILS,
  },
  BHD: {
    en: ['Bahraini Dinar', 'Bahraini Dinars'],
    enMinor: ['Fils', 'Fils'],
    ar: noun('دينار بحريني', 'ديناران بحرينيان', 'دنانير بحرينية', 'دينارًا بحرينيًا'),
    arMinor: FILS,
  },
  QAR: {
    en: ['Qatari Riyal', 'Qatari Riyals'],
    enMinor: ['Dirham', 'Dirhams'],
    ar: noun('ريال قطري', 'ريالان قطريان', 'ريالات قطرية', 'ريالًا قطريًا'),
    arMinor: noun('درهم', 'درهمان', 'دراهم', 'درهمًا'),
  },
  OMR: {
    en: ['Omani Rial', 'Omani Rials'],
    enMinor: ['Baisa', 'Baisa'],
    ar: noun('ريال عماني', 'ريالان عمانيان', 'ريالات عمانية', 'ريالًا عمانيًا'),
    arMinor: noun('بيسة', 'بيستان', 'بيسات', 'بيسةً', true),
  },
  EGP: {
    en: ['Egyptian Pound', 'Egyptian Pounds'],
    enMinor: ['Piastre', 'Piastres'],
    ar: noun('جنيه مصري', 'جنيهان مصريان', 'جنيهات مصرية', 'جنيهًا مصريًا'),
    arMinor: noun('قرش', 'قرشان', 'قروش', 'قرشًا'),
  },
  JOD: {
    en: ['Jordanian Dinar', 'Jordanian Dinars'],
    enMinor: ['Fils', 'Fils'],
    ar: noun('دينار أردني', 'ديناران أردنيان', 'دنانير أردنية', 'دينارًا أردنيًا'),
    arMinor: FILS,
  },
  USD: {
    en: ['US Dollar', 'US Dollars'],
    enMinor: ['Cent', 'Cents'],
    ar: noun('دولار أمريكي', 'دولاران أمريكيان', 'دولارات أمريكية', 'دولارًا أمريكيًا'),
    arMinor: CENT,
  },
  EUR: { en: ['Euro', 'Euros'], enMinor: ['Cent', 'Cents'], ar: noun('يورو', 'يورو', 'يورو', 'يورو'), arMinor: CENT },
  GBP: {
    en: ['Pound Sterling', 'Pounds Sterling'],
    enMinor: ['Penny', 'Pence'],
    ar: noun('جنيه إسترليني', 'جنيهان إسترلينيان', 'جنيهات إسترلينية', 'جنيهًا إسترلينيًا'),
    arMinor: noun('بنس', 'بنسان', 'بنسات', 'بنسًا'),
  },
};

function wordsFor(currency: string): CurrencyWords {
  return (
    CURRENCIES[currency] ?? {
      en: [currency, currency],
      enMinor: ['', ''],
      ar: noun(currency, currency, currency, currency),
      arMinor: undefined,
    }
  );
}

// ----- English

const EN_ONES = [
  'Zero',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
const EN_TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];
const EN_SCALES: [number, string][] = [
  [1e12, 'Trillion'],
  [1e9, 'Billion'],
  [1e6, 'Million'],
  [1e3, 'Thousand'],
];

/**
 * Expects a whole number from 0 to 999 and gives an empty string for 0, so callers handle zero
 * themselves. 342 becomes "Three Hundred Forty-Two".
 */
function enBelowThousand(n: number): string {
  const parts: string[] = [];
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  if (hundreds > 0) parts.push(`${EN_ONES[hundreds]} Hundred`);
  if (rest > 0) {
    if (rest < 20) parts.push(EN_ONES[rest] ?? '');
    else {
      const tens = EN_TENS[Math.floor(rest / 10)] ?? '';
      const ones = rest % 10;
      parts.push(ones > 0 ? `${tens}-${EN_ONES[ones]}` : tens);
    }
  }
  return parts.join(' ');
}

/**
 * Takes a whole number, zero or more. Each scale's count is spelled by a recursive call, and what
 * is left after the thousands is below 1000, as enBelowThousand needs. 12,005 gives a count of 12
 * and a rest of 5: "Twelve Thousand Five".
 */
export function englishNumber(n: number): string {
  if (n === 0) return EN_ONES[0] ?? 'Zero';
  const parts: string[] = [];
  let rest = n;
  for (const [scale, name] of EN_SCALES) {
    if (rest >= scale) {
      parts.push(`${englishNumber(Math.floor(rest / scale))} ${name}`);
      rest %= scale;
    }
  }
  if (rest > 0) parts.push(enBelowThousand(rest));
  return parts.join(' ');
}

// ----- Arabic

// Units and teens as they count masculine nouns; feminine nouns take the forms after them.
const AR_ONES = ['صفر', 'واحد', 'اثنان', 'ثلاثة', 'أربعة', 'خمسة', 'ستة', 'سبعة', 'ثمانية', 'تسعة', 'عشرة'];
const AR_ONES_F = ['صفر', 'واحدة', 'اثنتان', 'ثلاث', 'أربع', 'خمس', 'ست', 'سبع', 'ثماني', 'تسع', 'عشر'];
const AR_TEENS = [
  'عشرة',
  'أحد عشر',
  'اثنا عشر',
  'ثلاثة عشر',
  'أربعة عشر',
  'خمسة عشر',
  'ستة عشر',
  'سبعة عشر',
  'ثمانية عشر',
  'تسعة عشر',
];
const AR_TEENS_F = [
  'عشر',
  'إحدى عشرة',
  'اثنتا عشرة',
  'ثلاث عشرة',
  'أربع عشرة',
  'خمس عشرة',
  'ست عشرة',
  'سبع عشرة',
  'ثماني عشرة',
  'تسع عشرة',
];
const AR_TENS = ['', '', 'عشرون', 'ثلاثون', 'أربعون', 'خمسون', 'ستون', 'سبعون', 'ثمانون', 'تسعون'];
const AR_HUNDREDS = [
  '',
  'مائة',
  'مئتان',
  'ثلاثمائة',
  'أربعمائة',
  'خمسمائة',
  'ستمائة',
  'سبعمائة',
  'ثمانمائة',
  'تسعمائة',
];

function arBelowThousand(n: number, feminine: boolean): string {
  const ones = feminine ? AR_ONES_F : AR_ONES;
  const parts: string[] = [];
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  if (hundreds > 0) parts.push(AR_HUNDREDS[hundreds] ?? '');
  if (rest > 0) {
    if (rest <= 10) parts.push(ones[rest] ?? '');
    else if (rest < 20) parts.push((feminine ? AR_TEENS_F : AR_TEENS)[rest - 10] ?? '');
    else {
      const unit = rest % 10;
      const tens = AR_TENS[Math.floor(rest / 10)] ?? '';
      const unitWord = feminine && unit === 1 ? 'إحدى' : ones[unit];
      parts.push(unit > 0 ? `${unitWord} و${tens}` : tens);
    }
  }
  return parts.join(' و');
}

// Thousands, millions and billions take the form the counter's last two digits ask for: one and
// two stand alone (ألف, ألفان); 3 to 10 take the plural (ثلاثة آلاف); 11 to 99 the singular with
// tanween (أحد عشر ألفًا); a round hundred, or one or two above it, the plain singular (مائة ألف),
// with مئتان shortened before it (مئتا ألف).
const AR_SCALES: [number, [string, string, string, string]][] = [
  [1e9, ['مليار', 'ملياران', 'مليارات', 'مليارًا']],
  [1e6, ['مليون', 'مليونان', 'ملايين', 'مليونًا']],
  [1e3, ['ألف', 'ألفان', 'آلاف', 'ألفًا']],
];

/**
 * Calls back into arabicNumber for the count, which ends because the count is always smaller than
 * the number being split. A count of 103 has last two digits 3 and takes the plural, while 111 has
 * 11 and takes the tanween form.
 */
function arScale(count: number, [one, two, few, many]: [string, string, string, string]): string {
  if (count === 1) return one;
  if (count === 2) return two;
  const lastTwo = count % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return `${arabicNumber(count)} ${few}`;
  if (lastTwo >= 11) return `${arabicNumber(count)} ${many}`;
  // The pattern is tied to the end, so 200 is shortened but the مئتان inside 201 stays whole.
  return `${arabicNumber(count).replace(/مئتان$/, 'مئتا')} ${one}`;
}

/** A number as it counts a masculine noun, or a feminine one (only the last three digits change). */
export function arabicNumber(n: number, feminine = false): string {
  if (n === 0) return AR_ONES[0] ?? 'صفر';
  const parts: string[] = [];
  let rest = n;
  for (const [scale, forms] of AR_SCALES) {
    if (rest < scale) continue;
    parts.push(arScale(Math.floor(rest / scale), forms));
    rest %= scale;
  }
  if (rest > 0) parts.push(arBelowThousand(rest, feminine));
  return parts.join(' و');
}

/**
 * A count with its noun, agreeing as Arabic counts agree: one and two name the noun alone (ريال
 * سعودي واحد, ريالان سعوديان); 3 to 10 take the plural (ثلاثة ريالات); 11 to 99 the singular with
 * tanween (أحد عشر ريالًا); zero, round hundreds and thousands, or one or two above them, the
 * plain singular, a dual number word shortened before it (مائة ريال, ألفا ريال, مئتا ريال).
 */
export function arabicCount(n: number, counted: ArabicNoun): string {
  const feminine = counted.feminine ?? false;
  if (n === 1) return `${counted.one} ${feminine ? 'واحدة' : 'واحد'}`;
  if (n === 2) return counted.two;
  const lastTwo = n % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return `${arabicNumber(n, feminine)} ${counted.few}`;
  if (lastTwo >= 11) return `${arabicNumber(n, feminine)} ${counted.many}`;
  return `${arabicNumber(n, feminine).replace(/(مئت|ألف|مليون|مليار)ان$/, '$1ا')} ${counted.one}`;
}

/** An amount in minor units of `currency`, spelled out in the language of the request. */
export function amountInWords(minor: number, currency: string, language: 'en' | 'ar'): string {
  const factor = minorFactor(currency);
  const whole = Math.floor(Math.max(0, minor) / factor);
  const fraction = Math.max(0, minor) % factor;
  const words = wordsFor(currency);
  if (language === 'ar') {
    let text = `فقط ${arabicCount(whole, words.ar)}`;
    if (fraction > 0)
      text += words.arMinor ? ` و${arabicCount(fraction, words.arMinor)}` : ` و${arabicNumber(fraction)}`;
    return `${text} لا غير`;
  }
  let text = `${englishNumber(whole)} ${whole === 1 ? words.en[0] : words.en[1]}`;
  if (fraction > 0)
    text += ` and ${englishNumber(fraction)} ${fraction === 1 ? words.enMinor[0] : words.enMinor[1]}`.trimEnd();
  return `${text} Only`;
}
