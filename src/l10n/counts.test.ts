/*
 * Pins the exact English and Arabic text `countText` builds for a number and a noun. Each call
 * passes its language code, so no shared language state is set or restored. The first table takes
 * one noun across the boundaries between Arabic plural forms, and the second samples the other
 * nouns, whose wording is stored separately.
 */
import { countText } from './counts';

describe('countText', () => {
  // Arabic plural rules look at the last two digits: 3–10 take "few" and 11–99 "many". So 103
  // reads like 3 and 111 like 11, while 100, 101 and 102 fall to "other" and keep their number.
  it.each([
    [0, '0 items', 'لا توجد أصناف'],
    [1, '1 item', 'صنف واحد'],
    [2, '2 items', 'صنفان'],
    [3, '3 items', '3 أصناف'],
    [10, '10 items', '10 أصناف'],
    [11, '11 items', '11 صنفًا'],
    [99, '99 items', '99 صنفًا'],
    [100, '100 items', '100 صنف'],
    [101, '101 items', '101 صنف'],
    [102, '102 items', '102 صنف'],
    [103, '103 items', '103 أصناف'],
    [111, '111 items', '111 صنفًا'],
  ])('%i items', (n, english, arabic) => {
    expect(countText(n, 'item', 'en')).toBe(english);
    expect(countText(n, 'item', 'ar')).toBe(arabic);
  });

  it.each([
    ['service', 1, '1 service', 'خدمة واحدة'],
    ['service', 2, '2 services', 'خدمتان'],
    ['service', 11, '11 services', '11 خدمةً'],
    ['activeStop', 0, '0 active stops', 'لا توجد محطات نشطة'],
    ['activeStop', 1, '1 active stop', 'محطة نشطة واحدة'],
    ['activeStop', 3, '3 active stops', '3 محطات نشطة'],
    ['activeStop', 2, '2 active stops', 'محطتان نشطتان'],
    ['selected', 0, '0 selected', 'لم تختر أي خدمة'],
    ['selected', 5, '5 selected', '5 خدمات محددة'],
    ['unread', 1, '1 unread', 'إشعار واحد غير مقروء'],
    ['unread', 2, '2 unread', 'إشعاران غير مقروءين'],
    ['unread', 5, '5 unread', '5 إشعارات غير مقروءة'],
    ['unread', 14, '14 unread', '14 إشعارًا غير مقروء'],
    ['waitingAction', 1, '1 action waiting to be sent', 'إجراء واحد بانتظار الإرسال'],
    ['waitingAction', 3, '3 actions waiting to be sent', '3 إجراءات بانتظار الإرسال'],
    ['unsentAction', 1, '1 action has not been sent yet.', 'لم يُرسل إجراء واحد بعد.'],
    ['unsentAction', 2, '2 actions have not been sent yet.', 'لم يُرسل إجراءان بعد.'],
    ['unsentAction', 11, '11 actions have not been sent yet.', 'لم يُرسل 11 إجراءً بعد.'],
  ] as const)('%s × %i', (noun, n, english, arabic) => {
    expect(countText(n, noun, 'en')).toBe(english);
    expect(countText(n, noun, 'ar')).toBe(arabic);
  });
});
