import { format } from 'date-fns';
import { ar, enUS } from 'date-fns/locale';
import type { LanguageCode } from '../l10n/l10n';

/**
 * A local time in a date-fns pattern and the display language, the one way screens show a date.
 * Arabic keeps Latin digits, as the amounts and order numbers around it do, and takes the
 * Arabic comma for the pattern's commas.
 */
export function formatDate(at: Date, pattern: string, language: LanguageCode): string {
  if (language !== 'ar') return format(at, pattern, { locale: enUS });
  return format(at, pattern, { locale: ar }).replaceAll(',', '،');
}
