/*
 * Drives the assistant through its HTTP endpoints as a customer or a driver and compares each
 * reply with rows seeded in the test database. The central path has two steps: a chat message may
 * return a pending action with a token, nothing changes at that point, and posting the token to
 * the confirm endpoint carries the action out. Tests therefore read the order or task row both
 * before and after confirming. Most share one laundry, while those that depend on totals, complete
 * lists or settings create their own. State, reply shape, languages, conversation ownership and
 * refused input are checked through the same helpers.
 */
import { describe, expect, it } from 'vitest';
import { DRIVER_ROLE_KIND } from '../src/auth/jwt.ts';
import { EventSource, OrderStatus } from '../src/domain/order-codes.ts';
import { changeOrderStatus } from '../src/domain/order-commands.ts';
import { getOrderRow } from '../src/domain/order-rows.ts';
import { recordPayment } from '../src/domain/payments.ts';
import { todayRange } from '../src/domain/task-calendar.ts';
import { DeliveryStatus, DeliveryType } from '../src/domain/task-codes.ts';
import { setTenantOperations } from '../src/domain/task-rows.ts';
import { actor, type Actor, auth, forceTask, laundry, openTask, orderOf, useLaundry } from './fixtures-operations.ts';
import { useTestApp } from './helpers.ts';

/**
 * Describes the reply fields these tests read. It is a compile-time view and validates nothing:
 * the real replies also carry navigationLabel and navigationUrl, which the key lists in "reply
 * records" cover.
 */
interface Reply {
  conversationId: string;
  answer: string;
  mode: number;
  toolsUsed: string[];
  suggestions: string[];
  links: { label: string; kind: string; id: string | null; webUrl: string | null; mobileRoute: string | null }[];
  pendingAction: { token: string; tool: string; title: string; summary: string; destructive: boolean } | null;
}

/**
 * One Arabic letter is enough to match, so an answer that also holds a Latin order number passes.
 * There is no g flag, so repeated test() calls keep no position between strings.
 */
const ARABIC = /[\u0600-\u06ff]/;

describe('assistant', () => {
  const t = useTestApp();
  // Shared by the tests below, so its customer gathers orders as they run. A test that needs an
  // exact total or the nearest pickup has to create a laundry of its own.
  const l = useLaundry(t);

  // Returns the raw response without checking its status, so that refusals such as 403 and 404 can
  // be tested; ask is the variant for replies that must succeed.
  const chat = async (
    a: Actor,
    message: string,
    over: { conversationId?: string; context?: object; language?: string } = {},
  ) => {
    // Without a conversationId the message opens a new conversation, whose id comes back in the
    // reply. Passing that id again continues the same one.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/ai/chat',
      headers: { ...auth(a), 'accept-language': over.language ?? 'en', 'x-client': 'mobile' },
      payload: {
        ...(over.conversationId ? { conversationId: over.conversationId } : {}),
        message,
        context: over.context ?? { module: 'dashboard' },
        channel: 'mobile',
      },
    });
    return res;
  };
  const ask = async (
    a: Actor,
    message: string,
    over: { conversationId?: string; context?: object; language?: string } = {},
  ): Promise<Reply> => {
    // The status is checked before the body is read, so a refused request fails here and not later
    // on a field that is absent.
    const res = await chat(a, message, over);
    expect(res.statusCode).toBe(200);
    return res.json();
  };
  // The conversation id is optional. A token sent without one is still accepted from its owner,
  // but one sent with a different conversation's id is refused.
  const confirm = (a: Actor, token: string, conversationId?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/ai/actions/confirm',
      headers: auth(a),
      payload: { token, ...(conversationId ? { conversationId } : {}), channel: 'mobile' },
    });

  // pluck() yields the bare column value instead of a row object, so the result compares directly
  // with a DeliveryStatus code.
  const statusOfTask = (id: string) => t.db.prepare('SELECT status FROM delivery_tasks WHERE id = ?').pluck().get(id);

  describe('state', () => {
    it('is on with starters for the page', async () => {
      const order = orderOf(t.db, l);
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/ai/state?module=my_orders&recordType=order&recordId=${order.id}`,
        headers: auth(l.customer),
      });
      // arrayContaining lets other starters appear beside this one, while toEqual still rejects
      // extra top-level keys.
      expect(res.json()).toEqual({ enabled: true, suggestions: expect.arrayContaining(['Cancel this order']) });
      const driver = await t.app.inject({
        method: 'GET',
        url: '/api/ai/state?module=driver_home',
        headers: { ...auth(l.driver), 'accept-language': 'ar' },
      });
      expect(driver.json().suggestions[0]).toMatch(ARABIC);
    });

    it('is off when the laundry turns it off, and chat is refused', async () => {
      // Turning the assistant off applies to the whole laundry, so doing it on the shared one
      // would make the later chats answer 403.
      const off = await laundry(t);
      setTenantOperations(t.db, off.tenant.id, { assistantEnabled: false });
      const res = await t.app.inject({ method: 'GET', url: '/api/ai/state', headers: auth(off.customer) });
      expect(res.json()).toEqual({ enabled: false, suggestions: [] });
      // The chat endpoint has to refuse by itself, since a client can post without having asked
      // for the state first.
      const refused = await chat(off.customer, 'hello');
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toHaveProperty('detail');
    });

    it('needs a signed-in caller', async () => {
      expect((await t.app.inject({ method: 'GET', url: '/api/ai/state' })).statusCode).toBe(401);
    });
  });

  describe('customer answers', () => {
    it("tells an order's status with a link the app can open", async () => {
      const order = orderOf(t.db, l, { status: OrderStatus.inProcess });
      const reply = await ask(l.customer, `What's the status of ${order.orderNumber}?`);
      expect(reply.answer).toContain(order.orderNumber);
      expect(reply.answer).toContain('In process');
      // The label carries the readable order number while the route carries the row id, so mixing
      // the two up fails here.
      expect(reply.links).toContainEqual(
        expect.objectContaining({ kind: 'order', label: order.orderNumber, mobileRoute: `order/${order.id}` }),
      );
      expect(reply.conversationId).toMatch(/^[0-9a-f-]{36}$/);
      expect(reply.mode).toBe(0);
      expect(reply.pendingAction).toBeNull();
    });

    it('answers in Arabic when asked in Arabic', async () => {
      const order = orderOf(t.db, l, { status: OrderStatus.ready });
      const reply = await ask(l.customer, `ما حالة الطلب ${order.orderNumber}؟`, { language: 'ar' });
      expect(reply.answer).toMatch(ARABIC);
      expect(reply.answer).toContain('جاهز');
      expect(reply.answer).toContain(order.orderNumber);
      expect(reply.suggestions.every((s) => ARABIC.test(s))).toBe(true);
    });

    it('uses the order on screen for "this order"', async () => {
      const order = orderOf(t.db, l, { status: OrderStatus.atFacility });
      // The message names no order number, so the answer can find this order through the context's
      // recordId.
      const reply = await ask(l.customer, 'What is the status of this order?', {
        context: { module: 'my_orders', recordType: 'order', recordId: order.id },
      });
      expect(reply.answer).toContain(order.orderNumber);
    });

    it("does not answer about another customer's order", async () => {
      const stranger = await actor(t, l.tenant.id, undefined);
      const theirs = orderOf(t.db, l, {});
      // The stranger is in the same laundry, so a check on the tenant alone would let this order
      // through; what differs is the customer on the row.
      t.db.prepare('UPDATE orders SET customer_user_id = ? WHERE id = ?').run(stranger.user.id, theirs.id);
      const reply = await ask(l.customer, `status of ${theirs.orderNumber}`);
      expect(reply.answer).toContain("couldn't find");
      expect(reply.links.some((x) => x.kind === 'order')).toBe(false);
      const onScreen = await ask(l.customer, 'Cancel this order', {
        context: { module: 'my_orders', recordType: 'order', recordId: theirs.id },
      });
      // The shared customer may have orders that can be cancelled, so a proposal for one of those
      // is acceptable. What must not appear is the stranger's order number, even though the
      // context points at that order.
      expect(onScreen.pendingAction?.summary ?? '').not.toContain(theirs.orderNumber);
    });

    it('adds up what is outstanding', async () => {
      // The expected sum is exact, and unpaid orders from other tests would add to it.
      const fresh = await laundry(t);
      const a = orderOf(t.db, fresh, { status: OrderStatus.ready });
      const b = orderOf(t.db, fresh, { status: OrderStatus.delivered });
      // Paying b in full leaves its balance at zero, so the sum owed is a's total alone although
      // both orders exist.
      recordPayment(t.db, { tenantId: fresh.tenant.id, orderId: b.id, amountMinor: b.totalMinor, method: 0 });
      const reply = await ask(fresh.customer, 'How much do I owe?');
      const total = (a.totalMinor / 100).toFixed(2);
      expect(reply.answer).toContain(`SAR ${total}`);
      expect(reply.answer).toContain(a.orderNumber);
      expect(reply.answer).not.toContain(b.orderNumber);
      expect(reply.links[0]).toMatchObject({ mobileRoute: 'payments' });
    });

    it('names the next pickup', async () => {
      const fresh = await laundry(t);
      // The later pickup is inserted first, three days ahead against one day for the other, so an
      // answer that followed insertion order would name the wrong order.
      const later = orderOf(t.db, fresh, { pickupAt: new Date(Date.now() + 3 * 86_400_000).toISOString() });
      const sooner = orderOf(t.db, fresh, { pickupAt: new Date(Date.now() + 86_400_000).toISOString() });
      const reply = await ask(fresh.customer, 'When is my next pickup?');
      expect(reply.answer).toContain(sooner.orderNumber);
      expect(reply.answer).not.toContain(later.orderNumber);
      const none = await laundry(t);
      const empty = await ask(none.customer, 'next pickup');
      // With nothing to pick up, the single link offers a new order. toEqual on the whole array
      // also rules out a second link.
      expect(empty.links).toEqual([expect.objectContaining({ mobileRoute: 'new-order' })]);
    });
  });

  describe('reply records', () => {
    // Kept in alphabetical order because the tests sort Object.keys before comparing. The
    // comparison is exact, so adding a key to the reply fails as surely as dropping one.
    const REPLY_KEYS = [
      'answer',
      'conversationId',
      'links',
      'mode',
      'navigationLabel',
      'navigationUrl',
      'pendingAction',
      'suggestions',
      'toolsUsed',
    ];
    const LINK_KEYS = ['id', 'kind', 'label', 'mobileRoute', 'webUrl'];

    it('answer a chat, its links and its pending action with exactly the keys the app reads', async () => {
      const order = orderOf(t.db, l);
      const res = await chat(l.customer, `cancel ${order.orderNumber}`);
      const body = res.json();
      expect(Object.keys(body).sort()).toEqual(REPLY_KEYS);
      // An empty list would leave the loop below with nothing to check.
      expect(body.links.length).toBeGreaterThan(0);
      for (const link of body.links) expect(Object.keys(link).sort()).toEqual(LINK_KEYS);
      expect(Object.keys(body.pendingAction).sort()).toEqual(['destructive', 'summary', 'title', 'token', 'tool']);

      // Confirming answers with the same record as a chat. The pendingAction key stays present and
      // is null, as there is nothing left to confirm.
      const done = await confirm(l.customer, body.pendingAction.token, body.conversationId);
      expect(Object.keys(done.json()).sort()).toEqual(REPLY_KEYS);
      expect(done.json().pendingAction).toBeNull();
    });

    it("give a driver's task links the order number as label and a driver route", async () => {
      const order = orderOf(t.db, l);
      const task = openTask(t.db, order.id, DeliveryType.pickup);
      // An accepted task scheduled one hour ahead gives the driver a stop to be told about.
      forceTask(t.db, task.id, DeliveryStatus.accepted, {
        scheduledAt: new Date(Date.now() + 3_600_000).toISOString(),
      });
      const reply = await ask(l.driver, 'What is my next stop?', { context: { module: 'driver_home' } });
      expect(Object.keys(reply).sort()).toEqual(REPLY_KEYS);
      const taskLinks = reply.links.filter((x) => x.kind === 'task');
      expect(taskLinks.length).toBeGreaterThan(0);
      for (const link of reply.links) {
        expect(Object.keys(link).sort()).toEqual(LINK_KEYS);
        // Accepts driver/task/ followed by an id, driver/tasks or driver/home. A customer route
        // such as order/ and an id would fail, whichever kind of link carries it.
        expect(link.mobileRoute).toMatch(/^driver\/(task\/.+|tasks|home)$/);
      }
      for (const link of taskLinks) expect(link.label).toMatch(/^ORD-\d+$/);
    });
  });

  describe('confirming a cancellation', () => {
    it('proposes, then cancels only on confirmation, and the token works once', async () => {
      const order = orderOf(t.db, l);
      const proposal = await ask(l.customer, `Please cancel ${order.orderNumber}`);
      expect(proposal.pendingAction).toMatchObject({
        tool: 'orders.cancel',
        destructive: true,
        title: expect.stringContaining(order.orderNumber),
      });
      // Asking for the cancellation must leave the order as it was; the change belongs to the
      // confirm step.
      expect(getOrderRow(t.db, order.id)?.status).toBe(OrderStatus.placed);
      const token = proposal.pendingAction?.token ?? '';
      // Collects every stored token_hash as a plain value and shows that the token handed to the
      // client is not among them in readable form.
      const stored = t.db.prepare('SELECT token_hash FROM ai_pending_actions').pluck().all();
      expect(stored).not.toContain(token);

      const stranger = await actor(t, l.tenant.id, undefined);
      // Another user of the same laundry gets 404, the same answer as for an unknown token. The
      // attempt must not use the token up, because the owner confirms with it next.
      expect((await confirm(stranger, token)).statusCode).toBe(404);

      const done = await confirm(l.customer, token, proposal.conversationId);
      expect(done.statusCode).toBe(200);
      const reply: Reply = done.json();
      expect(reply.conversationId).toBe(proposal.conversationId);
      expect(reply.answer).toContain(order.orderNumber);
      expect(getOrderRow(t.db, order.id)?.status).toBe(OrderStatus.cancelled);
      // Cancelling the order must also close its delivery work, or a driver would still have a
      // stop for it.
      expect(openTaskCount(order.id)).toBe(0);

      const again = await confirm(l.customer, token);
      // A used token answers 409, which tells it apart from an unknown one at 404.
      expect(again.statusCode).toBe(409);
      expect(again.json()).toMatchObject({ status: 409, detail: expect.any(String) });
    });

    it('refuses a token confirmed in another conversation of the same user', async () => {
      const order = orderOf(t.db, l);
      const proposal = await ask(l.customer, `cancel ${order.orderNumber}`);
      // This greeting opens a second conversation for the same user, so the refusal below comes
      // from the conversation not matching and not from the user.
      const elsewhere = await ask(l.customer, 'hello');

      const res = await confirm(l.customer, proposal.pendingAction?.token ?? '', elsewhere.conversationId);
      expect(res.statusCode).toBe(404);
      expect(res.json().detail).toContain('Nothing was changed');
      expect(getOrderRow(t.db, order.id)?.status).toBe(OrderStatus.placed);

      // The token is not used up: it still works where it was given.
      expect((await confirm(l.customer, proposal.pendingAction?.token ?? '', proposal.conversationId)).statusCode).toBe(
        200,
      );
    });

    it('refuses an expired token and an unknown one', async () => {
      const order = orderOf(t.db, l);
      const proposal = await ask(l.customer, `cancel ${order.orderNumber}`);
      // Has no WHERE, so it expires every pending action in this database. The other tests create
      // and confirm their proposals within themselves, so none relies on an earlier one surviving.
      t.db.prepare("UPDATE ai_pending_actions SET expires_at = '2000-01-01T00:00:00.000Z'").run();
      expect((await confirm(l.customer, proposal.pendingAction?.token ?? '')).statusCode).toBe(409);
      // The expired token is still recognised and answers 409, while this one matches no record
      // and answers 404.
      expect((await confirm(l.customer, 'made-up-token')).statusCode).toBe(404);
      expect(getOrderRow(t.db, order.id)?.status).toBe(OrderStatus.placed);
    });

    it('changes nothing when the order moved on before the confirmation', async () => {
      const order = orderOf(t.db, l);
      const proposal = await ask(l.customer, `cancel ${order.orderNumber}`);
      // Moves the order on between proposal and confirmation, so the confirm step has to look at
      // the current status instead of relying on what held when the proposal was made.
      changeOrderStatus(t.db, {
        tenantId: l.tenant.id,
        orderId: order.id,
        status: OrderStatus.pickedUp,
        source: EventSource.driver,
      });
      const res = await confirm(l.customer, proposal.pendingAction?.token ?? '');
      // The token itself was valid, so the request succeeds with 200 and the answer text explains
      // why nothing was done.
      expect(res.statusCode).toBe(200);
      expect(res.json().answer).toContain('no longer');
      expect(getOrderRow(t.db, order.id)?.status).toBe(OrderStatus.pickedUp);
    });

    it('explains instead of proposing when the order cannot be cancelled', async () => {
      const order = orderOf(t.db, l, { status: OrderStatus.pickedUp });
      const reply = await ask(l.customer, `cancel ${order.orderNumber}`);
      expect(reply.pendingAction).toBeNull();
      // The refusal names the status that stands in the way, so the customer learns the reason.
      expect(reply.answer).toContain('Picked up');
    });

    // Counts the order's tasks in the statuses this test regards as open. As a function
    // declaration it is hoisted, so the tests above it can call it.
    function openTaskCount(orderId: string): number {
      const n = t.db
        .prepare('SELECT COUNT(*) FROM delivery_tasks WHERE order_id = ? AND status IN (0, 1, 2, 6, 8)')
        .pluck()
        .get(orderId);
      // COUNT yields a number even when no row matches. The -1 satisfies the type check, and an
      // unexpected result cannot pass for the zero that the cancellation test expects.
      return typeof n === 'number' ? n : -1;
    }
  });

  describe('driver answers', () => {
    it("lists today's stops and the next stop from the driver's own tasks", async () => {
      const d = await laundry(t);
      // Stop times are set from the start of the day in the laundry's time zone. Offsets of one
      // and two minutes stay inside that day at whatever hour the test runs, whereas an offset
      // from the current time could cross midnight.
      const today = todayRange('Asia/Riyadh');
      const first = orderOf(t.db, d);
      const second = orderOf(t.db, d, { status: OrderStatus.ready });
      const a = openTask(t.db, first.id, DeliveryType.pickup);
      const b = openTask(t.db, second.id, DeliveryType.delivery);
      forceTask(t.db, a.id, DeliveryStatus.accepted, {
        scheduledAt: new Date(Date.parse(today.start) + 60_000).toISOString(),
      });
      // This stop is a minute later than the first but already in transit. The next stop is
      // expected to be this one, so the task under way comes before the earlier accepted one.
      forceTask(t.db, b.id, DeliveryStatus.inTransit, {
        scheduledAt: new Date(Date.parse(today.start) + 120_000).toISOString(),
      });
      // A second driver of the same laundry with no tasks assigned, used to show that stops are
      // listed by driver and not by laundry.
      const other = await actor(t, d.tenant.id, DRIVER_ROLE_KIND);

      const stops = await ask(d.driver, 'What are my stops today?', { context: { module: 'driver_home' } });
      expect(stops.answer).toContain(first.orderNumber);
      expect(stops.answer).toContain(second.orderNumber);
      expect(stops.links).toContainEqual(
        expect.objectContaining({ kind: 'task', label: first.orderNumber, mobileRoute: `driver/task/${a.id}` }),
      );
      expect(stops.links).toContainEqual(expect.objectContaining({ mobileRoute: 'driver/tasks' }));

      const next = await ask(d.driver, "What's my next stop?");
      expect(next.answer).toContain(second.orderNumber);

      const nothing = await ask(other, 'What are my stops today?');
      expect(nothing.answer).not.toContain(first.orderNumber);

      const arabic = await ask(d.driver, 'ما محطاتي اليوم؟', { language: 'ar' });
      expect(arabic.answer).toMatch(ARABIC);
      expect(arabic.answer).toContain(first.orderNumber);
    });

    it('proposes accepting a waiting task and accepts it only on confirmation, once', async () => {
      const d = await laundry(t);
      const order = orderOf(t.db, d);
      const task = openTask(t.db, order.id, DeliveryType.pickup);
      // Puts the task in the state that awaits this driver's answer; the driver is set explicitly
      // so that the proposal concerns their own task.
      forceTask(t.db, task.id, DeliveryStatus.assigned, { driverUserId: d.driver.user.id });

      const proposal = await ask(d.driver, `accept ${order.orderNumber}`, { context: { module: 'driver_home' } });
      expect(proposal.pendingAction).toMatchObject({
        tool: 'tasks.accept',
        destructive: false,
        title: expect.stringContaining(order.orderNumber),
      });
      expect(proposal.links).toContainEqual(expect.objectContaining({ kind: 'task', label: order.orderNumber }));
      // The proposal alone leaves the task assigned, just as a proposed cancellation leaves its
      // order alone.
      expect(statusOfTask(task.id)).toBe(DeliveryStatus.assigned);

      const done = await confirm(d.driver, proposal.pendingAction?.token ?? '', proposal.conversationId);
      expect(done.statusCode).toBe(200);
      expect(done.json().answer).toContain(order.orderNumber);
      expect(statusOfTask(task.id)).toBe(DeliveryStatus.accepted);
      // The acceptance token is also single use, and a repeat answers 409.
      expect((await confirm(d.driver, proposal.pendingAction?.token ?? '')).statusCode).toBe(409);

      // The task is accepted by now, so asking again has nothing to propose, in English or in
      // Arabic.
      const nothing = await ask(d.driver, `accept ${order.orderNumber}`);
      expect(nothing.pendingAction).toBeNull();
      const arabic = await ask(d.driver, `اقبل ${order.orderNumber}`, { language: 'ar' });
      expect(arabic.pendingAction).toBeNull();
      expect(arabic.answer).toMatch(ARABIC);
    });

    it('changes nothing when the task moved on before the acceptance was confirmed', async () => {
      const d = await laundry(t);
      const order = orderOf(t.db, d);
      const task = openTask(t.db, order.id, DeliveryType.pickup);
      forceTask(t.db, task.id, DeliveryStatus.assigned, { driverUserId: d.driver.user.id });
      // No order number is given, so the assistant has to find the one waiting task from the
      // driver's own list.
      const proposal = await ask(d.driver, 'accept my next task');
      expect(proposal.pendingAction?.tool).toBe('tasks.accept');
      // The task leaves the assigned state before the token is used. Confirming must then keep it
      // rejected and not turn it back into an accepted one.
      forceTask(t.db, task.id, DeliveryStatus.rejected);

      const res = await confirm(d.driver, proposal.pendingAction?.token ?? '');
      expect(res.statusCode).toBe(200);
      expect(res.json().answer).toContain('no longer');
      expect(statusOfTask(task.id)).toBe(DeliveryStatus.rejected);
    });

    it('does not offer drivers a cancellation', async () => {
      // The same wording gives a customer a cancellation proposal, so the role of the caller
      // decides what is offered.
      const reply = await ask(l.driver, 'cancel ORD-1001');
      expect(reply.pendingAction).toBeNull();
    });
  });

  describe('conversations', () => {
    it("keeps each user's history, and deleting it twice answers 404", async () => {
      const me = await laundry(t);
      const first = await ask(me.customer, 'hello');
      // Passing the first reply's id appends to that conversation, which is why the list below has
      // one entry. Its title stays the first message.
      await ask(me.customer, 'what do I owe?', { conversationId: first.conversationId });
      const list = await t.app.inject({ method: 'GET', url: '/api/ai/conversations', headers: auth(me.customer) });
      expect(list.json()).toEqual([
        { id: first.conversationId, title: 'hello', lastMessageAt: expect.stringMatching(/Z$/) },
      ]);
      const messages = await t.app.inject({
        method: 'GET',
        url: `/api/ai/conversations/${first.conversationId}`,
        headers: auth(me.customer),
      });
      // Two questions and two answers, oldest first. Role 0 is the user's message, as the next
      // check shows with "hello", and 1 is the assistant's answer.
      expect(messages.json().map((m: { role: number }) => m.role)).toEqual([0, 1, 0, 1]);
      expect(messages.json()[0]).toEqual({ role: 0, content: 'hello', createdAt: expect.any(String) });

      // The driver shares the laundry but is another user, and the customer belongs to another
      // laundry. Neither may read, delete or continue the conversation, and both get the 404 that
      // a conversation that does not exist would give.
      for (const stranger of [me.driver, l.customer]) {
        expect(
          (
            await t.app.inject({
              method: 'GET',
              url: `/api/ai/conversations/${first.conversationId}`,
              headers: auth(stranger),
            })
          ).statusCode,
        ).toBe(404);
        expect(
          (
            await t.app.inject({
              method: 'DELETE',
              url: `/api/ai/conversations/${first.conversationId}`,
              headers: auth(stranger),
            })
          ).statusCode,
        ).toBe(404);
        expect((await chat(stranger, 'hi', { conversationId: first.conversationId })).statusCode).toBe(404);
      }

      const del = await t.app.inject({
        method: 'DELETE',
        url: `/api/ai/conversations/${first.conversationId}`,
        headers: auth(me.customer),
      });
      // Reaching 204 also shows that the strangers' delete attempts above removed nothing.
      expect(del.statusCode).toBe(204);
      const gone = await t.app.inject({
        method: 'DELETE',
        url: `/api/ai/conversations/${first.conversationId}`,
        headers: auth(me.customer),
      });
      // The second delete finds no conversation and answers 404 instead of repeating 204.
      expect(gone.statusCode).toBe(404);
      expect(
        (
          await t.app.inject({
            method: 'GET',
            url: `/api/ai/conversations/${first.conversationId}`,
            headers: auth(me.customer),
          })
        ).statusCode,
      ).toBe(404);
    });

    // The first three rows are a message of blanks, one of 1001 characters and none at all. The
    // last two have a valid message, so the error must come from a malformed id and from a context
    // that is text instead of an object.
    it.each([
      { payload: { message: '   ', context: { module: 'dashboard' } }, field: 'message' },
      { payload: { message: 'x'.repeat(1001), context: { module: 'dashboard' } }, field: 'message' },
      { payload: { context: { module: 'dashboard' } }, field: 'message' },
      { payload: { message: 'hi', conversationId: 'nope' }, field: 'conversationId' },
      { payload: { message: 'hi', context: 'dashboard' }, field: 'context' },
    ])('refuses a bad chat body ($field)', async ({ payload, field }) => {
      const res = await t.app.inject({ method: 'POST', url: '/api/ai/chat', headers: auth(l.customer), payload });
      expect(res.statusCode).toBe(400);
      // Looks at the first key of the errors record, so the named field must be the one reported
      // first.
      expect(Object.keys(res.json().errors)[0]).toBe(field);
    });
  });
});
