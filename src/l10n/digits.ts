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
