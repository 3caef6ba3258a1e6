// How the back-end reads a phone number a person typed, wherever one comes in (registration,
// profiles, bookings, tracking), so that all of them accept and refuse the same texts.

/** Arabic-Indic (٠-٩) and Persian (۰-۹) digits as ASCII digits; the rest unchanged. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) & 0x0f));
}

/** Fewer digits than this are no phone number anyone can be called on. */
const MIN_DIGITS = 5;

/** What a refused phone number is told, in every place that reads one. */
export const INVALID_PHONE = 'Enter a valid phone number.';

/**
 * A typed phone number as it is kept: trimmed, its digits in ASCII, any kind of space or dash
 * written as " " and "-". It may hold only digits, spaces, dashes and one leading "+", with at
 * least five digits; anything else (letters, brackets, a "+" inside) answers undefined.
 */
export function normalisePhone(text: string): string | undefined {
  const phone = asciiDigits(text.trim())
    .replace(/\p{Zs}/gu, ' ')
    .replace(/\p{Pd}|\u2212/gu, '-');
  if (!/^\+?[0-9 -]+$/.test(phone)) return undefined;
  return (phone.match(/[0-9]/g)?.length ?? 0) >= MIN_DIGITS ? phone : undefined;
}
