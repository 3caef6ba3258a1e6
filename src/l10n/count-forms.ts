// A number joined with the noun it counts. English has one form for 1 and one for the rest;
// Arabic has six (zero, one, two, few, many, other), chosen by the language's plural rules, so
// "2 items" is صنفان, "3 items" 3 أصناف and "11 items" 11 صنفًا, and none reads as words ("لا
// توجد محطات نشطة"). The back-end counts the same way (a test holds the shared nouns equal), and
// both write tanween on the letter before the alef ("صنفًا").
// Kept free of the screens' machinery, so the back-end's tests read the same table.
import { lazily } from '../core/lazily';

export type CountedNoun = 'item' | 'service' | 'activeStop' | 'selected' | 'unread' | 'waitingAction' | 'unsentAction';

type ArabicForms = Record<Intl.LDMLPluralRule, string>;

// The screens' own English words for 1 and for the rest.
const ENGLISH: Record<CountedNoun, readonly [string, string]> = {
  item: ['item', 'items'],
  service: ['service', 'services'],
  activeStop: ['active stop', 'active stops'],
  selected: ['selected', 'selected'],
  unread: ['unread', 'unread'],
  waitingAction: ['action waiting to be sent', 'actions waiting to be sent'],
  unsentAction: ['action has not been sent yet.', 'actions have not been sent yet.'],
};

// {n} is the number.
const ARABIC: Record<CountedNoun, ArabicForms> = {
  item: {
    zero: 'لا توجد أصناف',
    one: 'صنف واحد',
    two: 'صنفان',
    few: '{n} أصناف',
    many: '{n} صنفًا',
    other: '{n} صنف',
  },
  service: {
    zero: 'لم تختر أي خدمة',
    one: 'خدمة واحدة',
    two: 'خدمتان',
    few: '{n} خدمات',
    many: '{n} خدمةً',
    other: '{n} خدمة',
  },
  activeStop: {
    zero: 'لا توجد محطات نشطة',
    one: 'محطة نشطة واحدة',
    two: 'محطتان نشطتان',
    few: '{n} محطات نشطة',
    many: '{n} محطةً نشطة',
    other: '{n} محطة نشطة',
  },
  selected: {
    zero: 'لم تختر أي خدمة',
    one: 'خدمة واحدة محددة',
    two: 'خدمتان محددتان',
    few: '{n} خدمات محددة',
    many: '{n} خدمةً محددة',
    other: '{n} خدمة محددة',
  },
  // The bell's spoken name: "Notifications, 5 unread".
  unread: {
    zero: 'لا توجد إشعارات غير مقروءة',
    one: 'إشعار واحد غير مقروء',
    two: 'إشعاران غير مقروءين',
    few: '{n} إشعارات غير مقروءة',
    many: '{n} إشعارًا غير مقروء',
    other: '{n} إشعار غير مقروء',
  },
  waitingAction: {
    zero: 'لا توجد إجراءات بانتظار الإرسال',
    one: 'إجراء واحد بانتظار الإرسال',
    two: 'إجراءان بانتظار الإرسال',
    few: '{n} إجراءات بانتظار الإرسال',
    many: '{n} إجراءً بانتظار الإرسال',
    other: '{n} إجراء بانتظار الإرسال',
  },
  unsentAction: {
    zero: 'لا توجد إجراءات لم تُرسل.',
    one: 'لم يُرسل إجراء واحد بعد.',
    two: 'لم يُرسل إجراءان بعد.',
    few: 'لم تُرسل {n} إجراءات بعد.',
    many: 'لم يُرسل {n} إجراءً بعد.',
    other: 'لم يُرسل {n} إجراء بعد.',
  },
};

/** The Arabic forms of a noun, for the test that holds the back-end's equal to them. */
export function arabicForms(noun: CountedNoun): Readonly<ArabicForms> {
  return ARABIC[noun];
}

const arabicRules = lazily(() => new Intl.PluralRules('ar'));

/** `n` with the noun it counts, in `code`; numbers keep their Latin digits in both languages. */
export function countText(n: number, noun: CountedNoun, code: 'en' | 'ar'): string {
  if (code === 'ar') return ARABIC[noun][arabicRules().select(n)].replace('{n}', String(n));
  const [one, other] = ENGLISH[noun];
  return `${n} ${n === 1 ? one : other}`;
}
