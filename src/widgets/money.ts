import type { LanguageCode } from '../l10n/l10n';

// Latin digits in both languages: amounts are Latin runs inside Arabic lines, and older web views
// whose ICU still defaults Arabic to Arabic-Indic digits would otherwise show a different form.
const LOCALE_TAGS: Record<LanguageCode, string> = { en: 'en-u-nu-latn', ar: 'ar-u-nu-latn' };

// A well-formed ISO 4217 code; Intl throws on anything else.
const CURRENCY_CODE = /^[A-Za-z]{3}$/;
// Stands in for a currency text that Intl cannot take, so the locale still places the symbol.
const PLACEHOLDER_CODE = 'XXX';

const formatters = new Map<string, Intl.NumberFormat>();

function formatterFor(locale: string, currency: string): Intl.NumberFormat {
  const key = `${locale}|${currency}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency,
      currencyDisplay: 'code',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      useGrouping: true,
    });
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * An amount as display text: the currency code where the language's currency pattern puts the
 * symbol, one blank between code and number, thousands grouping and two decimals.
 * English: "SAR 1,234.50"; Arabic: "1,234.50 SAR" (with the locale's right-to-left mark).
 * Any language other than "ar" formats as English.
 */
export function money(amount: number, currency: string, languageCode: string): string {
  const locale = LOCALE_TAGS[languageCode === 'ar' ? 'ar' : 'en'];
  const symbol = currency.trim();
  const validCode = CURRENCY_CODE.test(symbol);
  // Amounts that round to zero show without a sign, never as "-0.00".
  const value = Number.isFinite(amount) && Math.abs(amount) >= 0.005 ? amount : 0;
  const parts = formatterFor(locale, validCode ? symbol.toUpperCase() : PLACEHOLDER_CODE).formatToParts(value);

  const out: string[] = [];
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    if (part.type === 'currency') {
      if (symbol === '') continue;
      out.push(validCode ? part.value : symbol);
      continue;
    }
    if (part.type === 'literal' && /^\s+$/u.test(part.value)) {
      const touchesCurrency = parts[i - 1]?.type === 'currency' || parts[i + 1]?.type === 'currency';
      if (touchesCurrency) {
        // The one blank between code and number; none when there is no code to separate.
        if (symbol !== '') out.push(' ');
        continue;
      }
    }
    out.push(part.value);
  }
  return out.join('');
}
