/*
 * Checks the language layer from its data up to React. The first group reads the Arabic table
 * itself and holds its wording, order and punctuation to fixed rules; the later ones cover lookup
 * through `t` and `translate`, the choice of language from device tags, and re-rendering through
 * `useT`. The language in effect is one module-level value shared by these tests, so a test that
 * switches to Arabic relies on the hook after it to return to English.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppStrings,
  currentLanguage,
  deviceLanguage,
  isLanguageCode,
  setCurrentLanguage,
  t,
  translate,
  useT,
  type LanguageCode,
} from './l10n';
import { arabicStrings } from './strings-ar';

const examples: readonly (readonly [string, string])[] = [
  ['Choose your laundry', 'اختر مغسلتك'],
  ['Sign in', 'تسجيل الدخول'],
  ['Create account', 'إنشاء حساب'],
  [
    'Your sign-in session expired. Please sign in again.',
    'انتهت صلاحية جلسة تسجيل الدخول. يرجى تسجيل الدخول مرة أخرى.',
  ],
  ['Retry', 'إعادة المحاولة'],
  ['Pickup booked', 'تم حجز الاستلام'],
  ['Draft', 'مسودة'],
  ['Cancelled', 'تم الإلغاء'],
  ['item', 'صنف'],
  ['items', 'أصناف'],
  ['Code sent to', 'أُرسل الرمز إلى'],
  ['Fresh laundry, picked up & delivered', 'غسيل نظيف، نستلمه ونوصله إليك'],
];

// Added after the first set because an Arabic user meets them on every visit; the relative-time
// fragments are formatted instead.
const sinceTheFirstSet: readonly string[] = [
  'AMOUNT',
  'Add your default pickup address',
  'Amount Paid',
  'Amount in Words',
  'Balance',
  'Cashier',
  'Client',
  'Date',
  'Default pickup address',
  'Download / Print',
  'EMAIL',
  'Fail',
  'Full name is required',
  'ITEM',
  'Map',
  'Note',
  'Order No.',
  'Receipt',
  'Receipt No.',
  'SUBTOTAL',
  'Sales Receipt',
  'Satellite',
  'Saved',
  'Scheduled',
  'TEL',
  'THANK YOU FOR TRUSTING US!',
  'TOTAL',
  'Task',
  'Tax No.',
  'Unread',
  'Upcoming',
  'Used to pre-fill new pickup requests',
  'View details',
  'View receipt',
];

// The language outlives a test, so it goes back to English here. A real change notifies mounted
// components, hence `act`; when English is already in effect the setter returns without notifying.
afterEach(() => {
  act(() => setCurrentLanguage('en'));
});

describe('Arabic table', () => {
  // A Map silently keeps one entry per key, so a repeated English text would lose a translation.
  // Comparing the source list with its own Set exposes the repeat, and the Map's insertion order
  // lets the key order be compared directly.
  it('holds each English text once, in table order', () => {
    const keys = arabicStrings.map(([english]) => english);
    expect(new Set(keys).size).toBe(keys.length);
    expect(AppStrings.size).toBe(keys.length);
    expect([...AppStrings.keys()]).toEqual(keys);
  });

  it('keeps the first set whole and in order, ahead of the texts added since', () => {
    const keys = [...AppStrings.keys()];
    expect(keys.slice(0, 3)).toEqual(['Choose your laundry', 'Search laundries', 'Continue']);
    // "Loading…" is the last text of the first set. If it were missing, `end` would be -1 and the
    // slice from -3 to 0 empty, so the next check would fail.
    const end = keys.indexOf('Loading…');
    expect(keys.slice(end - 2, end + 1)).toEqual([
      "This screen isn't available in the app.",
      'No conversations yet.',
      'Loading…',
    ]);
    // A text that is missing altogether fails too, as its index is -1. The second argument of
    // `expect` names the text in the failure message.
    for (const english of sinceTheFirstSet) expect(keys.indexOf(english), english).toBeGreaterThan(end);
  });

  it.each(examples)('maps %j exactly', (english, arabic) => {
    expect(AppStrings.get(english)).toBe(arabic);
  });

  it.each(['ago', 'just now'])('has no entry for %j', (english) => {
    expect(AppStrings.get(english)).toBeUndefined();
  });

  // Lookup is by exact key, with no trimming or case folding. A screen that passes "Sign in " with
  // a trailing space therefore gets no translation.
  it('tells apart keys that differ only in case or punctuation', () => {
    // Each pair: one has an entry, the other does not.
    const pairs: readonly (readonly [string, string])[] = [
      ['Amount Paid', 'Amount PAID'],
      ['Full name is required', 'Full name is required!'],
      ['Sign in', 'Sign in '],
      ['Sign in', 'sign in'],
      ['Total', 'TOTAL '],
      ['Subtotal', 'subtotal'],
      ['Loading…', 'Loading...'],
    ];
    for (const [present, absent] of pairs) {
      expect(AppStrings.get(present), present).toBeDefined();
      expect(AppStrings.get(absent), absent).toBeUndefined();
    }
    // Both spellings are entries of their own.
    expect(AppStrings.get('Pickup & Delivery')).toBeDefined();
    expect(AppStrings.get('Pickup & delivery')).toBeDefined();
    expect(AppStrings.get('My Tasks')).toBeDefined();
    expect(AppStrings.get('My tasks')).toBeDefined();
  });

  // A stray space in a key would make it unreachable for screens that pass the trimmed text.
  it('holds only trimmed keys and Arabic values without Latin letters or Latin punctuation', () => {
    for (const [english, arabic] of arabicStrings) {
      expect(english.trim(), english).toBe(english);
      expect(arabic.trim(), english).toBe(arabic);
      expect(arabic, english).toMatch(/[\u0600-\u06FF]/);
      // Comma, question mark and semicolon have Arabic forms of their own (، ؟ ؛), so the Latin
      // ones are refused. Full stop, colon and exclamation mark are shared and pass.
      expect(arabic, english).not.toMatch(/[A-Za-z,?;]/);
    }
  });

  it('keeps the closing mark of each key in Arabic form', () => {
    const closing: Readonly<Record<string, string>> = { '.': '.', '?': '؟', ':': ':', '…': '…', '!': '!' };
    for (const [english, arabic] of arabicStrings) {
      // "Receipt No." and the like end on an abbreviation, not a sentence.
      const mark = english.endsWith(' No.') ? undefined : closing[english.slice(-1)];
      // The rule works both ways: a key ending in "?" needs a value ending in "؟", and a key with
      // no closing mark, such as "Sign in", needs a value without one.
      if (mark === undefined) {
        expect(arabic, english).not.toMatch(/[.؟:…!]$/);
      } else {
        expect(arabic.endsWith(mark), `${english} -> ${arabic}`).toBe(true);
      }
    }
  });

  // A new entry whose English matches a pattern must contain that Arabic stem. "Choose your
  // laundry" matches the last pattern and passes because مغسلتك contains مغسل.
  it('uses one term each for order, pickup, delivery, driver, invoice and laundry', () => {
    const terms: readonly (readonly [RegExp, string])[] = [
      [/\borders?\b/i, 'طلب'],
      [/\bpickups?\b/i, 'استلام'],
      [/\b(delivery|deliveries)\b/i, 'توصيل'],
      [/\bdriver\b/i, 'سائق'],
      [/\binvoice\b/i, 'فاتورة'],
      // The business, not the washing ("Fresh laundry").
      [/\b(the|your) laundry\b|\blaundries\b/i, 'مغسل|مغاسل'],
    ];
    for (const [english, arabic] of arabicStrings) {
      for (const [pattern, term] of terms) {
        // The term is compiled as a pattern because the laundry one lists two stems: the plural
        // مغاسل does not contain the singular مغسل. One entry may match several patterns and then
        // needs every term.
        if (pattern.test(english)) expect(arabic, english).toMatch(new RegExp(term));
      }
    }
  });
});

describe('t', () => {
  it('returns the Arabic entry while Arabic is in effect', () => {
    setCurrentLanguage('ar');
    expect(t('Sign in')).toBe('تسجيل الدخول');
    expect(t('Cancelled')).toBe('تم الإلغاء');
  });

  // A missing entry falls back to the given text, so an untranslated screen shows English instead
  // of a blank.
  it('returns the text itself when it has no entry', () => {
    setCurrentLanguage('ar');
    expect(t('Sign in ')).toBe('Sign in ');
    expect(t('Receipt ')).toBe('Receipt ');
    expect(t('')).toBe('');
    expect(t('Something nobody translated')).toBe('Something nobody translated');
  });

  it('gives Arabic to the texts an Arabic screen would otherwise show in English', () => {
    setCurrentLanguage('ar');
    for (const english of sinceTheFirstSet) expect(t(english), english).not.toBe(english);
    expect(t('Receipt')).toBe('إيصال');
  });

  // `translate` looks in the app's table first and then in the separate control labels, so "Clear"
  // is translated while the table's size and order stay as the tests above expect.
  it("labels the toolkit's own controls in Arabic without adding them to the app's table", () => {
    setCurrentLanguage('ar');
    expect(t('Clear')).toBe('مسح');
    expect(AppStrings.get('Clear')).toBeUndefined();
    setCurrentLanguage('en');
    expect(t('Clear')).toBe('Clear');
  });

  // The first check makes sure no earlier test left Arabic in effect, which would make the loop
  // fail for the wrong reason.
  it('returns every text unchanged while English is in effect', () => {
    expect(currentLanguage()).toBe('en');
    for (const english of AppStrings.keys()) expect(t(english)).toBe(english);
  });

  it('follows the language as it changes', () => {
    expect(t('Retry')).toBe('Retry');
    setCurrentLanguage('ar');
    expect(currentLanguage()).toBe('ar');
    expect(t('Retry')).toBe('إعادة المحاولة');
    setCurrentLanguage('en');
    expect(t('Retry')).toBe('Retry');
  });

  it('translates for an explicit language without touching the one in effect', () => {
    expect(translate('Draft', 'ar')).toBe('مسودة');
    expect(translate('Draft', 'en')).toBe('Draft');
    expect(currentLanguage()).toBe('en');
  });
});

describe('deviceLanguage', () => {
  // The first supported tag wins: French is skipped in fr-FR, ar-SA, en-US and Arabic is chosen.
  // The whole primary part is compared, in lower case, so "AR_eg" counts as Arabic but "arn-CL"
  // does not. An empty list is still a given list and yields English without asking the browser.
  const cases: readonly (readonly [readonly string[], LanguageCode])[] = [
    [['fr-FR'], 'en'],
    [['ar'], 'ar'],
    [['ar-SA'], 'ar'],
    [['AR_eg'], 'ar'],
    [['en-GB', 'ar-SA'], 'en'],
    [['fr-FR', 'ar-SA', 'en-US'], 'ar'],
    [['de', 'fr'], 'en'],
    [['arn-CL'], 'en'],
    [['english'], 'en'],
    [[''], 'en'],
    [[], 'en'],
  ];
  it.each(cases)('%j gives %s', (languages, expected) => {
    expect(deviceLanguage(languages)).toBe(expected);
  });

  // The expected value comes from the same browser properties, so the test holds whatever language
  // the test environment reports.
  it('reads the browser languages when none are given', () => {
    const expected = deviceLanguage(navigator.languages.length > 0 ? navigator.languages : [navigator.language]);
    expect(deviceLanguage()).toBe(expected);
  });
});

// Codes are matched exactly, so "AR" is refused here; `deviceLanguage` lower-cases a tag before
// asking.
describe('isLanguageCode', () => {
  it.each([
    ['en', true],
    ['ar', true],
    ['fr', false],
    ['AR', false],
    [null, false],
    [1, false],
  ] as const)('%j gives %s', (value, expected) => {
    expect(isLanguageCode(value)).toBe(expected);
  });
});

describe('useT', () => {
  // Calls `onRender` on each render, so a test can count renders as well as read the text.
  function Label({ text, onRender }: { text: string; onRender: () => void }) {
    const tr = useT();
    onRender();
    return createElement('span', null, tr(text));
  }

  it('re-renders its component when the language changes', () => {
    let renders = 0;
    render(createElement(Label, { text: 'Create account', onRender: () => (renders += 1) }));
    expect(screen.getByText('Create account')).toBeInTheDocument();

    act(() => setCurrentLanguage('ar'));
    expect(screen.getByText('إنشاء حساب')).toBeInTheDocument();
    // The count is compared with this snapshot, not a fixed number, because how often React
    // renders for one switch is not what is tested.
    const afterSwitch = renders;

    // Setting the language in effect again changes nothing.
    act(() => setCurrentLanguage('ar'));
    // Setting the same code returns before the listeners are notified, so no render follows.
    expect(renders).toBe(afterSwitch);

    act(() => setCurrentLanguage('en'));
    expect(screen.getByText('Create account')).toBeInTheDocument();
  });

  it('stops listening once its component is gone', () => {
    let renders = 0;
    const { unmount } = render(createElement(Label, { text: 'Retry', onRender: () => (renders += 1) }));
    unmount();
    // Taken after unmounting, so a listener left subscribed could show up as an extra render.
    const beforeSwitch = renders;
    act(() => setCurrentLanguage('ar'));
    expect(renders).toBe(beforeSwitch);
  });

  it('shows text without an entry in English under Arabic', () => {
    setCurrentLanguage('ar');
    render(createElement(Label, { text: 'Something nobody translated', onRender: () => undefined }));
    expect(screen.getByText('Something nobody translated')).toBeInTheDocument();
  });
});
