// Arabic-Indic (U+0660–0669) and Persian (U+06F0–06F9) digits, as phone keypads in those
// languages type them.
const localDigits = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** The text with every Arabic-Indic or Persian digit written as 0–9; all else unchanged. */
export function normalizeDigits(text: string): string {
  return text.replace(localDigits, (digit) => String(digit.charCodeAt(0) - (digit >= '\u06f0' ? 0x06f0 : 0x0660)));
}

/** Only the digits of a text, as 0–9. */
export function digitsOnly(text: string): string {
  return normalizeDigits(text).replace(/[^0-9]/g, '');
}

/** The message for a phone that breaks the rule below, as the back-end words it too. */
export const INVALID_PHONE = 'Enter a valid phone number.';

/** A typed phone as it is checked and sent: Arabic-Indic digits as 0–9, trimmed. */
export function normalizedPhone(text: string): string {
  return normalizeDigits(text).trim();
}

/**
 * Whether a typed phone is one: after normalising, digits with spaces and dashes between them
 * and at most one leading "+". An empty text is not a phone (optional fields check that first).
 */
export function isPhoneNumber(text: string): boolean {
  return /^\+?[0-9][0-9 -]*$/.test(normalizedPhone(text));
}

/** The English message for an optional phone field: none when it is empty or a phone. */
export function optionalPhoneError(text: string): string | undefined {
  const phone = normalizedPhone(text);
  return phone === '' || isPhoneNumber(phone) ? undefined : INVALID_PHONE;
}
