/*
 * Checks the sentences a refused request answers with, in English and in Arabic, as chosen by
 * Accept-Language. A table of refusals goes through the app by injection, each row once per
 * language, and the answers are compared with the expected detail and field error. Further tests
 * cover a rate limit and a task conflict, and the last block calls the message functions directly,
 * without HTTP. The tenants and users are created once and shared by the rows, so a row must leave
 * them fit for the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DeliveryStatus, DeliveryType } from '../src/domain/task-codes.ts';
import { localise, validationMessage } from '../src/http/messages.ts';
import { authHeader, createTenant, createUser, tokenFor, type TenantFixture, type UserFixture } from './fixtures.ts';
import { auth, forceTask, openTask, orderOf, useLaundry } from './fixtures-operations.ts';
import { useTestApp } from './helpers.ts';

/**
 * The rate limit test below depends on this scale: it expects the eleventh sign-in for one email
 * to get 429.
 */
const t = useTestApp({ rateLimitScale: 1 });
let laundry: TenantFixture;
let user: UserFixture;
let twoLaundries: UserFixture;
/**
 * Becomes the last octet of the client address, so it must stay at 255 or below. The 13 rows in
 * two languages take 26 addresses and the rate limit test 11 more, which ends at 10.66.0.37.
 */
let address = 0;

interface Call {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  payload?: Record<string, unknown>;
  /**
   * Left out for calls made without signing in; no authorization header is sent then.
   */
  as?: UserFixture;
}

/**
 * Each call comes from an address of its own, so a count kept per address cannot build up across
 * calls. What repeats in the rate limit test is the email, and the 429 there has to come from
 * that.
 */
async function ask(language: string, call: Call) {
  const headers: Record<string, string> = { 'accept-language': language };
  if (call.as) Object.assign(headers, authHeader(await tokenFor(t, call.as)));
  address += 1;
  const res = await t.app.inject({
    method: call.method,
    url: call.url,
    payload: call.payload,
    headers,
    remoteAddress: `10.66.0.${address}`,
  });
  // Matches both application/json and application/problem+json, and fails with a clear message
  // before a body of another kind reaches the parser.
  expect(res.headers['content-type']).toContain('json');
  return { status: res.statusCode, body: res.json() as { detail?: string; errors?: Record<string, string[]> } };
}

beforeAll(() => {
  laundry = createTenant(t.db);
  user = createUser(t.db, { tenantId: laundry.id, email: 'reader@example.test' });
  twoLaundries = createUser(t.db, { tenantId: laundry.id, email: 'two@example.test' });
  // The same email in a second tenant is what makes the sign-in ambiguous; the row about the
  // business choice gets its 409 from this.
  createUser(t.db, { tenantId: createTenant(t.db).id, email: 'two@example.test' });
});

describe('problem messages by Accept-Language', () => {
  // The call is a function because the table is built while tests are being collected, before
  // beforeAll has assigned the users and the laundry. Reading user.email at that point would
  // throw. It also gives each language a fresh payload.
  const rows: { name: string; call: () => Call; status: number; en: string; ar: string; field?: string }[] = [
    {
      name: 'a wrong password',
      call: () => ({ method: 'POST', url: '/api/auth/login', payload: { email: user.email, password: 'not-it-1' } }),
      status: 401,
      en: 'The email or password is incorrect.',
      ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    },
    {
      name: 'a sign-in without password',
      call: () => ({ method: 'POST', url: '/api/auth/login', payload: { email: user.email } }),
      status: 400,
      en: 'Enter your password.',
      ar: 'أدخل كلمة المرور.',
      field: 'password',
    },
    {
      name: 'the business choice',
      call: () => ({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: twoLaundries.email, password: twoLaundries.password },
      }),
      status: 409,
      en: 'Your account belongs to more than one business. Choose which one to sign in to.',
      ar: 'حسابك مرتبط بأكثر من نشاط تجاري. اختر النشاط الذي تريد تسجيل الدخول إليه.',
    },
    {
      name: 'a used selection token',
      // The token was never issued, and the expected answer is the one for an expired session.
      call: () => ({
        method: 'POST',
        url: '/api/auth/login/select-tenant',
        payload: { selectionToken: 'made-up', tenantId: laundry.id },
      }),
      status: 401,
      en: 'Your sign-in session expired. Please sign in again.',
      ar: 'انتهت صلاحية جلسة تسجيل الدخول. يرجى تسجيل الدخول مرة أخرى.',
    },
    {
      name: 'a registration with a blank name',
      // One space is not an empty string, so a bare length check would accept it. The answer must
      // still be the one for a missing name.
      call: () => ({
        method: 'POST',
        url: '/api/auth/register',
        payload: { fullName: ' ', email: 'new@example.test', password: 'long-enough-1', tenantId: laundry.id },
      }),
      status: 400,
      en: 'Enter your full name.',
      ar: 'أدخل اسمك الكامل.',
      field: 'fullName',
    },
    {
      name: 'a registration with a short password',
      call: () => ({
        method: 'POST',
        url: '/api/auth/register',
        payload: { fullName: 'New One', email: 'new@example.test', password: 'short', tenantId: laundry.id },
      }),
      status: 400,
      en: 'Password must be at least 8 characters.',
      ar: 'يجب ألا تقل كلمة المرور عن 8 أحرف.',
      field: 'password',
    },
    {
      name: 'a registration with a name over 200 characters',
      // One character over the limit of 200, with the other values acceptable, so only the name
      // can be refused.
      call: () => ({
        method: 'POST',
        url: '/api/auth/register',
        payload: {
          fullName: 'x'.repeat(201),
          email: 'new@example.test',
          password: 'long-enough-1',
          tenantId: laundry.id,
        },
      }),
      status: 400,
      en: 'Full name can be at most 200 characters.',
      ar: 'يجب ألا يزيد طول الاسم الكامل عن 200 حرف.',
      field: 'fullName',
    },
    {
      name: 'a registration of a known address',
      call: () => ({
        method: 'POST',
        url: '/api/auth/register',
        payload: { fullName: 'Again', email: user.email, password: 'long-enough-1', tenantId: laundry.id },
      }),
      status: 409,
      en: 'An account with this email already exists. Sign in instead.',
      ar: 'يوجد حساب بهذا البريد الإلكتروني. سجّل الدخول بدلًا من ذلك.',
    },
    {
      name: 'a recovery code for no address',
      call: () => ({ method: 'POST', url: '/api/auth/forgot-password-otp', payload: { email: 'nope' } }),
      status: 400,
      en: 'Enter a valid email address.',
      ar: 'أدخل عنوان بريد إلكتروني صحيحًا.',
      field: 'email',
    },
    {
      name: 'a wrong recovery code',
      // No row requests a code for this account first; the answer expected is still that the code
      // is incorrect.
      call: () => ({ method: 'POST', url: '/api/auth/verify-otp', payload: { email: user.email, code: '000000' } }),
      status: 400,
      en: 'The code is incorrect.',
      ar: 'الرمز غير صحيح.',
      field: 'code',
    },
    {
      name: 'a wrong current password',
      // The new password is long enough, which leaves the current one as the only thing to refuse.
      call: () => ({
        method: 'POST',
        url: '/api/portal/profile/change-password',
        as: user,
        payload: { currentPassword: 'not-it-at-all', newPassword: 'a-new-secret' },
      }),
      status: 400,
      en: 'The current password is incorrect.',
      ar: 'كلمة المرور الحالية غير صحيحة.',
      field: 'currentPassword',
    },
    {
      name: 'an orders page of 0',
      call: () => ({ method: 'GET', url: '/api/portal/orders?page=0', as: user }),
      status: 400,
      en: 'The page number is not valid.',
      ar: 'قيمة رقم الصفحة غير صالحة.',
      field: 'page',
    },
    {
      name: 'a booking without services',
      // The items key is missing altogether, yet the sentence asks for a service instead of using
      // the general wording for a required value.
      call: () => ({
        method: 'POST',
        url: '/api/portal/orders',
        as: user,
        payload: { pickupAt: '2030-01-01T10:00:00.000Z' },
      }),
      status: 400,
      en: 'Add at least one service.',
      ar: 'أضف خدمة واحدة على الأقل.',
      field: 'items',
    },
  ];

  it.each(rows)('$name answers in English, and in Arabic for "ar"', async (row) => {
    // The two calls run one after the other against the same data, so a row only works if its
    // first refusal does not change the second answer.
    const english = await ask('en', row.call());
    const arabic = await ask('ar', row.call());
    for (const [answer, text] of [
      [english, row.en],
      [arabic, row.ar],
    ] as const) {
      expect(answer.status).toBe(row.status);
      expect(answer.body.detail).toBe(text);
      // The first error of the field must repeat the detail word for word. A missing field gives
      // undefined here and fails the comparison.
      if (row.field) expect(answer.body.errors?.[row.field]?.[0]).toBe(text);
    }
  });

  it('answers a rate limit in Arabic with its wait', async () => {
    // A separate user keeps the guesses apart from the wrong passwords the table has already sent
    // for the shared one.
    const target = createUser(t.db, { tenantId: laundry.id });
    for (let i = 0; i < 10; i++)
      await ask('en', {
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: target.email, password: 'guess-it-1' },
      });
    // A regional tag with a weighted fallback, as browsers send it, has to lead to Arabic just as
    // the plain "ar" does.
    const limited = await ask('ar-SA,ar;q=0.9', {
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: target.email, password: 'guess-it-1' },
    });
    expect(limited.status).toBe(429);
    expect(limited.body.detail).toBe('محاولات كثيرة جدًا. حاول مرة أخرى بعد 15 دقيقة.');
  });
});

describe('task conflicts by Accept-Language', () => {
  const l = useLaundry(t);

  it('names the task status in Arabic', async () => {
    const order = orderOf(t.db, l);
    const task = openTask(t.db, order.id, DeliveryType.pickup);
    // Puts the task straight into the completed status, so that accepting it is a conflict.
    forceTask(t.db, task.id, DeliveryStatus.completed);
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/deliveries/${task.id}/accept`,
      headers: { ...auth(l.driver), 'accept-language': 'ar' },
    });
    expect(res.statusCode).toBe(409);
    // The status inside the quotes must be translated too, not only the sentence around it.
    expect(res.json().detail).toBe('لا يمكن تنفيذ هذا الإجراء على مهمة حالتها "مكتملة".');
  });
});

describe('validation sentences', () => {
  // The Arabic noun changes its form with the number before it: the limits 8, 50 and 200 in these
  // tests each take a different one.
  it.each([
    ['required', { keyword: 'required' }, 'Enter the city.', 'أدخل المدينة.'],
    [
      'too long',
      { keyword: 'maxLength', params: { limit: 50 } },
      'City can be at most 50 characters.',
      'يجب ألا يزيد طول المدينة عن 50 حرفًا.',
    ],
    ['of the wrong type', { keyword: 'type' }, 'The city is not valid.', 'قيمة المدينة غير صالحة.'],
  ])('say what is wrong with a value that is %s, without the field name', (_name, issue, en, ar) => {
    expect(validationMessage('en', 'city', issue)).toBe(en);
    expect(validationMessage('ar', 'city', issue)).toBe(ar);
  });

  it('name a value inside a list by its own words, and an unknown one generally', () => {
    // The list name and the index are dropped from the path: items.0.quantity is spoken of as the
    // quantity.
    expect(validationMessage('en', 'items.0.quantity', { keyword: 'type' })).toBe('The quantity is not valid.');
    // A field without words of its own must not show its technical name to the reader.
    expect(validationMessage('en', 'somethingElse', { keyword: 'type' })).toBe('A value in the request is not valid.');
    expect(validationMessage('ar', 'somethingElse', { keyword: 'type' })).toBe('إحدى القيم في الطلب غير صالحة.');
  });

  it('leave texts without an Arabic form in English and English requests untouched', () => {
    expect(localise('ar', 'A sentence nobody wrote down.')).toBe('A sentence nobody wrote down.');
    expect(localise('en', 'The code is incorrect.')).toBe('The code is incorrect.');
    // The number is read out of the finished English sentence, and the unit follows it: one minute
    // is written without a digit, and 5 seconds takes the plural.
    expect(localise('ar', 'Too many attempts. Try again in 1 minute.')).toBe(
      'محاولات كثيرة جدًا. حاول مرة أخرى بعد دقيقة واحدة.',
    );
    expect(localise('ar', 'Too many attempts. Try again in 5 seconds.')).toBe(
      'محاولات كثيرة جدًا. حاول مرة أخرى بعد 5 ثوانٍ.',
    );
  });
});
