/*
 * Pins how a chat message from a customer or a driver is read as one kind of intent, and how an
 * order number is found in free text. The functions are called directly on tables of message and
 * expected result, without an app or a database. Customers and drivers have separate tables
 * because the role is part of the input.
 */
import { describe, expect, it } from 'vitest';
import { orderNumberIn, readIntent } from '../src/assistant/intents.ts';

describe('reading a message', () => {
  // Some rows guard against matching inside words. 'this is odd' contains 'hi' but is no greeting,
  // and the last word of 'المبلغ البالغ' ends in the letters of 'الغ' (cancel) but the message
  // asks about money.
  it.each([
    ['Where is my latest order?', 'status'],
    ["What's the status of ORD-1042?", 'status'],
    ['What do I still owe?', 'outstanding'],
    ['How much do I owe on ORD-1042', 'outstanding'],
    ['When is my next pickup?', 'nextPickup'],
    ['Cancel ORD-1042', 'cancel'],
    ['Cancel this order', 'cancel'],
    ['Show my orders', 'orders'],
    ['I want to book a pickup', 'newOrder'],
    ['new order please', 'newOrder'],
    ['hi', 'greeting'],
    ['this is odd', 'unknown'],
    ['help', 'help'],
    ['thanks!', 'thanks'],
    ['ما حالة طلبي؟', 'status'],
    ['كم المبلغ المتبقي علي؟', 'outstanding'],
    ['متى موعد الاستلام القادم؟', 'nextPickup'],
    ['ألغِ ORD-1042', 'cancel'],
    ['المبلغ البالغ', 'outstanding'],
    ['مرحبا', 'greeting'],
  ] as const)('customer: %s -> %s', (message, kind) => {
    expect(readIntent(message, 'customer').kind).toBe(kind);
  });

  it.each([
    ['What are my stops today?', 'todayStops'],
    ["What's my next stop?", 'nextStop'],
    ['How many tasks do I have?', 'taskSummary'],
    ['any failed ones?', 'issues'],
    ['go home', 'driverHome'],
    ['ما محطاتي اليوم؟', 'todayStops'],
    ['ما المحطة التالية؟', 'nextStop'],
    ['كم مهمة لدي؟', 'taskSummary'],
    ['where is ORD-7', 'status'],
  ] as const)('driver: %s -> %s', (message, kind) => {
    expect(readIntent(message, 'driver').kind).toBe(kind);
  });

  // Different spellings lead to one form: lower case, a space or # before the digits, and
  // Arabic-Indic digits all give ORD-1042. Without digits the result is undefined, not an empty
  // string.
  it.each([
    ['status of ORD-1042', 'ORD-1042'],
    ['ord 1042?', 'ORD-1042'],
    ['order #1042', 'ORD-1042'],
    ['الطلب ORD-١٠٤٢', 'ORD-1042'],
    ['my order', undefined],
    ['ORD-', undefined],
  ])('finds the order number in %s', (message, number) => {
    expect(orderNumberIn(message)).toBe(number);
  });

  // The flag is separate from the kind, which is not checked here.
  it('notices "this order"', () => {
    expect(readIntent('what about this order', 'customer').thisOrder).toBe(true);
    expect(readIntent('ما حالة هذا الطلب', 'customer').thisOrder).toBe(true);
  });
});

describe('Gulf phrasings', () => {
  // Many rows share an opening and differ only later. 'كم' starts both a count of orders and a
  // question about debt, 'متى' leads to nextPickup or status, and 'ابي' to cancel or newOrder, so
  // a rule on the first word alone would fail.
  it.each([
    ['كم طلب عندي شغال؟', 'orders'],
    ['كم طلب عندي؟', 'orders'],
    ['طلباتي الشغالة', 'orders'],
    ['متى بيجون ياخذون الغسيل؟', 'nextPickup'],
    ['متى يجون ياخذون الملابس', 'nextPickup'],
    ['متى بيجي المندوب؟', 'nextPickup'],
    ['وين طلبي؟', 'status'],
    ['وش صار على طلبي؟', 'status'],
    ['متى يوصل طلبي؟', 'status'],
    ['وش صار على ORD-1042؟', 'status'],
    ['كم باقي علي؟', 'outstanding'],
    ['كم علي؟', 'outstanding'],
    ['ابي الغي الطلب', 'cancel'],
    ['أبي أكنسل ORD-1042', 'cancel'],
    ['ابي اطلب استلام', 'newOrder'],
    ['هلا', 'greeting'],
    ['وش تقدر تسوي؟', 'help'],
    ['مشكور ما قصرت', 'thanks'],
  ] as const)('customer: %s -> %s', (message, kind) => {
    expect(readIntent(message, 'customer').kind).toBe(kind);
  });

  // 'وين' asks for the next stop with 'أروح' but for a status with an order number. The singular
  // 'محطتي' means the next stop, the plural 'محطاتي' today's list.
  it.each([
    ['وش محطتي الجاية؟', 'nextStop'],
    ['وين أروح الحين؟', 'nextStop'],
    ['المهمة الجاية', 'nextStop'],
    ['وش محطاتي اليوم؟', 'todayStops'],
    ['كم مهمة عندي؟', 'taskSummary'],
    ['فيه مشاكل؟', 'issues'],
    ['وين ORD-1042؟', 'status'],
  ] as const)('driver: %s -> %s', (message, kind) => {
    expect(readIntent(message, 'driver').kind).toBe(kind);
  });
});
