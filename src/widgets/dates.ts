import { format } from 'date-fns';
import { ar, enUS } from 'date-fns/locale';
import type { LanguageCode } from '../l10n/l10n';

/**
 * A local time in a date-fns pattern and the display language. Arabic keeps Latin digits, as the
 * amounts and order numbers around it do.
 */
export function formatDate(at: Date, pattern: string, language: LanguageCode): string {
  return format(at, pattern, { locale: language === 'ar' ? ar : enUS });
}
