import { countText } from './counts';

describe('countText', () => {
  it.each([
    [0, '0 items', '0 عنصر'],
    [1, '1 item', 'عنصر واحد'],
    [2, '2 items', 'عنصران'],
    [3, '3 items', '3 عناصر'],
    [10, '10 items', '10 عناصر'],
    [11, '11 items', '11 عنصرًا'],
    [100, '100 items', '100 عنصر'],
    [101, '101 items', '101 عنصر'],
    [103, '103 items', '103 عناصر'],
  ])('%i items', (n, english, arabic) => {
    expect(countText(n, 'item', 'en')).toBe(english);
    expect(countText(n, 'item', 'ar')).toBe(arabic);
  });

  it.each([
    ['service', 1, '1 service', 'خدمة واحدة'],
    ['service', 2, '2 services', 'خدمتان'],
    ['service', 11, '11 services', '11 خدمةً'],
    ['activeStop', 3, '3 active stop(s)', '3 محطات نشطة'],
    ['activeStop', 2, '2 active stop(s)', 'محطتان نشطتان'],
    ['selected', 0, '0 selected', '0 خدمة محددة'],
    ['selected', 5, '5 selected', '5 خدمات محددة'],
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
