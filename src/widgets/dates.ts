import { format } from 'date-fns';
import { ar, enUS } from 'date-fns/locale';
import type { LanguageCode } from '../l10n/l10n';

/**
 * The pattern as Arabic reads it: the weekday in full, which is the form with the article
 * ("الخميس", the short one "خميس" reads as a fragment), and the day before the month ("31
 * ديسمبر", never "ديسمبر 31").
 */
function arabicPattern(pattern: string): string {
  return pattern
    .replace(/(?<!E)EEE(?!E)/g, 'EEEE')
    .replace(/MMMM? (dd?)/g, (month, day: string) => `${day} ${month.slice(0, -day.length - 1)}`);
}

/**
 * A local time in a date-fns pattern and the display language, the one way screens show a date.
 * Arabic keeps Latin digits, as the amounts and order numbers around it do, and takes the
 * Arabic comma for the pattern's commas.
 */
export function formatDate(at: Date, pattern: string, language: LanguageCode): string {
  if (language !== 'ar') return format(at, pattern, { locale: enUS });
  return format(at, arabicPattern(pattern), { locale: ar }).replaceAll(',', '،');
}
