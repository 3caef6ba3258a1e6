import { type LanguageCode, say } from '../l10n/language.ts';

export { type LanguageCode, say };

/** Arabic-Indic and Eastern Arabic-Indic digits as ASCII digits. */
export function asciiDigits(value: string): string {
  return value
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
}

/**
 * A message folded for keyword matching: lower case, ASCII digits, Arabic without diacritics and
 * with the common letter variants made one (أ إ آ -> ا, ة -> ه, ى -> ي), single spaces.
 */
export function fold(message: string): string {
  return asciiDigits(message)
    .toLowerCase()
    .replace(/[\u064b-\u0652\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/[’']/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

// Letters of the Arabic script (digits and punctuation of the block left out) and Latin letters.
const ARABIC_LETTERS = /[\u0621-\u064a\u066e-\u06d3\u06d5\u06fa-\u06fc\u0750-\u077f]/g;
const LATIN_LETTERS = /[a-z\u00c0-\u024f]/gi;

/**
 * The language a message is written in: the script most of its letters are in, Arabic or Latin.
 * Order numbers ("ORD-1042") do not count, so "وين ORD-1042؟" is Arabic; a message without
 * letters (digits only, an order number alone) or with as many of each takes `fallback`, the
 * app's language.
 */
export function messageLanguage(message: string, fallback: LanguageCode): LanguageCode {
  const text = message.replace(/\bord[\s-]?\d+/gi, ' ');
  const arabic = text.match(ARABIC_LETTERS)?.length ?? 0;
  const latin = text.match(LATIN_LETTERS)?.length ?? 0;
  if (arabic === latin) return fallback;
  return arabic > latin ? 'ar' : 'en';
}

/** Money as the app shows it: the currency code, a blank, the amount with grouping. */
export function money(amount: number, currency: string, digits = 2): string {
  const text = new Intl.NumberFormat('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(
    amount,
  );
  return `${currency} ${text}`;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** A short date and time in the laundry's zone ("Sat 15 Mar, 10:00"), Western digits in both languages. */
export function when(iso: string | null, language: LanguageCode, timeZone: string): string {
  if (!iso) return say(language, 'no time set yet', 'لم يحدد موعد بعد');
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const key = `${language}|${timeZone}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(language === 'ar' ? 'ar-u-nu-latn-ca-gregory' : 'en-GB', {
      timeZone,
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    dateFormats.set(key, format);
  }
  return format.format(date);
}

/** The time of day only ("10:00"). */
export function clock(iso: string | null, timeZone: string): string {
  if (!iso) return '—';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '—';
  return new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
    date,
  );
}
