// Checks a back-end against what the app relies on: each operation is made through the app's own
// services and readers, and its status, content type and fields are held to what the app needs.
import { ApiException } from '../src/core/api-exception';
import { JsonParseError } from '../src/models/json';
import { AiPageContext } from '../src/models/ai';
import { DeliveryStatus, TaskGroup } from '../src/models/delivery';
import { PaymentStatus } from '../src/models/enums';
import { ReadRecorder } from './recorder';
import { type Credentials, Session } from './session';
import { checkCors, checkProblem, checkRefresh } from './http-checks';

export interface CheckOptions {
  base: string;
  customer: Credentials;
  /**
   * With false, only sign-in, the reads, the token renewal, the refusals and the preflights are
   * run; customerWrites and driverWrites are left out.
   */
  driver: Credentials;
  /** Also books, cancels, saves profiles, chats and checks in (use test accounts). */
  write: boolean;
  fetch?: typeof fetch;
}

export interface OperationResult {
  operation: string;
  /** Empty when the operation answers what the app relies on. */
  differences: string[];
  /** Why it was not made, when it was not. */
  skipped?: string;
}

export interface Report {
  base: string;
  write: boolean;
  results: OperationResult[];
  /**
   * The sum of the differences over the results, not a count of failed operations: one operation
   * with three differences adds three, a skipped one adds none.
   */
  differences: number;
}

/**
 * The value 'none' switches off the content type test; the status is compared all the same.
 */
type Body = 'json' | 'pdf' | 'none';

/** What the app makes of a failure, in words for the report. */
export function describeFailure(error: unknown): string {
  // The app's own error classes are asked for first, because the last line would reduce them to a
  // bare message. That line also takes a thrown value that is no Error at all.
  if (error instanceof JsonParseError) return `the app cannot read the answer: ${error.message}`;
  if (error instanceof ApiException) return `refused with ${error.statusCode ?? 'no status'}: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

/**
 * The word boundary lets parameters follow, so "application/json; charset=utf-8" passes, while
 * "application/problem+json" does not: a problem body in place of a normal answer shows up as a
 * difference.
 */
const CONTENT_TYPES: Record<Exclude<Body, 'none'>, RegExp> = {
  json: /^application\/json\b/i,
  pdf: /^application\/pdf\b/i,
};

/**
 * Gathers the results in the order the checks are made. `operation` makes a call and judges it,
 * while `skip` and `note` add a result decided elsewhere. One instance is passed through the whole
 * run, so its list is the body of the report.
 */
export class Checker {
  readonly results: OperationResult[] = [];

  /** Makes one operation through the app's code and notes every way its answer differs. */
  async operation<T>(
    session: Session,
    name: string,
    expected: { status: number; body: Body },
    run: () => Promise<T>,
  ): Promise<T | undefined> {
    // A new recorder for this call keeps the absent fields of one answer from being counted
    // against the next operation.
    const recorder = new ReadRecorder();
    // Remembers how long the session's log is now, so that the exchanges of earlier operations are
    // left out when this one is judged.
    const from = session.exchanges.length;
    const differences: string[] = [];
    let value: T | undefined;
    try {
      // The recorder replaces the global JSON.parse until `run` settles, so operations must be
      // awaited one after another. Two at once would note each other's fields, and the later one
      // to finish would put back the other's replacement instead of the real function.
      value = await recorder.during(run);
    } catch (error) {
      differences.push(describeFailure(error));
    }
    // The last exchange of the call is the one judged. When the client meets an expired token it
    // may make three requests, answered 401, 200 and 200; the final 200 is the answer the service
    // used.
    const exchange = session.exchanges.slice(from).at(-1);
    // Session logs an exchange once its response has arrived, so a call that failed before that
    // leaves nothing to compare.
    if (!exchange) differences.push('no request was made');
    else {
      if (exchange.status !== expected.status)
        differences.push(`status ${exchange.status}, expected ${expected.status}`);
      // A response without the header has '' here, which matches neither pattern and is reported
      // as an empty content type.
      if (expected.body !== 'none' && !CONTENT_TYPES[expected.body].test(exchange.contentType))
        differences.push(
          `content type "${exchange.contentType}", expected ${expected.body === 'json' ? 'application/json' : 'application/pdf'}`,
        );
    }
    // What the app reads of a refusal (its problem body) is no field of the record.
    if (exchange?.status === expected.status)
      for (const field of recorder.missing) differences.push(`field "${field}" is missing (the app reads it)`);
    // The Set drops repeated wordings, so the same difference counts once in the report's total.
    this.results.push({ operation: name, differences: [...new Set(differences)] });
    // The value is handed on only when nothing differed. Callers read undefined as "do not build
    // on this": a tenant list with an absent field gives no tenant, and the read of a single
    // tenant is skipped.
    return differences.length === 0 ? value : undefined;
  }

  /**
   * The empty differences keep a skipped operation from turning the total, and with it the exit
   * code, into a failure.
   */
  skip(operation: string, why: string): void {
    this.results.push({ operation, differences: [], skipped: why });
  }

  /**
   * For checks that make and judge their requests themselves, without the recorder or the
   * session's log.
   */
  note(operation: string, differences: string[]): void {
    this.results.push({ operation, differences });
  }
}

/**
 * Gives null when the login differs in any respect, even if tokens came back; checkContract then
 * leaves out that role's checks. Each role gets a Session of its own, so their tokens and logs do
 * not mix.
 */
async function signedIn(checker: Checker, options: CheckOptions, who: 'customer' | 'driver'): Promise<Session | null> {
  const session = new Session(options.base, options.fetch ?? fetch);
  const ok = await checker.operation(
    session,
    `POST /api/auth/login (${who})`,
    { status: 200, body: 'json' },
    async () => {
      // signIn resolves to nothing, and `operation` also answers undefined for a failure, so the
      // callback returns true to let the two be told apart.
      await session.signIn(options[who]);
      return true;
    },
  );
  return ok ? session : null;
}

/**
 * Reads what the customer's screens need. The ids for the single-item reads come from the lists
 * read just before them, so the order of the calls matters.
 */
async function customerReads(checker: Checker, s: Session): Promise<void> {
  const json = { status: 200, body: 'json' } as const;
  const tenants = await checker.operation(s, 'GET /api/public/tenants', json, () => s.tenants.list());
  const tenant = tenants?.[0];
  // The first entry stands for the whole list; one laundry is enough to hold the detail answer to
  // what its reader asks.
  if (tenant) await checker.operation(s, 'GET /api/public/tenants/{id}', json, () => s.tenants.get(tenant.id));
  else checker.skip('GET /api/public/tenants/{id}', 'the directory lists no laundry');
  const profile = await checker.operation(s, 'GET /api/portal/profile', json, () => s.profile.get());
  const page = await checker.operation(s, 'GET /api/portal/orders', json, () => s.orders.myOrders({ pageSize: 15 }));
  await checker.operation(s, 'GET /api/portal/services', json, () => s.orders.services());
  await checker.operation(s, 'GET /api/portal/map-settings', json, () => s.orders.mapSettings());
  const order = page?.items[0];
  if (!order) {
    for (const name of ['GET /api/portal/orders/{id}', 'GET /api/portal/orders/{id}/timeline', 'GET /api/track'])
      checker.skip(name, 'the customer has no order');
  } else {
    await checker.operation(s, 'GET /api/portal/orders/{id}', json, () => s.orders.detail(order.id));
    await checker.operation(s, 'GET /api/portal/orders/{id}/timeline', json, () => s.orders.timeline(order.id));
    await checker.operation(s, 'GET /api/portal/orders/{id}/invoice', json, () => s.orders.invoice(order.id));
    const phone = profile?.phone;
    // Tracking takes the order number together with a phone, and the phone comes from the profile
    // read above. A profile answer that differed leaves it undefined, so tracking is skipped then
    // too.
    if (phone) await checker.operation(s, 'GET /api/track', json, () => s.orders.track(order.orderNumber, phone));
    else checker.skip('GET /api/track', 'the customer has no phone to track by');
  }
  // The app offers a receipt for an order paid in full.
  const paid = page?.items.find((item) => item.paymentStatus === PaymentStatus.paid);
  // Also taken when the order list itself differed, since `page` is then undefined. The search
  // covers the 15 orders of the first page.
  if (!paid) {
    for (const name of ['GET /api/portal/orders/{id}/receipt', 'GET /api/portal/orders/{id}/receipt/pdf'])
      checker.skip(name, 'no order on the first page is paid in full');
  } else {
    await checker.operation(s, 'GET /api/portal/orders/{id}/receipt', json, () => s.orders.receipt(paid.id));
    // Only the status and the content type are held to anything here; the bytes of the document
    // are not examined.
    await checker.operation(s, 'GET /api/portal/orders/{id}/receipt/pdf', { status: 200, body: 'pdf' }, () =>
      s.orders.receiptPdfBytes(paid.id),
    );
  }
  await inboxAndAssistant(checker, s, AiPageContext.dashboard);
}

/**
 * Shared by both roles, which differ in the page context given to the assistant's state.
 */
async function inboxAndAssistant(checker: Checker, s: Session, context: AiPageContext): Promise<void> {
  const json = { status: 200, body: 'json' } as const;
  await checker.operation(s, 'GET /api/notifications/unread-count', json, () => s.notifications.unreadCount());
  await checker.operation(s, 'GET /api/notifications/all', json, () => s.notifications.all());
  await checker.operation(s, 'GET /api/ai/state', json, () => s.ai.state(context));
  const conversations = await checker.operation(s, 'GET /api/ai/conversations', json, () => s.ai.conversations());
  const conversation = conversations?.[0];
  if (conversation)
    await checker.operation(s, 'GET /api/ai/conversations/{id}', json, () => s.ai.messages(conversation.id));
}

async function driverReads(checker: Checker, s: Session): Promise<void> {
  const json = { status: 200, body: 'json' } as const;
  await checker.operation(s, 'GET /api/deliveries/my-dashboard', json, () => s.deliveries.dashboard());
  // The group's name in the label keeps the report lines of the groups apart.
  for (const group of TaskGroup.values)
    await checker.operation(s, `GET /api/deliveries/mine (${group.name})`, json, () => s.deliveries.myTasks(group, 15));
  await checker.operation(s, 'GET /api/drivers/me', json, () => s.driverProfile.get());
  await inboxAndAssistant(checker, s, AiPageContext.driverHome);
}

// A 16×16 JPEG in the brand's blue, for the photo uploads.
const PHOTO = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAQABADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCUAqwu/9k=',
  ),
  (c) => c.charCodeAt(0),
);
/**
 * Builds a new Blob on each call from the same bytes, for the profile photo and the proof of
 * completion.
 */
const photo = () => new Blob([PHOTO], { type: 'image/jpeg' });

async function customerWrites(checker: Checker, s: Session): Promise<void> {
  const json = { status: 200, body: 'json' } as const;
  // Called directly and not through the checker, because customerReads has already reported both
  // of these reads; here their values are needed to build the requests.
  const services = await s.orders.services();
  const service = services[0];
  const profile = await s.profile.get();
  if (!service) checker.skip('POST /api/portal/orders', 'the catalogue has no service to book');
  else {
    // Two days on, set to 07:00 UTC. A run on Monday at 15:20 UTC books Wednesday at 07:00 UTC;
    // whatever the hour of the run, the pickup lies more than 31 hours ahead.
    const pickupAt = new Date(Date.now() + 2 * 24 * 3600_000);
    pickupAt.setUTCHours(7, 0, 0, 0);
    const booking = {
      pickupAt,
      items: [{ serviceId: service.id, quantity: 1 }],
      pickupAddress: profile.address ?? 'Contract check',
      contactPhone: profile.phone,
      notes: 'Contract check: cancel me',
    };
    const id = await checker.operation(s, 'POST /api/portal/orders', { status: 201, body: 'json' }, () =>
      s.orders.bookPickup(booking),
    );
    // The follow-ups need the new order's id. Cancelling comes last, so that the change and the
    // new time are tried on a live booking and the account is not left with a pending one.
    if (id) {
      // Quantity 2 instead of 1, so the request asks for a real change.
      await checker.operation(s, 'PUT /api/portal/orders/{id}', json, () =>
        s.orders.updateOrder(id, { ...booking, items: [{ serviceId: service.id, quantity: 2 }] }),
      );
      // One hour after the booked time, so 08:00 UTC on the same day.
      await checker.operation(s, 'POST /api/portal/orders/{id}/pickup-time', json, () =>
        s.orders.reschedulePickup(id, new Date(pickupAt.getTime() + 3600_000)),
      );
      await checker.operation(s, 'POST /api/portal/orders/{id}/cancel', json, () =>
        s.orders.cancelOrder(id, 'Contract check'),
      );
    }
  }
  // Sends back the profile as it was just read, which tries the save without giving the account
  // new details.
  await checker.operation(s, 'PUT /api/portal/profile', json, () => s.profile.update(profile));
  // The upload and the removal go together: an account without a photo ends without one again.
  // With a photo present the pair would destroy it, so both are left alone.
  if (profile.photoUrl === null) {
    await checker.operation(s, 'POST /api/portal/profile/photo', json, () => s.profile.uploadPhoto(photo()));
    await checker.operation(s, 'DELETE /api/portal/profile/photo', { status: 204, body: 'none' }, () =>
      s.profile.removePhoto(),
    );
  } else checker.skip('POST /api/portal/profile/photo', 'the customer has a photo, which the check would replace');
  await checker.operation(s, 'POST /api/ai/chat', json, () =>
    s.ai.chat('What is my latest order?', AiPageContext.dashboard),
  );
}

async function driverWrites(checker: Checker, s: Session): Promise<void> {
  const json = { status: 200, body: 'json' } as const;
  const noContent = { status: 204, body: 'none' } as const;
  const profile = await s.driverProfile.get();
  // As with the customer, the values just read are sent back.
  await checker.operation(s, 'PUT /api/drivers/me', json, () => s.driverProfile.update(profile));
  // Far from any stop, so no task is marked arrived.
  await checker.operation(s, 'POST /api/deliveries/location', json, () => s.deliveries.location(0, 0));
  // One stop waiting for the driver, worked from acceptance to its completion with a proof photo.
  const todo = await s.deliveries.myTasks(TaskGroup.todo, 50);
  // A task already accepted or under way is passed over, because the sequence has to begin with
  // acceptance.
  const task = todo.items.find((item) => item.status === DeliveryStatus.assigned);
  // One list of names serves both the skipped and the performed steps, so a step is reported under
  // the same words either way.
  const steps = [
    'POST /api/deliveries/{id}/accept',
    'POST /api/deliveries/{id}/status (start)',
    'POST /api/deliveries/{id}/status (arrive)',
    'POST /api/deliveries/{id}/complete',
  ];
  if (!task) {
    for (const step of steps) checker.skip(step, 'the driver has no task pending acceptance');
    return;
  }
  // Each step needs the state the one before it leaves, so the chain stops at the first step with
  // a difference and the later ones are not sent. The services' results are replaced by true,
  // since an undefined result would end the chain after a success.
  const done =
    (await checker.operation(s, steps[0] ?? '', noContent, () => s.deliveries.accept(task.id).then(() => true))) &&
    (await checker.operation(s, steps[1] ?? '', noContent, () =>
      s.deliveries.setStatus(task.id, DeliveryStatus.inTransit).then(() => true),
    )) &&
    (await checker.operation(s, steps[2] ?? '', noContent, () =>
      s.deliveries.setStatus(task.id, DeliveryStatus.arrived).then(() => true),
    ));
  // Nothing here reverses the completion, so a run with writes uses up one assigned task of the
  // driver account.
  if (done) await checker.operation(s, steps[3] ?? '', noContent, () => s.deliveries.complete(task.id, photo()));
}

/** Runs every check; the report lists each operation with its differences. */
export async function checkContract(options: CheckOptions): Promise<Report> {
  const checker = new Checker();
  const customer = await signedIn(checker, options, 'customer');
  if (customer) {
    await customerReads(checker, customer);
    // Replaces the session's tokens, so it has to finish before the writes use the same session.
    await checkRefresh(checker, customer, options.fetch ?? fetch);
    // The writes follow the reads, so the reads describe the account as it was found.
    if (options.write) await customerWrites(checker, customer);
  }
  const driver = await signedIn(checker, options, 'driver');
  if (driver) {
    await driverReads(checker, driver);
    if (options.write) await driverWrites(checker, driver);
  }
  // The customer's session may be null here; the cases that need no token are made regardless.
  await checkProblem(checker, options, customer);
  await checkCors(checker, options);
  const differences = checker.results.reduce((n, r) => n + r.differences.length, 0);
  return { base: options.base, write: options.write, results: checker.results, differences };
}
