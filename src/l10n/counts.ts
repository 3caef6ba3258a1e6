// A number joined with the noun it counts. English has one form for 1 and one for the rest;
// Arabic has six (zero, one, two, few, many, other), chosen by the language's plural rules, so
// "2 items" is عنصران, "3 items" 3 عناصر and "11 items" 11 عنصرًا.
import { useCallback, useSyncExternalStore } from 'react';
import { lazily } from '../core/lazily';
import { currentLanguage, subscribeLanguage, translate, type LanguageCode } from './l10n';

export type CountedNoun = 'item' | 'service' | 'activeStop' | 'selected' | 'waitingAction' | 'unsentAction';

type ArabicForms = Record<Intl.LDMLPluralRule, string>;

// English keys of the main table: the screens' own words for 1 and for the rest.
const ENGLISH: Record<CountedNoun, readonly [string, string]> = {
  item: ['item', 'items'],
  service: ['service', 'services'],
  activeStop: ['active stop(s)', 'active stop(s)'],
  selected: ['selected', 'selected'],
  waitingAction: ['action waiting to be sent', 'actions waiting to be sent'],
  unsentAction: ['action has not been sent yet.', 'actions have not been sent yet.'],
};

// {n} is the number. The one and few forms of "item" are the table's عنصر and عناصر.
const ARABIC: Record<CountedNoun, ArabicForms> = {
  item: { zero: '{n} عنصر', one: 'عنصر واحد', two: 'عنصران', few: '{n} عناصر', many: '{n} عنصرًا', other: '{n} عنصر' },
  service: {
    zero: '{n} خدمة',
    one: 'خدمة واحدة',
    two: 'خدمتان',
    few: '{n} خدمات',
    many: '{n} خدمةً',
    other: '{n} خدمة',
  },
  activeStop: {
    zero: '{n} محطة نشطة',
    one: 'محطة نشطة واحدة',
    two: 'محطتان نشطتان',
    few: '{n} محطات نشطة',
    many: '{n} محطةً نشطة',
    other: '{n} محطة نشطة',
  },
  selected: {
    zero: '{n} خدمة محددة',
    one: 'خدمة واحدة محددة',
    two: 'خدمتان محددتان',
    few: '{n} خدمات محددة',
    many: '{n} خدمةً محددة',
    other: '{n} خدمة محددة',
  },
  waitingAction: {
    zero: '{n} إجراء بانتظار الإرسال',
    one: 'إجراء واحد بانتظار الإرسال',
    two: 'إجراءان بانتظار الإرسال',
    few: '{n} إجراءات بانتظار الإرسال',
    many: '{n} إجراءً بانتظار الإرسال',
    other: '{n} إجراء بانتظار الإرسال',
  },
  unsentAction: {
    zero: 'لم يُرسل {n} إجراء بعد.',
    one: 'لم يُرسل إجراء واحد بعد.',
    two: 'لم يُرسل إجراءان بعد.',
    few: 'لم تُرسل {n} إجراءات بعد.',
    many: 'لم يُرسل {n} إجراءً بعد.',
    other: 'لم يُرسل {n} إجراء بعد.',
  },
};

const arabicRules = lazily(() => new Intl.PluralRules('ar'));

/** `n` with the noun it counts, in `code`; numbers keep their Latin digits in both languages. */
export function countText(n: number, noun: CountedNoun, code: LanguageCode): string {
  if (code === 'ar') return ARABIC[noun][arabicRules().select(n)].replace('{n}', String(n));
  const [one, other] = ENGLISH[noun];
  return `${n} ${translate(n === 1 ? one : other, code)}`;
}

/** `countText` bound to the language in effect; the caller re-renders when it changes. */
export function useCountText(): (n: number, noun: CountedNoun) => string {
  const code = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  return useCallback((n: number, noun: CountedNoun) => countText(n, noun, code), [code]);
}
