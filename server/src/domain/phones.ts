// How the back-end reads a phone number a person typed, wherever one comes in (registration,
// profiles, bookings, tracking), so that all of them accept and refuse the same texts.

/** Arabic-Indic (٠-٩) and Persian (۰-۹) digits as ASCII digits; the rest unchanged. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) & 0x0f));
}

/** What a refused phone number is told, in every place that reads one (the app words it the same). */
export const INVALID_PHONE = 'Enter a valid phone number.';

/**
 * A typed phone number as it is kept: trimmed, its digits in ASCII, any kind of space or dash
 * written as " " and "-". It may hold only digits, spaces and dashes after one optional leading
 * "+", and starts with a digit after it (the app checks the same before it sends); anything else
 * (letters, brackets, a "+" inside) answers undefined.
 */
export function normalisePhone(text: string): string | undefined {
  const phone = asciiDigits(text.trim())
    .replace(/\p{Zs}/gu, ' ')
    .replace(/\p{Pd}|\u2212/gu, '-');
  return /^\+?[0-9][0-9 -]*$/.test(phone) ? phone : undefined;
}
