// The app's own Arabic for what the back-end names too: statuses, money owed, the buttons its
// messages point at. Notifications, the assistant, receipts and problem messages take their
// words from here, and a test holds every entry equal to the app's table, so a status reads
// the same on every screen and in every message.

export const GLOSSARY = {
  // Order statuses.
  Draft: 'مسودة',
  Placed: 'تم الطلب',
  'In process': 'قيد التنظيف',
  Ready: 'جاهز',
  'Out for delivery': 'خرج للتوصيل',
  Delivered: 'تم التوصيل',
  Cancelled: 'تم الإلغاء',
  'Pickup scheduled': 'تمت جدولة الاستلام',
  'Picked up': 'تم الاستلام',
  'At facility': 'في المغسلة',
  'On hold': 'معلّق',
  // Task statuses.
  Unassigned: 'غير مسندة',
  'Pending acceptance': 'بانتظار القبول',
  'In transit': 'في الطريق',
  Completed: 'مكتملة',
  Failed: 'لم تكتمل',
  Accepted: 'مقبولة',
  Rejected: 'مرفوضة',
  Arrived: 'تم الوصول',
  // Bills and money.
  Pending: 'قيد الانتظار',
  Paid: 'مدفوع',
  Void: 'ملغاة',
  'Balance due': 'المبلغ المستحق',
  'Express surcharge': 'رسوم الطلب المستعجل',
  // Buttons a message may name.
  "Can't complete": 'تعذّر الإكمال',
  // Screens and groups an answer names or links to.
  'Book a pickup': 'اطلب استلام',
  'My Orders': 'طلباتي',
  'To-do': 'المطلوب',
  'In progress': 'قيد التنفيذ',
  Issues: 'المشكلات',
} as const satisfies Record<string, string>;

export type GlossaryTerm = keyof typeof GLOSSARY;

/** A term in the user's language: the app's English or its Arabic. */
export function term(english: GlossaryTerm, language: 'en' | 'ar'): string {
  return language === 'ar' ? GLOSSARY[english] : english;
}
