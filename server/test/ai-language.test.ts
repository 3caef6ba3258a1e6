/*
 * Checks that the assistant replies in the language of the question and that its Arabic and
 * English counts, dates and sentences are well formed. The first tests call the language functions
 * directly. The rest post chat messages through the app as a customer or a driver, with the app's
 * language sent in a header, often set against the question's. Each of those tests builds its own
 * laundry, so the counts it expects include only the orders it made.
 */
import { describe, expect, it } from 'vitest';
import { messageLanguage, when } from '../src/assistant/language.ts';
import { OrderStatus } from '../src/domain/order-codes.ts';
import { todayRange } from '../src/domain/task-calendar.ts';
import { DeliveryStatus, DeliveryType } from '../src/domain/task-codes.ts';
import { type Actor, auth, forceTask, laundry, type LaundryFixture, openTask, orderOf } from './fixtures-operations.ts';
import { useTestApp } from './helpers.ts';

/**
 * One character in this block is enough to match, and the block holds Arabic punctuation and
 * digits as well as letters.
 */
const ARABIC = /[\u0600-\u06ff]/;
/**
 * Drops the bold markers so that whole sentences can be compared.
 */
const plain = (text: string) => text.replaceAll('**', '');

describe('the language of a question', () => {
  // Each row gives the message, the app's language and the expected one. The letters of an order
  // number do not count, nor do Arabic digits or the Arabic question mark, so '١٠٤٢؟' stays with
  // the app's English. In mixed text 'ok شكرا جزيلا' has 2 Latin letters against 9 Arabic and is
  // Arabic, while 'cancel طلبي' has 6 against 4 and is English.
  it.each([
    ['What is my next stop?', 'ar', 'en'],
    ['وين طلبي؟', 'en', 'ar'],
    ['وين ORD-1042؟', 'en', 'ar'],
    ['status of ORD-1042', 'ar', 'en'],
    ['ORD-1042', 'ar', 'ar'],
    ['ORD-1042', 'en', 'en'],
    ['1042', 'ar', 'ar'],
    ['١٠٤٢؟', 'en', 'en'],
    ['ok شكرا جزيلا', 'en', 'ar'],
    ['cancel طلبي', 'ar', 'en'],
  ] as const)('%s (app in %s) is %s', (message, app, language) => {
    expect(messageLanguage(message, app)).toBe(language);
  });
});

describe("the assistant's dates", () => {
  it('name the weekday with its article and put the day before the month', () => {
    // Riyadh is three hours ahead of UTC, so 15:42 reads as 18:42 on the same day.
    expect(when('2026-12-31T15:42:00.000Z', 'ar', 'Asia/Riyadh')).toBe('الخميس، 31 ديسمبر، 18:42');
    expect(when('2026-12-31T15:42:00.000Z', 'en', 'Asia/Riyadh')).toBe('Thu 31 Dec, 18:42');
  });
});

describe('assistant answers', () => {
  const t = useTestApp();

  // Sends one message as the given actor and returns the parsed reply. It fails at once on a
  // status other than 200, so callers check only the content. No conversation id is sent, so a
  // question does not point back to an earlier one.
  const ask = async (a: Actor, message: string, appLanguage: 'en' | 'ar') => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/ai/chat',
      headers: { ...auth(a), 'accept-language': appLanguage },
      payload: { message, context: { module: 'dashboard' }, channel: 'mobile' },
    });
    expect(res.statusCode).toBe(200);
    return res.json<{
      conversationId: string;
      answer: string;
      suggestions: string[];
      links: { kind: string }[];
      pendingAction: { token: string } | null;
    }>();
  };

  it('come in the language of the question, whatever the app is set to', async () => {
    const l = await laundry(t);
    const order = orderOf(t.db, l, { status: OrderStatus.ready });
    // The header says Arabic while the question is English, and the next question turns this
    // round. A reply that followed the header would fail both.
    const english = await ask(l.customer, `Where is ${order.orderNumber}?`, 'ar');
    expect(english.answer).not.toMatch(ARABIC);
    expect(english.answer).toContain('Ready');
    expect(english.suggestions.some((s) => ARABIC.test(s))).toBe(false);
    const arabic = await ask(l.customer, `وين ${order.orderNumber}؟`, 'en');
    expect(arabic.answer).toContain('جاهز');
    expect(arabic.suggestions.every((s) => ARABIC.test(s))).toBe(true);
    // No letters to go by: the app's language.
    expect((await ask(l.customer, order.orderNumber, 'ar')).answer).toMatch(ARABIC);
  });

  it("tell a confirmation's outcome in the language the user was writing in", async () => {
    const l = await laundry(t);
    const order = orderOf(t.db, l);
    // The proposal has to come first, because its token and conversation id are what the
    // confirmation sends back.
    const proposal = await ask(l.customer, `cancel ${order.orderNumber}`, 'ar');
    expect(proposal.answer).not.toMatch(ARABIC);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/ai/actions/confirm',
      headers: { ...auth(l.customer), 'accept-language': 'ar' },
      payload: { token: proposal.pendingAction?.token, conversationId: proposal.conversationId, channel: 'mobile' },
    });
    expect(res.statusCode).toBe(200);
    // The confirmation carries no question text and its header says Arabic, so the English has to
    // come from the earlier exchange.
    expect(res.json<{ answer: string }>().answer).toMatch(/^Done: order/);
  });

  it('say a driver has no task for an order that is not theirs, instead of naming the next stop', async () => {
    const l = await laundry(t);
    const mine = orderOf(t.db, l);
    // The driver gets an accepted stop of their own, so there is a next stop that the reply could
    // wrongly name.
    forceTask(t.db, openTask(t.db, mine.id, DeliveryType.pickup).id, DeliveryStatus.accepted, {
      driverUserId: l.driver.user.id,
    });
    // The order asked about belongs to a second laundry, so this driver has no task for it.
    const other = await laundry(t);
    const theirs = orderOf(t.db, other);
    const reply = await ask(l.driver, `وين ${theirs.orderNumber}؟`, 'ar');
    expect(plain(reply.answer)).toContain(`لم أجد مهمة لك للطلب ${theirs.orderNumber}`);
    expect(reply.answer).not.toContain(mine.orderNumber);
    expect(reply.links.some((x) => x.kind === 'task')).toBe(false);
    const english = await ask(l.driver, `where is ${theirs.orderNumber}`, 'ar');
    expect(english.answer).toContain("couldn't find a task of yours");
  });

  /** A driver with stops due today (and some overdue), each an order of the laundry. */
  async function driverWith(pickups: number, deliveries: number, overdue = 0): Promise<LaundryFixture> {
    const l = await laundry(t);
    const today = todayRange('Asia/Riyadh');
    const stop = (type: 0 | 1, at: string) => {
      // The order's status is matched to the kind of stop: placed for a pickup, ready for a
      // delivery.
      const order = orderOf(t.db, l, { status: type === DeliveryType.pickup ? OrderStatus.placed : OrderStatus.ready });
      forceTask(t.db, openTask(t.db, order.id, type).id, DeliveryStatus.accepted, {
        driverUserId: l.driver.user.id,
        scheduledAt: at,
      });
    };
    // Stops fall one minute apart from the start of the day. With 2 pickups and 2 deliveries they
    // come at minutes 1 and 2, then 3 and 4, so no two share a time.
    const inToday = (i: number) => new Date(Date.parse(today.start) + (i + 1) * 60_000).toISOString();
    for (let i = 0; i < pickups; i++) stop(DeliveryType.pickup, inToday(i));
    for (let i = 0; i < deliveries; i++) stop(DeliveryType.delivery, inToday(pickups + i));
    // Overdue stops lie 1, 2, 3 and so on hours before today's start, which puts them on the day
    // before whatever the time of the run.
    for (let i = 0; i < overdue; i++)
      stop(DeliveryType.pickup, new Date(Date.parse(today.start) - (i + 1) * 3_600_000).toISOString());
    return l;
  }

  // The Arabic noun changes with the number: singular for 1, a dual form for 2, plural for 3, and
  // a singular with another ending for 11. The total and its parts are inflected separately, so 1
  // and 1 give a dual total with two singular parts. A part that is zero is left out of the
  // sentence.
  it.each([
    [2, 2, 'لديك 4 محطات اليوم: عمليتا استلام وعمليتا توصيل.', 'You have 4 stops today: 2 pickups and 2 deliveries.'],
    [1, 1, 'محطتان اليوم: استلام واحد وتوصيل واحد.', 'You have 2 stops today: 1 pickup and 1 delivery.'],
    [1, 0, 'محطة واحدة اليوم: استلام واحد.', 'You have 1 stop today: 1 pickup.'],
    [0, 3, 'لديك 3 محطات اليوم: 3 عمليات توصيل.', 'You have 3 stops today: 3 deliveries.'],
    [11, 0, 'لديك 11 محطةً اليوم: 11 عمليةَ استلام.', 'You have 11 stops today: 11 pickups.'],
  ])("count today's stops by the plural rules: %i pickups, %i deliveries", async (p, d, arabic, english) => {
    const l = await driverWith(p, d);
    // Only the first line holds the count, so the rest of the answer is cut off before comparing.
    expect(plain((await ask(l.driver, 'ما محطاتي اليوم؟', 'ar')).answer).split('\n')[0]).toBe(arabic);
    expect(plain((await ask(l.driver, 'What are my stops today?', 'en')).answer).split('\n')[0]).toBe(english);
  });

  it.each([
    [1, 'محطة متأخرة واحدة:', '1 stop is overdue:'],
    [2, 'محطتان متأخرتان:', '2 stops are overdue:'],
    [3, '3 محطات متأخرة:', '3 stops are overdue:'],
  ])('count overdue stops by the plural rules: %i', async (n, arabic, english) => {
    // One stop is due today besides the n overdue ones, and it must not be added to the overdue
    // count, even when its minute has already passed.
    const l = await driverWith(1, 0, n);
    // The newlines on both sides make sure the heading stands on a line of its own.
    expect(plain((await ask(l.driver, 'ما محطاتي اليوم؟', 'ar')).answer)).toContain(`\n${arabic}\n`);
    expect(plain((await ask(l.driver, 'What are my stops today?', 'en')).answer)).toContain(`\n${english}\n`);
  });

  it('count open orders and pickups by the plural rules', async () => {
    const l = await laundry(t);
    // Pickup times are set in hours from now, so both still lie ahead when the questions are
    // asked.
    const soon = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();
    orderOf(t.db, l, { pickupAt: soon(2) });
    orderOf(t.db, l, { pickupAt: soon(5) });
    expect(plain((await ask(l.customer, 'طلباتي', 'ar')).answer)).toContain('لديك طلبان قيد التنفيذ:');
    expect(plain((await ask(l.customer, 'my orders', 'en')).answer)).toContain('You have 2 orders in progress:');
    // The raw answer is searched here, so this sentence must contain no bold markers.
    expect((await ask(l.customer, 'متى موعد الاستلام القادم؟', 'ar')).answer).toContain(
      'لديك عمليتا استلام بانتظار التنفيذ.',
    );
    expect((await ask(l.customer, 'When is my next pickup?', 'en')).answer).toContain(
      'You have 2 pickups waiting in all.',
    );
  });
});
