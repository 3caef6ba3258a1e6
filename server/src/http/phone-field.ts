import { INVALID_PHONE, normalisePhone } from '../domain/phones.ts';
import { validationProblem } from './problem.ts';

/**
 * A phone number field of a request, read by the one rule of domain/phones.ts: undefined when the
 * key is absent, null when it is blank (it clears the phone), else the number as it is kept. Any
 * other text answers 400 on that field with a sentence the app shows as it stands.
 */
export function phoneField(value: string | null | undefined, field: string): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === null || value.trim() === '') return null;
  const phone = normalisePhone(value);
  if (phone === undefined) throw validationProblem({ [field]: [INVALID_PHONE] });
  return phone;
}
