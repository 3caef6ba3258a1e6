// The total of a receipt spelled out, as printed under the totals ("One Hundred Fifteen Saudi
// Riyals and Fifty Halalas", "فقط مائة وخمسة عشر ريال سعودي وخمسون هللة لا غير").

import { minorFactor } from '../domain/money.ts';

interface CurrencyWords {
  en: [string, string];
  enMinor: [string, string];
  ar: string;
  arMinor: string;
}

const CURRENCIES: Record<string, CurrencyWords> = {
  SAR: { en: ['Saudi Riyal', 'Saudi Riyals'], enMinor: ['Halala', 'Halalas'], ar: 'ريال سعودي', arMinor: 'هللة' },
  AED: { en: ['UAE Dirham', 'UAE Dirhams'], enMinor: ['Fils', 'Fils'], ar: 'درهم إماراتي', arMinor: 'فلس' },
  KWD: { en: ['Kuwaiti Dinar', 'Kuwaiti Dinars'], enMinor: ['Fils', 'Fils'], ar: 'دينار كويتي', arMinor: 'فلس' },
  BHD: { en: ['Bahraini Dinar', 'Bahraini Dinars'], enMinor: ['Fils', 'Fils'], ar: 'دينار بحريني', arMinor: 'فلس' },
  QAR: { en: ['Qatari Riyal', 'Qatari Riyals'], enMinor: ['Dirham', 'Dirhams'], ar: 'ريال قطري', arMinor: 'درهم' },
  OMR: { en: ['Omani Rial', 'Omani Rials'], enMinor: ['Baisa', 'Baisa'], ar: 'ريال عماني', arMinor: 'بيسة' },
  EGP: { en: ['Egyptian Pound', 'Egyptian Pounds'], enMinor: ['Piastre', 'Piastres'], ar: 'جنيه مصري', arMinor: 'قرش' },
  JOD: { en: ['Jordanian Dinar', 'Jordanian Dinars'], enMinor: ['Fils', 'Fils'], ar: 'دينار أردني', arMinor: 'فلس' },
  USD: { en: ['US Dollar', 'US Dollars'], enMinor: ['Cent', 'Cents'], ar: 'دولار أمريكي', arMinor: 'سنت' },
  EUR: { en: ['Euro', 'Euros'], enMinor: ['Cent', 'Cents'], ar: 'يورو', arMinor: 'سنت' },
  GBP: { en: ['Pound Sterling', 'Pounds Sterling'], enMinor: ['Penny', 'Pence'], ar: 'جنيه إسترليني', arMinor: 'بنس' },
};

function wordsFor(currency: string): CurrencyWords {
  return CURRENCIES[currency] ?? { en: [currency, currency], enMinor: ['', ''], ar: currency, arMinor: '' };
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

const AR_ONES = ['صفر', 'واحد', 'اثنان', 'ثلاثة', 'أربعة', 'خمسة', 'ستة', 'سبعة', 'ثمانية', 'تسعة', 'عشرة'];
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

function arBelowThousand(n: number): string {
  const parts: string[] = [];
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  if (hundreds > 0) parts.push(AR_HUNDREDS[hundreds] ?? '');
  if (rest > 0) {
    if (rest <= 10) parts.push(AR_ONES[rest] ?? '');
    else if (rest < 20) parts.push(AR_TEENS[rest - 10] ?? '');
    else {
      const ones = rest % 10;
      const tens = AR_TENS[Math.floor(rest / 10)] ?? '';
      parts.push(ones > 0 ? `${AR_ONES[ones]} و${tens}` : tens);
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

function arScale(count: number, [one, two, few, many]: [string, string, string, string]): string {
  if (count === 1) return one;
  if (count === 2) return two;
  const lastTwo = count % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return `${arabicNumber(count)} ${few}`;
  if (lastTwo >= 11) return `${arabicNumber(count)} ${many}`;
  return `${arabicNumber(count).replace(/مئتان$/, 'مئتا')} ${one}`;
}

export function arabicNumber(n: number): string {
  if (n === 0) return AR_ONES[0] ?? 'صفر';
  const parts: string[] = [];
  let rest = n;
  for (const [scale, forms] of AR_SCALES) {
    if (rest < scale) continue;
    parts.push(arScale(Math.floor(rest / scale), forms));
    rest %= scale;
  }
  if (rest > 0) parts.push(arBelowThousand(rest));
  return parts.join(' و');
}

/** An amount in minor units of `currency`, spelled out in the language of the request. */
export function amountInWords(minor: number, currency: string, language: 'en' | 'ar'): string {
  const factor = minorFactor(currency);
  const whole = Math.floor(Math.max(0, minor) / factor);
  const fraction = Math.max(0, minor) % factor;
  const words = wordsFor(currency);
  if (language === 'ar') {
    let text = `فقط ${arabicNumber(whole)} ${words.ar}`;
    if (fraction > 0) text += ` و${arabicNumber(fraction)} ${words.arMinor}`.trimEnd();
    return `${text} لا غير`;
  }
  let text = `${englishNumber(whole)} ${whole === 1 ? words.en[0] : words.en[1]}`;
  if (fraction > 0)
    text += ` and ${englishNumber(fraction)} ${fraction === 1 ? words.enMinor[0] : words.enMinor[1]}`.trimEnd();
  return `${text} Only`;
}
