// The names records show in place of a person whose account was deleted. They are stored in
// English, like every name, and shown in the reader's language.

export const DELETED_CUSTOMER = { en: 'Deleted customer', ar: 'عميل محذوف' } as const;
export const FORMER_DRIVER = { en: 'Former driver', ar: 'سائق سابق' } as const;

/** A stored name as the reader sees it: the neutral names in the reader's language, others as they are. */
export function shownName(name: string | null, language: 'en' | 'ar'): string | null {
  if (language === 'en' || name === null) return name;
  if (name === DELETED_CUSTOMER.en) return DELETED_CUSTOMER.ar;
  if (name === FORMER_DRIVER.en) return FORMER_DRIVER.ar;
  return name;
}
