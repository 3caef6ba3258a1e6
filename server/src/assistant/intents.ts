import { fold } from './language.ts';

/** What the user asked for, as far as a keyword reading can tell. */
export type IntentKind =
  | 'greeting'
  | 'help'
  | 'cancel'
  | 'accept'
  | 'outstanding'
  | 'nextPickup'
  | 'status'
  | 'orders'
  | 'newOrder'
  | 'profile'
  | 'todayStops'
  | 'nextStop'
  | 'taskSummary'
  | 'issues'
  | 'driverHome'
  | 'thanks'
  | 'unknown';

export interface Intent {
  kind: IntentKind;
  /** An order number the message names ("ORD-1042"). */
  orderNumber?: string;
  /** The message points at the order on screen ("this order"). */
  thisOrder: boolean;
}

// Keyword lists per intent, matched against the folded message; English and Arabic (written and
// the common Gulf phrasings: "وش", "ابي", "عندي", "الجاي", "شغال") are both read whatever the
// language of the answer.
const words: Record<Exclude<IntentKind, 'status' | 'unknown'>, readonly string[]> = {
  cancel: ['cancel', 'call off', 'الغاء', 'الغي', 'ألغ', 'كنسل'],
  accept: ['accept', 'take the task', 'اقبل', 'قبول', 'أقبل'],
  outstanding: [
    'owe',
    'outstanding',
    'balance',
    'unpaid',
    'due amount',
    'amount due',
    'how much',
    'pay',
    'payment',
    'paid',
    'bill',
    'مستحق',
    'المتبقي',
    'متبقي',
    'رصيد',
    'الرصيد',
    'ادفع',
    'الدفع',
    'مبلغ',
    'فاتوره',
    'علي كم',
    'كم علي',
    'باقي علي',
    'كم باقي',
    'الحساب',
    'حسابي كم',
  ],
  nextPickup: [
    'next pickup',
    'next collection',
    'pickup',
    'collect',
    'موعد الاستلام',
    'الاستلام',
    'استلام',
    'يستلم',
    'ياخذون',
    'ياخذ',
    'بيجون',
    'يجون',
    'المندوب',
  ],
  todayStops: ['today', 'stops', 'route', 'اليوم', 'محطات', 'جولتي'],
  nextStop: [
    'next stop',
    'next task',
    'next',
    'where to',
    'المحطه التاليه',
    'التالي',
    'التاليه',
    'القادم',
    'القادمه',
    'الجاي',
    'الجايه',
    'وين اروح',
    'وين اتجه',
  ],
  taskSummary: ['my tasks', 'tasks', 'how many', 'pending', 'مهامي', 'المهام', 'مهام', 'كم مهمه', 'مهمه عندي'],
  issues: ['issue', 'problem', 'failed', 'rejected', 'مشكله', 'مشاكل', 'متعذر', 'مرفوض'],
  driverHome: ['home', 'dashboard', 'الرئيسيه', 'لوحه'],
  orders: ['my orders', 'orders', 'recent', 'history', 'طلباتي', 'الطلبات', 'طلبات', 'كم طلب', 'شغال', 'قيد التنفيذ'],
  newOrder: [
    'book',
    'new order',
    'schedule a pickup',
    'place an order',
    'order now',
    'احجز',
    'حجز',
    'طلب جديد',
    'اطلب',
    'ابي اطلب',
    'ابغي اطلب',
  ],
  profile: ['profile', 'my address', 'my account', 'my details', 'الملف', 'حسابي', 'عنواني', 'بياناتي'],
  greeting: [
    'hi',
    'hello',
    'hey',
    'good morning',
    'good evening',
    'salam',
    'مرحبا',
    'السلام',
    'اهلا',
    'هلا',
    'صباح',
    'مساء',
  ],
  help: ['help', 'what can you do', 'how does this work', 'مساعده', 'ساعدني', 'ماذا تستطيع', 'وش تقدر', 'وش تسوي'],
  thanks: ['thank', 'thanks', 'شكرا', 'مشكور', 'يعطيك', 'تسلم', 'ما قصرت'],
};

const statusWords = [
  'status',
  'where',
  'track',
  'when',
  'ready',
  'state',
  'حاله',
  'وين',
  'اين',
  'تتبع',
  'متي',
  'جاهز',
  'وش صار',
  'وش الوضع',
  'يوصل',
];

function has(message: string, list: readonly string[]): boolean {
  const padded = ` ${message} `;
  return list.some((w) => {
    const word = fold(w);
    // Short words must stand alone ("hi" is not in "this", "الغ" not in "البالغ"); longer ones may be part of a word.
    if (/^[a-z]{1,4}$/.test(word)) return new RegExp(`[^a-z]${word}[^a-z]`).test(padded);
    if (/^[\u0600-\u06ff]{1,3}$/.test(word)) return new RegExp(`[^\u0600-\u06ff]${word}[^\u0600-\u06ff]`).test(padded);
    return padded.includes(word);
  });
}

/** The first order number in a message: "ORD-1042", "ord 1042" or "#1042". */
export function orderNumberIn(message: string): string | undefined {
  const folded = fold(message);
  const match = /\bord[\s-]?(\d{1,9})\b/.exec(folded) ?? /#\s?(\d{3,9})\b/.exec(folded);
  return match ? `ORD-${match[1]}` : undefined;
}

/** Reads a message; which intents apply depends on who asks. */
export function readIntent(message: string, role: 'customer' | 'driver'): Intent {
  const m = fold(message);
  const orderNumber = orderNumberIn(message);
  const thisOrder = /\bthis order\b|\bthis one\b|هذا الطلب|الطلب هذا/.test(m);
  const base = { orderNumber, thisOrder };
  const order: IntentKind[] =
    role === 'customer'
      ? ['cancel', 'newOrder', 'outstanding', 'nextPickup', 'profile', 'orders']
      : ['cancel', 'accept', 'issues', 'nextStop', 'todayStops', 'taskSummary', 'driverHome'];
  for (const kind of order) {
    if (kind !== 'status' && kind !== 'unknown' && has(m, words[kind])) {
      // "orders" with a number or "where" is about one order.
      if (kind === 'orders' && (orderNumber || has(m, statusWords))) return { kind: 'status', ...base };
      return { kind, ...base };
    }
  }
  if (orderNumber || thisOrder || has(m, statusWords)) return { kind: 'status', ...base };
  if (has(m, words.help)) return { kind: 'help', ...base };
  if (has(m, words.greeting)) return { kind: 'greeting', ...base };
  if (has(m, words.thanks)) return { kind: 'thanks', ...base };
  return { kind: 'unknown', ...base };
}
