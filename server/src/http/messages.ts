/*
 * Puts problem texts into the language of the request, along two paths. `localise` looks a
 * finished English sentence up in the Arabic table, then tries the patterns for sentences that
 * carry a number or a route, and otherwise returns the text as it came. `validationMessage` starts
 * from a schema failure instead: it finds the words for the field, chooses a sentence by the
 * failed keyword, and either sends a fixed English sentence through `localise` or builds one from
 * those words. Since the English sentence is the lookup key, rewording it where it is raised means
 * changing the table or pattern here too.
 */
import type { LanguageCode } from '../l10n/language.ts';

/**
 * The texts of problem answers in the user's language. Messages are written in English (the key,
 * unchanged for English requests) and answered in Arabic when the request asks for it. Validation
 * failures become plain sentences about what to enter, never the names of the fields.
 */

const ARABIC: Record<string, string> = {
  // Sign-in, sessions and access
  'The email or password is incorrect.': 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  'Your sign-in session expired. Please sign in again.': 'انتهت صلاحية جلسة تسجيل الدخول. يرجى تسجيل الدخول مرة أخرى.',
  'Your account belongs to more than one business. Choose which one to sign in to.':
    'حسابك مرتبط بأكثر من نشاط تجاري. اختر النشاط الذي تريد تسجيل الدخول إليه.',
  'This account does not belong to any laundry.': 'هذا الحساب غير مرتبط بأي مغسلة.',
  'Your account does not belong to the chosen business.': 'حسابك غير مرتبط بالنشاط التجاري الذي اخترته.',
  'Your session has expired. Please sign in again.': 'انتهت صلاحية جلستك. يرجى تسجيل الدخول مرة أخرى.',
  'Sign in to continue.': 'سجّل الدخول للمتابعة.',
  'Too many sign-ins at once. Try again in a moment.': 'عمليات تسجيل دخول كثيرة في الوقت نفسه. حاول مرة أخرى بعد قليل.',
  'Customer features are not available to driver accounts.': 'ميزات العملاء غير متاحة لحسابات السائقين.',
  'Driver features are only available to driver accounts.': 'ميزات السائقين متاحة لحسابات السائقين فقط.',
  'This account may not use this resource.': 'لا يمكن لهذا الحساب الوصول إلى هذا المحتوى.',

  // Registration and passwords
  'Enter your full name.': 'أدخل اسمك الكامل.',
  'Full name is required.': 'الاسم الكامل مطلوب.',
  'Enter a valid email address.': 'أدخل عنوان بريد إلكتروني صحيحًا.',
  'The laundry does not exist.': 'المغسلة غير موجودة.',
  'An account with this email already exists. Sign in instead.':
    'يوجد حساب بهذا البريد الإلكتروني. سجّل الدخول بدلًا من ذلك.',
  'An account with this email already exists. Sign in with its password to join this laundry.':
    'يوجد حساب بهذا البريد الإلكتروني. سجّل الدخول بكلمة مروره للانضمام إلى هذه المغسلة.',
  'The current password is incorrect.': 'كلمة المرور الحالية غير صحيحة.',
  'The new password must differ from the current one.': 'يجب أن تختلف كلمة المرور الجديدة عن الحالية.',

  // Password recovery
  'The code is incorrect.': 'الرمز غير صحيح.',
  'The code has expired. Request a new code.': 'انتهت صلاحية الرمز. اطلب رمزًا جديدًا.',
  'Too many wrong codes. Request a new code.': 'أُدخلت رموز خاطئة مرات كثيرة. اطلب رمزًا جديدًا.',

  // Records and conflicts
  'The requested record does not exist.': 'السجل المطلوب غير موجود.',
  'The profile does not exist.': 'الملف الشخصي غير موجود.',
  'The driver profile does not exist.': 'ملف السائق غير موجود.',
  'No laundry has this id.': 'لا توجد مغسلة بهذا المعرّف.',
  'No such order.': 'لا يوجد طلب بهذا الرقم.',
  'No such task.': 'المهمة غير موجودة.',
  'No such conversation.': 'المحادثة غير موجودة.',
  'No such notification.': 'الإشعار غير موجود.',
  'A reason is required.': 'السبب مطلوب.',
  'Only "In transit" and "Arrived" can be set here.': 'يمكن هنا تعيين الحالتين "في الطريق" و"تم الوصول" فقط.',

  // Photos
  'The photo must be at most 5 MB.': 'يجب ألا يزيد حجم الصورة عن 5 ميغابايت.',
  'The photo is empty.': 'الصورة فارغة.',
  'The photo must be a JPEG, PNG, GIF or WebP image.': 'يجب أن تكون الصورة بصيغة JPEG أو PNG أو GIF أو WebP.',
  'The photo file is required.': 'اختر صورة.',
  'The proof file is required.': 'اختر صورة الإثبات.',
  'Send the photo as multipart/form-data.': 'أرسل الصورة ملفًا مرفوعًا.',
  'Send the proof as multipart/form-data.': 'أرسل صورة الإثبات ملفًا مرفوعًا.',
  'The upload is not a readable multipart/form-data body.': 'تعذّرت قراءة الملف المرفوع.',

  // The request itself
  'The request body is not valid JSON.': 'محتوى الطلب غير صالح.',
  'The address of the request is not valid.': 'عنوان الطلب غير صالح.',
  'A part of the address is too long.': 'جزء من عنوان الطلب طويل جدًا.',
  'Something went wrong on our side.': 'حدث خطأ من جهتنا.',
  'A value in the request is not valid.': 'إحدى القيم في الطلب غير صالحة.',
  'The request has a value that is not expected.': 'يحتوي الطلب على قيمة غير متوقعة.',
  'One or more fields are invalid.': 'بعض الحقول غير صالحة.',

  // What to enter, for missing values
  'Write a message.': 'اكتب رسالة.',
  'Enter your password.': 'أدخل كلمة المرور.',
  'Choose a delivery time.': 'اختر وقت التسليم.',
  'Enter your current password.': 'أدخل كلمة المرور الحالية.',
  'Enter the code from your email.': 'أدخل الرمز المرسل إلى بريدك الإلكتروني.',
  'Enter your order number.': 'أدخل رقم طلبك.',
  'Choose a pickup time.': 'اختر وقت الاستلام.',
  'Add at least one service.': 'أضف خدمة واحدة على الأقل.',
};

/** Arabic counted nouns: 1, 2, 3–10 and 11 or more take different forms; hundreds take the singular. */
function arabicCount(n: number, one: string, two: string, few: string, many: string): string {
  // One and two come back whole, without a digit: the phrases passed in already say the number, as
  // in "one second" or the dual form.
  if (n === 1) return one;
  if (n === 2) return two;
  // The last two digits choose the form: 105 leaves 5 and reads like 5, while 111 leaves 11 and
  // reads like 11.
  const rest = n % 100;
  if (rest >= 3 && rest <= 10) return `${n} ${few}`;
  // Reached by 0, 100, 101, 102, 200 and so on, since plain 1 and 2 have returned above. The first
  // word of `one` is the bare noun without its "one", so `one` must begin with the noun: 100
  // seconds gives "100 ثانية".
  if (rest === 0 || rest === 1 || rest === 2) return `${n} ${one.split(' ')[0]}`;
  // Remainders 11 to 99 end here: 128 leaves 28 and gives "128 حرفًا".
  return `${n} ${many}`;
}

/**
 * Tried in order, and only after the exact table has no entry. Each expression is anchored at both
 * ends, so an English sentence with one word changed no longer matches and is answered in English.
 */
const PATTERNS: [RegExp, (match: RegExpExecArray) => string][] = [
  [
    /^Too many attempts\. Try again in (\d+) (second|seconds|minute|minutes)\.$/,
    (m) => {
      const n = Number(m[1]);
      // The start of the word is enough to tell the unit, so singular and plural share a branch.
      // "5 minutes" takes the few form, "5 دقائق"; "45 seconds" leaves 45 and takes the last form,
      // "45 ثانية".
      const wait = m[2]?.startsWith('second')
        ? arabicCount(n, 'ثانية واحدة', 'ثانيتين', 'ثوانٍ', 'ثانية')
        : arabicCount(n, 'دقيقة واحدة', 'دقيقتين', 'دقائق', 'دقيقة');
      return `محاولات كثيرة جدًا. حاول مرة أخرى بعد ${wait}.`;
    },
  ],
  [
    /^Password must be at least (\d+) characters\.$/,
    (m) => `يجب ألا تقل كلمة المرور عن ${arabicCount(Number(m[1]), 'حرف واحد', 'حرفين', 'أحرف', 'حرفًا')}.`,
  ],
  [
    /^Password must be at most (\d+) characters\.$/,
    (m) => `يجب ألا تزيد كلمة المرور عن ${arabicCount(Number(m[1]), 'حرف واحد', 'حرفين', 'أحرف', 'حرفًا')}.`,
  ],
  [/^No route for (\S+) (\S+)\.$/, (m) => `لا يوجد مسار للطلب ${m[1]} ${m[2]}.`],
];

/** The text in the request's language; English texts without an Arabic form stay as they are. */
export function localise(language: LanguageCode, text: string): string {
  if (language === 'en') return text;
  const exact = ARABIC[text];
  if (exact !== undefined) return exact;
  for (const [pattern, build] of PATTERNS) {
    const match = pattern.exec(text);
    if (match) return build(match);
  }
  // Text that is already Arabic also ends here unchanged. `sendProblem` depends on this, because
  // it passes the sentences of `validationMessage` through `localise` a second time.
  return text;
}

/**
 * `missing` and `invalid` are English sentences that go through `localise`, so each needs an entry
 * in the Arabic table. `en` and `ar` are put into the middle of built sentences, which is why `en`
 * is in lower case.
 */
interface FieldWords {
  /** What the field is called in a sentence, in both languages. */
  en: string;
  ar: string;
  /** The sentence for a missing value, when "Enter the …" does not fit. */
  missing?: string;
  /** The sentence for a value of the wrong form, when "The … is not valid." does not fit. */
  invalid?: string;
}

/**
 * Spread into `refreshToken`: an absent token and a malformed one lead to the same sentence, as
 * the user can only sign in again.
 */
const session = {
  missing: 'Your session has expired. Please sign in again.',
  invalid: 'Your session has expired. Please sign in again.',
};
const phone: FieldWords = { en: 'phone number', ar: 'رقم الهاتف' };
/**
 * Shared by latitude and longitude keys, so a bad coordinate is reported as the location as a
 * whole.
 */
const location: FieldWords = { en: 'location', ar: 'الموقع' };
const screen: FieldWords = { en: 'screen', ar: 'الشاشة' };

/**
 * Keyed by the bare field name, whatever the route, so two requests that use one name share its
 * words. Without `missing` or `invalid` the built sentence is used: an absent `newPassword` reads
 * "Enter the new password."
 */
const FIELDS: Record<string, FieldWords> = {
  email: {
    en: 'email address',
    ar: 'البريد الإلكتروني',
    missing: 'Enter a valid email address.',
    invalid: 'Enter a valid email address.',
  },
  password: { en: 'password', ar: 'كلمة المرور', missing: 'Enter your password.' },
  fullName: { en: 'full name', ar: 'الاسم الكامل', missing: 'Enter your full name.', invalid: 'Enter your full name.' },
  currentPassword: { en: 'current password', ar: 'كلمة المرور الحالية', missing: 'Enter your current password.' },
  newPassword: { en: 'new password', ar: 'كلمة المرور الجديدة' },
  code: { en: 'code', ar: 'الرمز', missing: 'Enter the code from your email.', invalid: 'The code is incorrect.' },
  tenantId: {
    en: 'laundry',
    ar: 'المغسلة',
    missing: 'The laundry does not exist.',
    invalid: 'The laundry does not exist.',
  },
  selectionToken: {
    en: 'sign-in session',
    ar: 'جلسة تسجيل الدخول',
    missing: 'Your sign-in session expired. Please sign in again.',
    invalid: 'Your sign-in session expired. Please sign in again.',
  },
  refreshToken: { en: 'session', ar: 'الجلسة', ...session },
  phoneNumber: phone,
  phone,
  contactPhone: phone,
  address: { en: 'address', ar: 'العنوان' },
  pickupAddress: { en: 'pickup address', ar: 'عنوان الاستلام' },
  city: { en: 'city', ar: 'المدينة' },
  vehiclePlate: { en: 'vehicle plate', ar: 'لوحة المركبة' },
  vehicleType: { en: 'vehicle type', ar: 'نوع المركبة' },
  reason: { en: 'reason', ar: 'السبب', missing: 'A reason is required.' },
  note: { en: 'note', ar: 'الملاحظة' },
  notes: { en: 'notes', ar: 'الملاحظات' },
  number: { en: 'order number', ar: 'رقم الطلب', missing: 'Enter your order number.' },
  pickupAt: { en: 'pickup time', ar: 'وقت الاستلام', missing: 'Choose a pickup time.' },
  deliveryAt: { en: 'delivery time', ar: 'وقت التسليم', missing: 'Choose a delivery time.' },
  items: { en: 'services', ar: 'الخدمات', missing: 'Add at least one service.' },
  quantity: { en: 'quantity', ar: 'الكمية' },
  serviceId: { en: 'service', ar: 'الخدمة' },
  message: { en: 'message', ar: 'الرسالة', missing: 'Write a message.' },
  conversationId: { en: 'conversation', ar: 'المحادثة' },
  token: { en: 'confirmation', ar: 'التأكيد' },
  page: { en: 'page number', ar: 'رقم الصفحة' },
  pageSize: { en: 'page size', ar: 'حجم الصفحة' },
  take: { en: 'number of results', ar: 'عدد النتائج' },
  q: { en: 'search text', ar: 'نص البحث' },
  status: { en: 'status', ar: 'الحالة' },
  type: { en: 'type', ar: 'النوع' },
  payment: { en: 'payment status', ar: 'حالة الدفع' },
  method: { en: 'payment method', ar: 'طريقة الدفع' },
  amount: { en: 'amount', ar: 'المبلغ' },
  group: { en: 'task group', ar: 'مجموعة المهام' },
  priority: { en: 'priority', ar: 'الأولوية' },
  scheduledOn: { en: 'scheduled date', ar: 'تاريخ الموعد' },
  assignedOn: { en: 'assigned date', ar: 'تاريخ الإسناد' },
  download: { en: 'download choice', ar: 'خيار التنزيل' },
  id: { en: 'record', ar: 'السجل', invalid: 'The requested record does not exist.' },
  lat: location,
  lng: location,
  pickupLatitude: location,
  pickupLongitude: location,
  context: screen,
  module: screen,
  recordType: screen,
  recordId: screen,
};

/** A failed check of the request schemas, as Ajv reports it. */
export interface SchemaIssue {
  keyword?: string;
  /**
   * Details of the failed rule; `limit` is the one read here, for `minLength` and `maxLength`.
   */
  params?: Record<string, unknown>;
}

/** The words for a field path such as "items.0.quantity" (its last named part). */
function wordsFor(field: string): FieldWords | undefined {
  // Array positions say nothing to a user: "items.0.quantity" becomes "items", "quantity".
  const named = field.split('.').filter((part) => !/^\d+$/.test(part));
  // Goes from the innermost name outwards, so a name without words falls back to what contains it:
  // an unlisted field inside "items.0" is described with the words of `items`.
  for (let i = named.length - 1; i >= 0; i--) {
    const words = FIELDS[named[i] ?? ''];
    if (words) return words;
  }
  return undefined;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** A plain sentence for a schema failure on `field`, in the request's language. */
export function validationMessage(language: LanguageCode, field: string, issue: SchemaIssue): string {
  // Decided before the field is looked up, so the sentence stays general even when the unexpected
  // name, or the object holding it, has words of its own.
  if (issue.keyword === 'additionalProperties')
    return localise(language, 'The request has a value that is not expected.');
  const words = wordsFor(field);
  if (!words) return localise(language, 'A value in the request is not valid.');
  const limit = typeof issue.params?.limit === 'number' ? issue.params.limit : undefined;
  // An empty string sent to a field with `minLength` 1 counts as missing. With a limit of 8 it
  // does not, and goes on to the sentence for an invalid value.
  const missing = issue.keyword === 'required' || (issue.keyword === 'minLength' && limit === 1);
  if (missing) {
    if (words.missing) return localise(language, words.missing);
    return language === 'ar' ? `أدخل ${words.ar}.` : `Enter the ${words.en}.`;
  }
  // Comes before `invalid`, so an overlong value is told its limit. A limit of 50 on
  // `contactPhone` gives "Phone number can be at most 50 characters.", and "50 حرفًا" in the
  // Arabic sentence.
  if (issue.keyword === 'maxLength' && limit !== undefined) {
    return language === 'ar'
      ? `يجب ألا يزيد طول ${words.ar} عن ${arabicCount(limit, 'حرف واحد', 'حرفين', 'أحرف', 'حرفًا')}.`
      : `${capitalised(words.en)} can be at most ${limit} characters.`;
  }
  if (words.invalid) return localise(language, words.invalid);
  // The last resort for other rules such as type, format or range: a quantity of 0 under a minimum
  // of 1 gives "The quantity is not valid."
  return language === 'ar' ? `قيمة ${words.ar} غير صالحة.` : `The ${words.en} is not valid.`;
}
