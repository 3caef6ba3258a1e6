/*
 * Turns a driver's already classified intent into a bilingual chat answer with links, follow-up
 * suggestions and the names of the tools used. Control enters through answerDriver, which hands
 * the larger cases to one function each; most of those start from the same ordered list of open
 * tasks and filter it or take its head. Every task query is bound to the asker's tenant and user
 * id, so a driver reads only their own tasks. Nothing here writes: accepting a task is only
 * offered as a proposal, and acceptedAnswer words the outcome once the caller has tried it.
 */
import { arabicCountIsWord, countOf } from '../l10n/counts.ts';
import { GLOSSARY } from '../l10n/glossary.ts';
import { todayRange } from '../domain/task-calendar.ts';
import { driverTaskPage } from '../domain/task-queries.ts';
import {
  DeliveryStatus,
  DeliveryType,
  GROUP_STATUSES,
  OPEN_STATUSES,
  STATUS_LABELS,
  TaskGroup,
} from '../domain/task-codes.ts';
import { readTask, type TaskRow } from '../domain/task-rows.ts';
import type { Intent } from './intents.ts';
import { clock, say, when } from './language.ts';
import { type AiLinkJson, type Answer, type Asker, helpOpening, links, screenLink } from './replies.ts';

/**
 * Status codes are written into the SQL text because one placeholder cannot bind a whole list.
 * Pass only numeric constants here; values that come from the asker or the message go through `?`.
 */
const list = (values: readonly number[]) => values.join(', ');

/** The driver's open tasks in order of work: on the road, accepted, waiting; each by due time. */
function openTasks(a: Asker): TaskRow[] {
  // Rank comes before time: a task in transit due at 15:00 precedes an accepted one due at 09:00.
  // `scheduled_at IS NULL` yields 0 or 1, which puts tasks without a time last within their rank.
  // Callers rely on this order, so changing it changes which stop is called next and which task is
  // offered for acceptance.
  return a.db
    .prepare(
      `SELECT * FROM delivery_tasks WHERE tenant_id = ? AND driver_user_id = ? AND status IN (${list(OPEN_STATUSES)})
       ORDER BY CASE status WHEN ${DeliveryStatus.arrived} THEN 0 WHEN ${DeliveryStatus.inTransit} THEN 0
         WHEN ${DeliveryStatus.accepted} THEN 1 ELSE 2 END, scheduled_at IS NULL, scheduled_at, created_at`,
    )
    .all(a.tenantId, a.userId)
    .map(readTask);
}

/** The driver's latest task, finished or not, for an order number. */
function lastTaskFor(a: Asker, orderNumber: string): TaskRow | undefined {
  // The order number is matched on the orders table, but only task columns are selected, so
  // readTask gets the same kind of row as in openTasks. An order can have several tasks for this
  // driver; the newest one wins.
  const row = a.db
    .prepare(
      `SELECT t.* FROM delivery_tasks t JOIN orders o ON o.id = t.order_id
       WHERE o.order_number = ? AND t.tenant_id = ? AND t.driver_user_id = ? ORDER BY t.created_at DESC LIMIT 1`,
    )
    .get(orderNumber, a.tenantId, a.userId);
  // An order that is unknown or has no task for this driver gives no row, which must not reach
  // readTask.
  return row ? readTask(row) : undefined;
}

/**
 * Every type other than pickup is named a delivery; todayLine counts by the same rule.
 */
const typeName = (a: Asker, t: TaskRow) =>
  t.type === DeliveryType.pickup ? say(a.language, 'Pickup', 'استلام') : say(a.language, 'Delivery', 'توصيل');

function taskLink(t: TaskRow): AiLinkJson | undefined {
  // The app opens a task link by its label, so only tasks with an order number get one.
  return t.order_number ? links.task(t.id, t.order_number) : undefined;
}

/**
 * A type guard rather than a plain check, so that filtering the results of taskLink gives
 * AiLinkJson[] without the undefined entries.
 */
const present = <T>(v: T | undefined): v is T => v !== undefined;

/**
 * One list row, such as "- 10:00 · Pickup · ORD-1042" followed by the status in brackets. A
 * missing time or order number shows as a dash to keep its position, while a missing customer or
 * address is dropped.
 */
function line(a: Asker, t: TaskRow): string {
  const parts = [clock(t.scheduled_at, a.timeZone), typeName(a, t), t.order_number ?? '—'];
  if (t.customer_name) parts.push(t.customer_name);
  if (t.address) parts.push(t.address);
  return `- ${parts.join(' · ')} (${STATUS_LABELS[t.status][a.language]})`;
}

/**
 * The order matters: todayAnswer cuts off the first entry and summaryAnswer the last, so that
 * neither suggests the question it has just answered.
 */
export function driverStarters(a: Asker): string[] {
  const l = a.language;
  return [
    say(l, 'What are my stops today?', 'ما محطاتي اليوم؟'),
    say(l, "What's my next stop?", 'ما المحطة التالية؟'),
    say(l, 'How many tasks do I have?', 'كم مهمة لدي؟'),
  ];
}

/** "You have 4 stops today: 2 pickups and 2 deliveries." (no "0 deliveries"). */
function todayLine(l: Asker['language'], due: readonly TaskRow[]): string {
  // Needs at least one task. With none, both parts drop out and the sentence would end in a bare
  // colon, so todayAnswer calls it only when something is due.
  const pickups = due.filter((t) => t.type === DeliveryType.pickup).length;
  // Taken as the remainder, so the two numbers always add up to the stated total.
  const deliveries = due.length - pickups;
  const parts = [
    ...(pickups > 0 ? [countOf(pickups, 'pickup', l)] : []),
    ...(deliveries > 0 ? [countOf(deliveries, 'delivery', l)] : []),
  ];
  const stops = `**${countOf(due.length, 'stop', l)}**`;
  if (l === 'en') return `You have ${stops} today: ${parts.join(' and ')}.`;
  // A count in words ("محطتان") opens the sentence itself; a numeral reads better after "لديك".
  return `${arabicCountIsWord(due.length) ? '' : 'لديك '}${stops} اليوم: ${parts.join(' و')}.`;
}

function todayAnswer(a: Asker): Answer {
  const l = a.language;
  const today = todayRange(a.timeZone);
  const open = openTasks(a);
  // The day includes its start and excludes its end, so a task due exactly at the closing midnight
  // belongs to tomorrow. scheduled_at is text, so these comparisons follow time only while it and
  // the range bounds share one sortable format.
  const due = open.filter(
    (t) => t.scheduled_at !== null && t.scheduled_at >= today.start && t.scheduled_at < today.end,
  );
  // Overdue means due before today began. A stop missed earlier today still counts as due today,
  // and a task without a time is in neither list.
  const overdue = open.filter((t) => t.scheduled_at !== null && t.scheduled_at < today.start);
  // An empty day still mentions the remaining open tasks, so the driver does not take it for
  // having no work at all.
  if (due.length === 0 && overdue.length === 0) {
    return {
      answer:
        say(l, 'You have no stops due today.', 'ليس لديك محطات مستحقة اليوم.') +
        (open.length > 0
          ? say(
              l,
              ` You have ${countOf(open.length, 'openTask', l)} on other days.`,
              ` لديك ${countOf(open.length, 'openTask', l)} في أيام أخرى.`,
            )
          : ''),
      links: [screenLink(l, 'driver/tasks')],
      suggestions: driverStarters(a),
      toolsUsed: ['tasks.today'],
    };
  }
  const lines: string[] = [];
  // The headline counts all due stops but at most eight are listed: with 12 due it says 12 and
  // shows the first eight in work order.
  if (due.length > 0) {
    lines.push(todayLine(l, due), ...due.slice(0, 8).map((t) => line(a, t)));
  }
  if (overdue.length > 0) {
    // English needs the verb to agree with the count, while Arabic uses a separate count noun that
    // already carries the word for overdue.
    lines.push(
      say(
        l,
        `**${countOf(overdue.length, 'stop', l)}** ${overdue.length === 1 ? 'is' : 'are'} overdue:`,
        `**${countOf(overdue.length, 'overdueStop', l)}**:`,
      ),
      ...overdue.slice(0, 5).map((t) => line(a, t)),
    );
  }
  // The slices repeat the limits used for the text, so links are offered just for listed tasks;
  // change both together. At most 14 links result: the screen, eight due and five overdue.
  return {
    answer: lines.join('\n'),
    links: [
      screenLink(l, 'driver/tasks'),
      ...[...due.slice(0, 8), ...overdue.slice(0, 5)].map(taskLink).filter(present),
    ],
    suggestions: driverStarters(a).slice(1),
    toolsUsed: ['tasks.today'],
  };
}

function nextStopAnswer(a: Asker): Answer {
  const l = a.language;
  // The head of the list is the next stop, so a task already on the road wins over an overdue one
  // not yet started. An empty list gives undefined, handled below.
  const next = openTasks(a)[0];
  if (!next) {
    return {
      answer: say(l, "You're all caught up: no open tasks right now.", 'لا توجد لديك مهام مفتوحة حاليًا.'),
      links: [screenLink(l, 'driver/home')],
      suggestions: driverStarters(a),
      toolsUsed: ['tasks.next'],
    };
  }
  const what =
    next.type === DeliveryType.pickup ? say(l, 'Collect from', 'الاستلام من') : say(l, 'Deliver to', 'التوصيل إلى');
  const lines = [
    say(
      l,
      `Your next stop: **${typeName(a, next)}** for **${next.order_number ?? '—'}**`,
      `محطتك التالية: **${typeName(a, next)}** للطلب **${next.order_number ?? '—'}**`,
    ) +
      (next.customer_name ? ` (${next.customer_name})` : '') +
      '.',
    `- ${what}: ${next.address ?? say(l, 'no address on file', 'لا يوجد عنوان')}`,
    say(l, `- Due: ${when(next.scheduled_at, l, a.timeZone)}`, `- الموعد: ${when(next.scheduled_at, l, a.timeZone)}`),
    say(l, `- Status: ${STATUS_LABELS[next.status].en}`, `- الحالة: ${STATUS_LABELS[next.status].ar}`),
  ];
  if (next.contact_phone) lines.push(say(l, `- Phone: ${next.contact_phone}`, `- الهاتف: ${next.contact_phone}`));
  return {
    answer: lines.join('\n'),
    links: [taskLink(next), screenLink(l, 'driver/tasks')].filter(present),
    suggestions: [
      say(l, 'What are my stops today?', 'ما محطاتي اليوم؟'),
      say(l, 'How many tasks do I have?', 'كم مهمة لدي؟'),
    ],
    toolsUsed: ['tasks.next'],
  };
}

function summaryAnswer(a: Asker): Answer {
  const l = a.language;
  // Only the counts that come with the page are used, so the smallest page is requested and its
  // row ignored.
  const page = driverTaskPage(a.db, a.tenantId, a.userId, { group: TaskGroup.all, page: 1, pageSize: 1 });
  return {
    answer: say(
      l,
      `Your tasks:\n- To-do: ${page.todoCount}\n- In progress: ${page.activeCount}\n- Completed: ${page.completedCount}\n- Issues: ${page.issuesCount}`,
      `مهامك:\n- ${GLOSSARY['To-do']}: ${page.todoCount}\n- ${GLOSSARY['In progress']}: ${page.activeCount}\n- ${GLOSSARY.Completed}: ${page.completedCount}\n- ${GLOSSARY.Issues}: ${page.issuesCount}`,
    ),
    links: [screenLink(l, 'driver/tasks')],
    suggestions: driverStarters(a).slice(0, 2),
    toolsUsed: ['tasks.summary'],
  };
}

function issuesAnswer(a: Asker): Answer {
  const l = a.language;
  // Queried separately because openTasks is limited to the open statuses. Sorting by last update
  // puts the most recently changed problem first.
  const issues = a.db
    .prepare(
      `SELECT * FROM delivery_tasks WHERE tenant_id = ? AND driver_user_id = ? AND status IN (${list(GROUP_STATUSES[TaskGroup.issues])})
       ORDER BY updated_at DESC LIMIT 5`,
    )
    .all(a.tenantId, a.userId)
    .map(readTask);
  if (issues.length === 0) {
    return {
      answer: say(
        l,
        'No issues: none of your tasks failed or was rejected.',
        'لا توجد مشكلات: لم تُرفض أي مهمة من مهامك، ولا توجد مهمة لم تكتمل.',
      ),
      links: [screenLink(l, 'driver/tasks')],
      suggestions: driverStarters(a),
      toolsUsed: ['tasks.issues'],
    };
  }
  const lines = [
    say(l, 'Your latest issues:', 'أحدث المشكلات:'),
    ...issues.map((t) => {
      // The two outcomes keep their reasons in different columns. An empty reason leaves out the
      // colon as well.
      const reason = t.status === DeliveryStatus.rejected ? t.rejection_reason : t.failure_reason;
      return `- ${t.order_number ?? '—'} · ${typeName(a, t)} · ${STATUS_LABELS[t.status][l]}${reason ? `: ${reason}` : ''}`;
    }),
  ];
  return {
    answer: lines.join('\n'),
    links: [screenLink(l, 'driver/tasks'), ...issues.map(taskLink).filter(present)],
    suggestions: driverStarters(a),
    toolsUsed: ['tasks.issues'],
  };
}

/** Proposes accepting a task that waits for the driver: the one named, else the next waiting. */
function acceptAnswer(a: Asker, orderNumber: string | undefined): Answer {
  const l = a.language;
  const open = openTasks(a);
  // One order may have both a pickup and a delivery task, so all matches are kept and the waiting
  // one is picked from them.
  const named = orderNumber ? open.filter((t) => t.order_number === orderNumber) : open;
  const task = named.find((t) => t.status === DeliveryStatus.assigned);
  if (!task) {
    // Set when the named order has an open task that is past waiting, so the answer can give its
    // status. A number with no open task for this driver gets the general reply instead.
    const held = orderNumber ? named[0] : undefined;
    return {
      answer: held
        ? say(
            l,
            `Your task for **${orderNumber}** is **${STATUS_LABELS[held.status].en}**, so there is nothing to accept.`,
            `مهمتك للطلب **${orderNumber}** حالتها **${STATUS_LABELS[held.status].ar}**، فلا يوجد ما يُقبل.`,
          )
        : say(l, 'No task is waiting for you to accept.', 'لا توجد مهمة بانتظار قبولك.'),
      links: [...(held ? [taskLink(held)].filter(present) : []), screenLink(l, 'driver/tasks')],
      suggestions: driverStarters(a),
      toolsUsed: ['tasks.lookup'],
    };
  }
  const number = task.order_number ?? '—';
  // Nothing has changed at this point. The proposal carries the task id for the confirmed action,
  // and the suggestions stay empty so that confirming is the one thing offered.
  return {
    answer: say(
      l,
      `I can accept the ${typeName(a, task).toLowerCase()} for **${number}** for you. Please confirm below.`,
      `يمكنني قبول مهمة ${typeName(a, task)} للطلب **${number}**. يرجى التأكيد أدناه.`,
    ),
    links: [taskLink(task)].filter(present),
    suggestions: [],
    toolsUsed: ['tasks.lookup'],
    proposal: {
      tool: 'tasks.accept',
      targetId: task.id,
      title: say(l, `Accept the task for ${number}?`, `قبول مهمة الطلب ${number}؟`),
      summary: say(
        l,
        `${typeName(a, task)} for ${number}, due ${when(task.scheduled_at, l, a.timeZone)}. It moves to your accepted tasks.`,
        `${typeName(a, task)} للطلب ${number}، موعدها ${when(task.scheduled_at, l, a.timeZone)}. ستنتقل إلى مهامك المقبولة.`,
      ),
      destructive: false,
    },
  };
}

/** Answers after a confirmed acceptance: done, or why nothing changed. */
export function acceptedAnswer(a: Asker, task: TaskRow, accepted: boolean): Answer {
  // On refusal the status is quoted as the current one, so the caller must pass a row read after
  // the attempt, not the one from before it.
  const l = a.language;
  const number = task.order_number ?? '—';
  return {
    answer: accepted
      ? say(l, `Done: you accepted the task for **${number}**.`, `تم: قبلت مهمة الطلب **${number}**.`)
      : say(
          l,
          `The task for **${number}** can no longer be accepted: it is now **${STATUS_LABELS[task.status].en}**. Nothing was changed.`,
          `لم يعد بالإمكان قبول مهمة الطلب **${number}**: حالتها الآن **${STATUS_LABELS[task.status].ar}**. لم يتم تغيير أي شيء.`,
        ),
    links: [taskLink(task), screenLink(l, 'driver/tasks')].filter(present),
    suggestions: driverStarters(a),
    toolsUsed: ['tasks.accept'],
  };
}

/** Answers a driver from their own tasks. */
export function answerDriver(a: Asker, intent: Intent): Answer {
  const l = a.language;
  switch (intent.kind) {
    case 'todayStops':
      return todayAnswer(a);
    case 'nextStop':
      return nextStopAnswer(a);
    case 'taskSummary':
      return summaryAnswer(a);
    case 'issues':
      return issuesAnswer(a);
    case 'accept':
      return acceptAnswer(a, intent.orderNumber);
    case 'driverHome':
      return {
        answer: say(l, 'Here is your home screen.', 'هذه شاشتك الرئيسية.'),
        links: [screenLink(l, 'driver/home')],
        suggestions: driverStarters(a),
        toolsUsed: [],
      };
    case 'status': {
      const number = intent.orderNumber;
      // A question such as "where" without a number is taken to be about the stop in hand.
      if (!number) return nextStopAnswer(a);
      // Open tasks come first, so a delivery still to be done is reported even if another task for
      // the order was created later. The match is exact and relies on orderNumberIn having
      // normalised the text: "ord 1042" arrives as "ORD-1042".
      const task = openTasks(a).find((t) => t.order_number === number) ?? lastTaskFor(a, number);
      if (task) {
        return {
          answer: say(
            l,
            `Your ${typeName(a, task).toLowerCase()} for **${number}** is **${STATUS_LABELS[task.status].en}**, due ${when(task.scheduled_at, l, a.timeZone)}.`,
            `مهمة ${typeName(a, task)} للطلب **${number}** حالتها **${STATUS_LABELS[task.status].ar}**، موعدها ${when(task.scheduled_at, l, a.timeZone)}.`,
          ),
          links: [taskLink(task)].filter(present),
          suggestions: driverStarters(a),
          toolsUsed: ['tasks.lookup'],
        };
      }
      // Not one of the driver's orders: say so rather than answer with another stop.
      return {
        answer: say(
          l,
          `I couldn't find a task of yours for order **${number}**. Check the number, or open your tasks.`,
          `لم أجد مهمة لك للطلب **${number}**. تحقق من الرقم أو افتح قائمة مهامك.`,
        ),
        links: [screenLink(l, 'driver/tasks')],
        suggestions: driverStarters(a),
        toolsUsed: ['tasks.lookup'],
      };
    }
    // readIntent tests for cancelling before the other driver intents, so a message with an order
    // number lands here too, not in the status case.
    case 'cancel':
      return {
        answer: say(
          l,
          'Drivers cannot cancel orders. If you cannot complete a stop, open the task and choose "Can\'t complete" with a reason.',
          `لا يمكن للسائق إلغاء الطلبات. إذا تعذّر عليك إكمال محطة فافتح المهمة واختر "${GLOSSARY["Can't complete"]}" مع ذكر السبب.`,
        ),
        links: [screenLink(l, 'driver/tasks')],
        suggestions: driverStarters(a),
        toolsUsed: [],
      };
    case 'thanks':
      return {
        answer: say(l, 'You are welcome. Drive safely!', 'على الرحب والسعة. قد بأمان!'),
        links: [],
        suggestions: driverStarters(a),
        toolsUsed: [],
      };
    // Greeting, help and unknown end up here, as would kinds meant for customers. helpOpening
    // supplies the differing first words, with their trailing space, and returns an empty string
    // for the rest.
    default: {
      const hello = helpOpening(a, intent.kind);
      return {
        answer:
          hello +
          say(
            l,
            'I can tell you:\n- your stops today\n- your next stop\n- how many tasks you have, and any issues',
            'يمكنني إخبارك:\n- بمحطاتك اليوم\n- بمحطتك التالية\n- بعدد مهامك وأي مشكلات فيها',
          ),
        links: [screenLink(l, 'driver/tasks')],
        suggestions: driverStarters(a),
        toolsUsed: [],
      };
    }
  }
}
