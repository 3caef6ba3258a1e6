/*
 * Builds the assistant's replies to a customer, in English or Arabic, with links and follow-up
 * suggestions. answerCustomer picks a builder by intent; those for status, balance and cancelling
 * first settle which order is meant and, when the message points to none, fall back to the latest
 * order, the owing orders or the cancellable ones. Order rows come from the customer's own queries
 * and hold money in minor units, converted only when text is written. Nothing here changes an
 * order: cancelling returns a proposal, which chat turns into a token for the user to confirm.
 */
import { countOf } from '../l10n/counts.ts';
import { GLOSSARY } from '../l10n/glossary.ts';
import { toAmount } from '../domain/money.ts';
import { OrderStatus, type OrderStatusCode } from '../domain/order-codes.ts';
import { statusName } from '../domain/status-names.ts';
import type { OrderRow } from '../domain/order-rows.ts';
import { customerActions } from '../domain/order-rules.ts';
import {
  cancellableOrders,
  latestOrder,
  openOrders,
  orderById,
  orderByNumber,
  orderCounts,
  owingOrders,
  waitingPickups,
} from './customer-orders.ts';
import type { Intent } from './intents.ts';
import { money, say, when } from './language.ts';
import { type Answer, type Asker, helpOpening, links, screenLink } from './replies.ts';

/**
 * The statuses in which the laundry has not collected the order yet. describe shows the pickup
 * time only in these, and cancelAnswer uses them to word a refusal.
 */
const BEFORE_PICKUP: ReadonlySet<OrderStatusCode> = new Set([OrderStatus.placed, OrderStatus.pickupScheduled]);

/** The order on screen when the chat was opened from an order's details (and it is the caller's). */
function pageOrder(a: Asker): OrderRow | undefined {
  // Both the type and the id are needed, as an id alone could belong to another kind of record.
  // The lookup below filters by customer, so a page id of someone else's order comes back as
  // undefined.
  if (a.page.recordType !== 'order' || !a.page.recordId) return undefined;
  return orderById(a, a.page.recordId);
}

/**
 * Three outcomes that callers must keep apart: an order was found, a number was named but not
 * found, or no order was pointed to. Only the last one lets a caller choose an order itself; doing
 * so for a missing number would answer about a different order from the one asked for.
 */
type Target = { order: OrderRow } | { missing: string } | undefined;

/** The order a message is about: the number it names, else "this order" / the page's order. */
function targetOrder(a: Asker, intent: Intent): Target {
  // A number in the message wins over the page. With ORD-1042 on screen, a message naming ORD-1050
  // is about ORD-1050, and if that one is not found the result is missing rather than ORD-1042.
  if (intent.orderNumber) {
    const order = orderByNumber(a, intent.orderNumber);
    return order ? { order } : { missing: intent.orderNumber };
  }
  const onPage = pageOrder(a);
  return onPage ? { order: onPage } : undefined;
}

/**
 * Expects minor units as stored on the row (totalMinor, paidMinor, balanceMinor), not an amount
 * that has already been converted, and formats them in the order's own currency.
 */
const amountOf = (o: OrderRow, minor: number) => money(toAmount(minor, o.currency), o.currency);

/**
 * The lookup covers the customer's own orders, so a number that exists for another customer gets
 * the same words as one that does not exist at all.
 */
function notFoundAnswer(a: Asker, orderNumber: string): Answer {
  return {
    answer: say(
      a.language,
      `I couldn't find order **${orderNumber}** among your orders in this laundry. Check the number, or open your orders list.`,
      `لم أجد الطلب **${orderNumber}** ضمن طلباتك في هذه المغسلة. تحقق من الرقم أو افتح قائمة طلباتك.`,
    ),
    links: [screenLink(a.language, 'orders')],
    suggestions: suggestionsFor(a, undefined),
    toolsUsed: ['orders.lookup'],
  };
}

/** The lines that describe where one order stands. */
function describe(a: Asker, o: OrderRow): string {
  const l = a.language;
  // The status and total lines are there for every order; the others depend on status and on which
  // times are set. A placed, unpaid order with a pickup time but no ready time gives four lines:
  // status, pickup, total and still to pay.
  const lines = [
    say(
      l,
      `Order **${o.orderNumber}** is **${statusName(o.status)}**.`,
      `الطلب **${o.orderNumber}** حالته **${statusName(o.status, 'ar')}**.`,
    ),
  ];
  if (BEFORE_PICKUP.has(o.status) && o.pickupAt) {
    lines.push(
      say(l, `- Pickup: ${when(o.pickupAt, l, a.timeZone)}`, `- الاستلام: ${when(o.pickupAt, l, a.timeZone)}`),
    );
  }
  // The statuses between collection and ready. Together with those before pickup they are the ones
  // where an expected ready time still tells the customer something; from ready on, the delivery
  // line takes its place.
  const cleaning: ReadonlySet<OrderStatusCode> = new Set([
    OrderStatus.pickedUp,
    OrderStatus.atFacility,
    OrderStatus.inProcess,
    OrderStatus.onHold,
  ]);
  if ((cleaning.has(o.status) || BEFORE_PICKUP.has(o.status)) && o.readyByAt) {
    lines.push(
      say(
        l,
        `- Expected ready: ${when(o.readyByAt, l, a.timeZone)}`,
        `- الجاهزية المتوقعة: ${when(o.readyByAt, l, a.timeZone)}`,
      ),
    );
  }
  // A missing delivery time is not skipped like the other missing times, because at this stage the
  // customer is asked to choose one.
  if (o.status === OrderStatus.ready || o.status === OrderStatus.outForDelivery) {
    lines.push(
      o.deliveryAt
        ? say(l, `- Delivery: ${when(o.deliveryAt, l, a.timeZone)}`, `- التوصيل: ${when(o.deliveryAt, l, a.timeZone)}`)
        : say(l, '- Delivery: choose a delivery time on the order.', '- التوصيل: اختر موعد التوصيل من صفحة الطلب.'),
    );
  }
  lines.push(say(l, `- Total: ${amountOf(o, o.totalMinor)}`, `- الإجمالي: ${amountOf(o, o.totalMinor)}`));
  // A cancelled order can still hold a positive balance but bills nothing, so the balance alone is
  // not enough. The same pair of conditions guards the suggestions below and the owing query.
  if (o.balanceMinor > 0 && o.status !== OrderStatus.cancelled) {
    lines.push(
      say(
        l,
        `- Still to pay: ${amountOf(o, o.balanceMinor)}`,
        `- ${GLOSSARY['Balance due']}: ${amountOf(o, o.balanceMinor)}`,
      ),
    );
  }
  return lines.join('\n');
}

/**
 * With a focus order the suggestions carry its number, so they name the right order when sent from
 * any page. An unpaid order that can still be cancelled gets four: status, balance, cancel and
 * next pickup. Without a focus the three general questions are returned.
 */
export function suggestionsFor(a: Asker, focus: OrderRow | undefined): string[] {
  const l = a.language;
  if (focus) {
    const list = [say(l, `What's the status of ${focus.orderNumber}?`, `ما حالة ${focus.orderNumber}؟`)];
    if (focus.balanceMinor > 0 && focus.status !== OrderStatus.cancelled)
      list.push(say(l, `What do I still owe on ${focus.orderNumber}?`, `كم المتبقي على ${focus.orderNumber}؟`));
    // Uses the same rule that cancelAnswer checks, so cancelling is not offered on an order whose
    // row already rules it out.
    if (customerActions(focus).canCancel) list.push(say(l, `Cancel ${focus.orderNumber}`, `ألغِ ${focus.orderNumber}`));
    list.push(say(l, 'When is my next pickup?', 'متى موعد الاستلام القادم؟'));
    return list;
  }
  return [
    say(l, 'Where is my latest order?', 'أين طلبي الأخير؟'),
    say(l, 'What do I still owe?', 'كم المبلغ المتبقي علي؟'),
    say(l, 'When is my next pickup?', 'متى موعد الاستلام القادم؟'),
  ];
}

/** Starter suggestions for the page the chat was opened from. */
export function customerStarters(a: Asker): string[] {
  const l = a.language;
  if (a.page.recordType === 'order' && a.page.recordId) {
    const order = pageOrder(a);
    if (order) {
      // These say "this order" without a number, which works because targetOrder falls back to the
      // order on the page. The chat request must therefore send the same page along.
      const list = [say(l, "What's the status of this order?", 'ما حالة هذا الطلب؟')];
      if (order.balanceMinor > 0 && order.status !== OrderStatus.cancelled)
        list.push(say(l, 'What do I still owe on this order?', 'كم المتبقي على هذا الطلب؟'));
      if (customerActions(order).canCancel) list.push(say(l, 'Cancel this order', 'ألغِ هذا الطلب'));
      return list;
    }
  }
  // Also reached when the page's order is not found among the customer's own, so the chat still
  // opens with general suggestions.
  return suggestionsFor(a, undefined);
}

function statusAnswer(a: Asker, intent: Intent): Answer {
  const target = targetOrder(a, intent);
  if (target && 'missing' in target) return notFoundAnswer(a, target.missing);
  // Read only when the message pointed to no order. Whether latest is set later tells the intro
  // that the order was picked here and not by the customer.
  const latest = target ? undefined : latestOrder(a);
  const order = target?.order ?? latest?.order;
  if (!order) {
    return {
      answer: say(
        a.language,
        "You don't have any orders yet. Would you like to book a pickup?",
        'ليس لديك أي طلبات بعد. هل تريد أن تطلب استلام؟',
      ),
      links: [screenLink(a.language, 'new-order')],
      suggestions: suggestionsFor(a, undefined),
      toolsUsed: ['orders.lookup'],
    };
  }
  // A named or on-page order gets no intro. One picked here is announced, with separate wording
  // when it is already finished, so the customer does not take an old order for one in progress.
  const intro =
    latest && !latest.open
      ? say(
          a.language,
          "You have no orders in progress. Here's your latest one:\n",
          'ليس لديك طلبات قيد التنفيذ. هذا آخر طلب لك:\n',
        )
      : latest
        ? say(a.language, 'Your latest order in progress:\n', 'آخر طلب لك قيد التنفيذ:\n')
        : '';
  return {
    answer: intro + describe(a, order),
    links: [links.order(order.id, order.orderNumber)],
    suggestions: suggestionsFor(a, order),
    toolsUsed: ['orders.lookup'],
  };
}

function outstandingAnswer(a: Asker, intent: Intent): Answer {
  const l = a.language;
  const target = targetOrder(a, intent);
  if (target && 'missing' in target) return notFoundAnswer(a, target.missing);
  if (target) {
    const o = target.order;
    // Cancelled is tested before the balance, because a cancelled order with an unpaid balance
    // would otherwise be reported as still owed.
    const answer =
      o.status === OrderStatus.cancelled
        ? say(
            l,
            `Order **${o.orderNumber}** is cancelled; nothing is due on it.`,
            `تم إلغاء الطلب **${o.orderNumber}**؛ لا يوجد مبلغ مستحق عليه.`,
          )
        : o.balanceMinor > 0
          ? say(
              l,
              `On order **${o.orderNumber}** you still owe **${amountOf(o, o.balanceMinor)}** (total ${amountOf(o, o.totalMinor)}, paid ${amountOf(o, o.paidMinor)}).`,
              `المتبقي على الطلب **${o.orderNumber}** هو **${amountOf(o, o.balanceMinor)}** (الإجمالي ${amountOf(o, o.totalMinor)}، المدفوع ${amountOf(o, o.paidMinor)}).`,
            )
          : say(l, `Order **${o.orderNumber}** is fully paid.`, `الطلب **${o.orderNumber}** مدفوع بالكامل.`);
    return {
      answer,
      links: [links.order(o.id, o.orderNumber)],
      suggestions: suggestionsFor(a, o),
      toolsUsed: ['orders.balance'],
    };
  }
  // The count and the sum cover all owing orders, while the rows are limited to the newest five.
  // The total must therefore come from dueMinor and not from adding up the listed rows.
  const owing = owingOrders(a, 5);
  if (owing.count === 0) {
    return {
      answer: say(
        l,
        "You're all settled: nothing is outstanding on your orders.",
        'لا توجد عليك أي مبالغ مستحقة على طلباتك.',
      ),
      links: [screenLink(l, 'payments')],
      suggestions: suggestionsFor(a, undefined),
      toolsUsed: ['orders.balance'],
    };
  }
  // Orders of one laundry share its currency.
  const shown = owing.newest;
  // The currency is taken from the newest owing order; SAR is used only if no row came back.
  const currency = shown[0]?.currency ?? 'SAR';
  const total = money(toAmount(owing.dueMinor, currency), currency);
  const lines = [
    say(
      l,
      `You have **${total}** outstanding on ${countOf(owing.count, 'order', l)}:`,
      `عليك مبلغ **${total}** مستحق على ${countOf(owing.count, 'order', l)}:`,
    ),
    ...shown.map((o) => `- ${o.orderNumber}: ${amountOf(o, o.balanceMinor)} (${statusName(o.status, l)})`),
  ];
  // With seven owing orders, five are listed and this is 2, which adds the closing line; with five
  // or fewer listed in full it is 0 and the line is left out.
  const more = owing.count - shown.length;
  if (more > 0) lines.push(say(l, `…and ${countOf(more, 'moreOrder', l)}.`, `…و${countOf(more, 'moreOrder', l)}.`));
  // The payments screen comes first because reply makes the first link the navigation target.
  return {
    answer: lines.join('\n'),
    links: [screenLink(l, 'payments'), ...shown.map((o) => links.order(o.id, o.orderNumber))],
    suggestions: suggestionsFor(a, undefined),
    toolsUsed: ['orders.balance'],
  };
}

function nextPickupAnswer(a: Asker): Answer {
  const l = a.language;
  // Read once, so that choosing the pickup and deciding whether it is late use the same moment.
  const now = Date.now();
  const waiting = waitingPickups(a);
  // The list is sorted soonest first, so this takes the first pickup not yet past, or the longest
  // overdue one if all are past. At 12:00, pickups at 09:00 and 15:00 give 15:00, while 09:00 and
  // 10:00 give 09:00, which is then reported as late.
  const next = waiting.find((o) => Date.parse(o.pickupAt ?? '') >= now) ?? waiting[0];
  if (!next) {
    return {
      answer: say(
        l,
        'You have no pickups coming up. Would you like to book one?',
        'ليس لديك أي استلام قادم. هل تريد أن تطلب استلام؟',
      ),
      links: [screenLink(l, 'new-order')],
      suggestions: suggestionsFor(a, undefined),
      toolsUsed: ['orders.pickups'],
    };
  }
  const late = Date.parse(next.pickupAt ?? '') < now;
  // The leading space belongs to the text, so the sentences below can append it directly and read
  // correctly when there is no address.
  const where = next.pickupAddress ? say(l, ` at ${next.pickupAddress}`, ` من ${next.pickupAddress}`) : '';
  const answer = late
    ? say(
        l,
        `The pickup of **${next.orderNumber}** was due ${when(next.pickupAt, l, a.timeZone)}${where} and hasn't happened yet; our driver will be with you soon. You can also reschedule it from the order.`,
        `كان موعد استلام **${next.orderNumber}** ${when(next.pickupAt, l, a.timeZone)}${where} ولم يتم بعد؛ سيصلك السائق قريبًا. يمكنك أيضًا تغيير الموعد من صفحة الطلب.`,
      )
    : say(
        l,
        `Your next pickup is **${next.orderNumber}** on **${when(next.pickupAt, l, a.timeZone)}**${where}.`,
        `موعد الاستلام القادم للطلب **${next.orderNumber}** هو **${when(next.pickupAt, l, a.timeZone)}**${where}.`,
      );
  // Counts the pickup already described and any overdue ones too: one overdue and one upcoming
  // pickup give two.
  const more =
    waiting.length > 1
      ? say(
          l,
          `\nYou have ${countOf(waiting.length, 'pickup', l)} waiting in all.`,
          `\nلديك ${countOf(waiting.length, 'pickup', l)} بانتظار التنفيذ.`,
        )
      : '';
  return {
    answer: answer + more,
    links: [links.order(next.id, next.orderNumber)],
    suggestions: suggestionsFor(a, next),
    toolsUsed: ['orders.pickups'],
  };
}

function ordersAnswer(a: Asker): Answer {
  const l = a.language;
  const counts = orderCounts(a);
  if (counts.all === 0) {
    return {
      answer: say(l, "You don't have any orders yet.", 'ليس لديك أي طلبات بعد.'),
      links: [screenLink(l, 'new-order')],
      suggestions: suggestionsFor(a, undefined),
      toolsUsed: ['orders.list'],
    };
  }
  // The counts come from the per-status summaries, so when nothing is open no order rows need
  // reading. With eight open orders the heading says eight and five are listed.
  const shown = counts.open === 0 ? [] : openOrders(a, 5);
  const lines =
    counts.open === 0
      ? [
          say(
            l,
            counts.all === 1
              ? 'Your only order is finished; none is in progress.'
              : `All ${counts.all} of your orders are finished; none is in progress.`,
            counts.all === 1
              ? 'طلبك الوحيد منتهٍ؛ لا يوجد طلب قيد التنفيذ.'
              : `كل طلباتك منتهية (${countOf(counts.all, 'order', l)})؛ لا يوجد طلب قيد التنفيذ.`,
          ),
        ]
      : [
          say(
            l,
            `You have ${countOf(counts.open, 'order', l)} in progress:`,
            `لديك ${countOf(counts.open, 'order', l)} قيد التنفيذ:`,
          ),
          ...shown.map((o) => `- ${o.orderNumber}: ${statusName(o.status, l)}`),
        ];
  // When nothing is open, shown is empty and shown[0] is undefined, which yields the general
  // suggestions.
  return {
    answer: lines.join('\n'),
    links: [screenLink(l, 'orders'), ...shown.map((o) => links.order(o.id, o.orderNumber))],
    suggestions: suggestionsFor(a, shown[0]),
    toolsUsed: ['orders.list'],
  };
}

function cancelAnswer(a: Asker, intent: Intent): Answer {
  const l = a.language;
  const target = targetOrder(a, intent);
  if (target && 'missing' in target) return notFoundAnswer(a, target.missing);
  // Six tell "one" from "several" and fill a list of five.
  const cancellable = target ? [] : cancellableOrders(a, 6);
  // A single cancellable order is taken to be the one meant. With none or several, order stays
  // undefined and the branch below explains or asks; the proposal still has to be confirmed, so a
  // wrong guess changes nothing by itself.
  const order = target?.order ?? (cancellable.length === 1 ? cancellable[0] : undefined);
  if (!order) {
    if (cancellable.length === 0) {
      return {
        answer: say(
          l,
          'None of your orders can be cancelled now: an order can be cancelled only before it is picked up and while nothing has been paid.',
          'لا يمكن إلغاء أي من طلباتك الآن: يمكن إلغاء الطلب فقط قبل استلامه وما دام لم يُدفع شيء.',
        ),
        links: [screenLink(l, 'orders')],
        suggestions: suggestionsFor(a, undefined),
        toolsUsed: ['orders.lookup'],
      };
    }
    // Six matches list five orders and offer the first three as ready-made messages. Each of those
    // names its order, so sending one leads back here with a definite target.
    return {
      answer: [
        say(
          l,
          'Which order should I cancel? These can still be cancelled:',
          'أي طلب تريد إلغاءه؟ هذه الطلبات ما زال بالإمكان إلغاؤها:',
        ),
        ...cancellable.slice(0, 5).map((o) => `- ${o.orderNumber}: ${statusName(o.status, l)}`),
      ].join('\n'),
      links: cancellable.slice(0, 5).map((o) => links.order(o.id, o.orderNumber)),
      suggestions: cancellable.slice(0, 3).map((o) => say(l, `Cancel ${o.orderNumber}`, `ألغِ ${o.orderNumber}`)),
      toolsUsed: ['orders.lookup'],
    };
  }
  // An order named in the message or open on the page did not come through the cancellable query,
  // so the rule has to be applied here before anything is proposed.
  if (!customerActions(order).canCancel) {
    const why =
      order.status === OrderStatus.cancelled
        ? say(
            l,
            `Order **${order.orderNumber}** is already cancelled.`,
            `تم إلغاء الطلب **${order.orderNumber}** من قبل.`,
          )
        : BEFORE_PICKUP.has(order.status)
          ? say(
              l,
              `Order **${order.orderNumber}** can no longer be cancelled here because a payment has been made on it. Please contact the laundry.`,
              `لا يمكن إلغاء الطلب **${order.orderNumber}** من هنا لأنه تم دفع مبلغ عليه. يرجى التواصل مع المغسلة.`,
            )
          : say(
              l,
              `Order **${order.orderNumber}** can no longer be cancelled: it is already **${statusName(order.status)}**.`,
              `لا يمكن إلغاء الطلب **${order.orderNumber}**: حالته الآن **${statusName(order.status, 'ar')}**.`,
            );
    return {
      answer: why,
      links: [links.order(order.id, order.orderNumber)],
      suggestions: suggestionsFor(a, order),
      toolsUsed: ['orders.lookup'],
    };
  }
  // The proposal is what makes chat issue a token. Its tool name must match the one runAction
  // compares with, and targetId is the order's id, not its number, because runAction looks the
  // order up by id. The suggestions are left empty so that confirming is the one step on offer.
  return {
    answer: say(
      l,
      `I can cancel order **${order.orderNumber}** for you. Please confirm below.`,
      `يمكنني إلغاء الطلب **${order.orderNumber}**. يرجى التأكيد أدناه.`,
    ),
    links: [links.order(order.id, order.orderNumber)],
    suggestions: [],
    toolsUsed: ['orders.lookup'],
    proposal: {
      tool: 'orders.cancel',
      targetId: order.id,
      title: say(l, `Cancel order ${order.orderNumber}?`, `إلغاء الطلب ${order.orderNumber}؟`),
      summary: say(
        l,
        `Order ${order.orderNumber} (${amountOf(order, order.totalMinor)}) will be cancelled and its pickup called off. This cannot be undone.`,
        `سيُلغى الطلب ${order.orderNumber} (${amountOf(order, order.totalMinor)}) ويُلغى موعد استلامه. لا يمكن التراجع عن ذلك.`,
      ),
      destructive: true,
    },
  };
}

/** Answers a customer from their own orders. */
export function answerCustomer(a: Asker, intent: Intent): Answer {
  const l = a.language;
  switch (intent.kind) {
    case 'status':
      return statusAnswer(a, intent);
    case 'outstanding':
      return outstandingAnswer(a, intent);
    case 'nextPickup':
      return nextPickupAnswer(a);
    case 'orders':
      return ordersAnswer(a);
    case 'cancel':
      return cancelAnswer(a, intent);
    // Booking is not done in the chat: the answer only links to the screen. No tools are listed
    // because no orders are read, as with the profile, thanks and help answers.
    case 'newOrder':
      return {
        answer: say(
          l,
          'You can book a pickup here: choose your services, a time and your address.',
          'يمكنك طلب استلام من هنا: اختر الخدمات والموعد والعنوان.',
        ),
        links: [screenLink(l, 'new-order')],
        suggestions: suggestionsFor(a, undefined),
        toolsUsed: [],
      };
    case 'profile':
      return {
        answer: say(
          l,
          'Your profile holds your default pickup address, phone and photo.',
          'يحتوي ملفك الشخصي على عنوان الاستلام الافتراضي ورقم الهاتف والصورة.',
        ),
        links: [screenLink(l, 'profile')],
        suggestions: suggestionsFor(a, undefined),
        toolsUsed: [],
      };
    case 'thanks':
      return {
        answer: say(l, "You're welcome! Anything else?", 'على الرحب والسعة! هل من شيء آخر؟'),
        links: [],
        suggestions: suggestionsFor(a, undefined),
        toolsUsed: [],
      };
    case 'greeting':
    case 'help':
    // Greetings, help requests and any intent not handled above share this answer; the kind is
    // passed on so that helpOpening can vary the first words.
    default: {
      const hello = helpOpening(a, intent.kind);
      return {
        answer:
          hello +
          say(
            l,
            'I can tell you:\n- where an order stands (for example "status of ORD-1042")\n- what you still owe\n- when your next pickup is\nand I can cancel an order that has not been picked up yet.',
            'يمكنني إخبارك:\n- بحالة أي طلب (مثلًا "حالة ORD-1042")\n- بالمبلغ المستحق عليك\n- بموعد الاستلام القادم\nكما يمكنني إلغاء طلب لم يتم استلامه بعد.',
          ),
        links: [screenLink(l, 'orders')],
        suggestions: suggestionsFor(a, undefined),
        toolsUsed: [],
      };
    }
  }
}
