// What both dashboards' headers show: the greeting, the initials and the bell's badge.
import type { LanguageCode } from '../l10n/l10n';
import './greeting.css';

/** The first piece of the name split at single spaces: empty for an empty name or a leading space. */
export function firstNameOf(fullName: string): string {
  return fullName.split(' ')[0] ?? '';
}

/** Up to two initials from the first two words, upper-cased; "?" for a name without words. */
export function initialsOf(fullName: string): string {
  const words = fullName
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
}

/** "Hello, Sara 👋", or "Hello 👋" without a first name. */
export function greetingFor(hello: string, firstName: string, language: LanguageCode = 'en'): string {
  // Arabic writes its own comma.
  const comma = language === 'ar' ? '،' : ',';
  return firstName === '' ? `${hello} 👋` : `${hello}${comma} ${firstName} 👋`;
}

/** A badge's text: the count below 10, "9+" from there. */
export function badgeText(count: number): string {
  return count < 10 ? String(count) : '9+';
}
