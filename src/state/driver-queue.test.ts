import { describe, expect, it } from 'vitest';
import { TransportError } from '../core/api-client';
import { ApiException } from '../core/api-exception';
import { DeliveryStatus, DeliveryTask, DeliveryType } from '../models/delivery';
import { WebActionStore, type ActionStore } from '../platform/action-store';
import type { ActionSending } from '../services/delivery-service';
import { Deferred } from '../test/deferred';
import { DriverQueue, withWaitingActions, type QueueOutcome } from './driver-queue';

interface Sent {
  call: string;
  taskId: string;
  key: string | undefined;
  occurredAt: string | undefined;
  extra?: unknown;
}

/** A delivery service that records what it was asked and answers through `answer`. */
function fakeDeliveries(answer: (sent: Sent) => Promise<void> | void = () => undefined) {
  // Filled before the answer is known, so failed attempts are listed as well. A retry therefore
  // shows up as a second entry with the same key.
  const sent: Sent[] = [];
  const record = (call: string, taskId: string, sending: ActionSending = {}, extra?: unknown) => {
    // Times are kept as ISO text so that they compare by value. The extra property is left out
    // only when undefined; a completion without a photo still records null.
    const entry: Sent = {
      call,
      taskId,
      key: sending.idempotencyKey,
      occurredAt: sending.occurredAt?.toISOString(),
      ...(extra === undefined ? {} : { extra }),
    };
    sent.push(entry);
    // An answer that throws does so before a promise exists. The queue calls the service inside
    // its try block, so a throw and a rejected promise end up in the same catch.
    return Promise.resolve(answer(entry));
  };
  return {
    sent,
    service: {
      accept: (id: string, s?: ActionSending) => record('accept', id, s),
      reject: (id: string, reason: string, s?: ActionSending) => record('reject', id, s, reason),
      setStatus: (id: string, status: DeliveryStatus, s?: ActionSending) => record('status', id, s, status.code),
      complete: (id: string, photo: Blob | null, s?: ActionSending) => record('complete', id, s, photo),
      fail: (id: string, reason: string, s?: ActionSending) => record('fail', id, s, reason),
    },
  };
}

let dbCount = 0;
/**
 * Each call uses a new database name, so actions left waiting by one test cannot show up in
 * another.
 */
const freshStore = () => new WebActionStore(`queue-test-${++dbCount}`);
const at = (minute: number) => new Date(Date.UTC(2026, 0, 2, 9, minute));
const photo = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x01, 0x02])], { type: 'image/jpeg' });
const noConnection = () => new TransportError('network', 'The server could not be reached.');

/**
 * Waits for use to finish, because enqueue throws without an account and the stored actions are
 * read there. Passing undefined as the service picks the default fake, whose record nobody reads.
 */
async function queueWith(store: ActionStore, service = fakeDeliveries().service, account = 'tenant-1/driver-1') {
  const queue = new DriverQueue(service, store);
  await queue.use(account);
  return queue;
}

/**
 * Leaves out id and occurredAt on purpose: enqueue then makes a key and takes the current time,
 * unless a test gives its own.
 */
const base = { orderNumber: 'ORD-1', reason: null, photo: null } as const;

describe('DriverQueue', () => {
  it('sends the waiting actions oldest first, each with its own key and the time it was done', async () => {
    const { service, sent } = fakeDeliveries();
    const store = freshStore();
    const queue = await queueWith(store, service);
    const arrived = await queue.enqueue({ ...base, taskId: 't-1', kind: 'arrived', occurredAt: at(1) });
    const complete = await queue.enqueue({
      ...base,
      taskId: 't-1',
      kind: 'complete',
      photo: photo(),
      occurredAt: at(2),
    });
    const fail = await queue.enqueue({
      ...base,
      taskId: 't-2',
      kind: 'fail',
      reason: 'Gate locked',
      occurredAt: at(3),
    });
    expect(queue.size).toBe(3);

    await queue.flush();
    // The "arrived" action goes out through setStatus, hence the call name "status". Each key must
    // be the id that enqueue returned, since that id doubles as the idempotency key.
    expect(sent.map((s) => [s.call, s.taskId, s.key, s.occurredAt])).toEqual([
      ['status', 't-1', arrived.id, at(1).toISOString()],
      ['complete', 't-1', complete.id, at(2).toISOString()],
      ['fail', 't-2', fail.id, at(3).toISOString()],
    ]);
    expect(sent[0]?.extra).toBe(DeliveryStatus.arrived.code);
    expect(sent[1]?.extra).toBeInstanceOf(Blob);
    expect(sent[2]?.extra).toBe('Gate locked');
    expect(new Set([arrived.id, complete.id, fail.id]).size).toBe(3);
    expect(queue.size).toBe(0);
    // An empty list in memory is not enough: a record left in the store would be taken up and sent
    // again at the next start.
    expect(await store.list()).toEqual([]);
  });

  it('keeps actions and their photos across a new start of the app, for their own account only', async () => {
    const store = freshStore();
    const first = await queueWith(store);
    const kept = await first.enqueue({ ...base, taskId: 't-1', kind: 'complete', photo: photo(), occurredAt: at(5) });
    // Shares the store with the first queue. The first action was stored with seq 0, so this queue
    // reads it and numbers its own from 1, although it does not show the other account's action.
    const someoneElse = await queueWith(store, undefined, 'tenant-1/driver-2');
    await someoneElse.enqueue({ ...base, taskId: 't-9', kind: 'accept' });

    // A new instance over the same storage, as after closing and opening the app.
    const { service, sent } = fakeDeliveries();
    // Reopens the database by the current counter value. This works only while no other freshStore
    // call comes between, as that would move the counter on to a different name.
    const again = await queueWith(new WebActionStore(`queue-test-${dbCount}`), service);
    expect(again.actions.map((a) => [a.id, a.taskId, a.kind, a.occurredAt.toISOString()])).toEqual([
      [kept.id, 't-1', 'complete', at(5).toISOString()],
    ]);
    const restored = again.actions[0]?.photo;
    expect(restored).toBeInstanceOf(Blob);
    expect(new Uint8Array(await (restored as Blob).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1, 2]));
    expect(restored?.type).toBe('image/jpeg');

    await again.flush();
    // The other driver's t-9 is still in the store but was filtered out by account when loading,
    // so it must not be sent under this sign-in.
    expect(sent.map((s) => [s.taskId, s.key])).toEqual([['t-1', kept.id]]);
  });

  it('stops at a failure to reach the back-end and sends the same action with the same key later', async () => {
    let online = false;
    const { service, sent } = fakeDeliveries(() => {
      if (!online) throw noConnection();
    });
    const queue = await queueWith(freshStore(), service);
    const first = await queue.enqueue({ ...base, taskId: 't-1', kind: 'start' });
    const second = await queue.enqueue({ ...base, taskId: 't-1', kind: 'arrived' });

    await queue.flush();
    // One attempt, not two: the run ends at the first connection failure, so a later step of the
    // task never overtakes an earlier one.
    expect(sent).toHaveLength(1);
    expect(queue.size).toBe(2);

    online = true;
    await queue.flush();
    // One failed try plus two successful sends gives three entries, and the repeated key lets the
    // back-end recognise the retry.
    expect(sent.map((s) => s.key)).toEqual([first.id, first.id, second.id]);
    expect(queue.size).toBe(0);
  });

  // The first row is kept because it is a TransportError, whatever its kind; 401 and 429 are kept
  // by status alone. A 409 is kept only together with this exact title, and without it counts as a
  // refusal.
  it.each([
    ['a server failure', new TransportError('server', 'The server failed (503).')],
    ['a session to renew', new ApiException('Your session has expired.', 401)],
    ['too many requests', new ApiException('Slow down.', 429)],
    ['an earlier try still running', new ApiException('Still being processed.', 409, 'Idempotency key in use')],
  ])('keeps the action after %s', async (_name, failure) => {
    const { service } = fakeDeliveries(() => {
      throw failure;
    });
    const queue = await queueWith(freshStore(), service);
    await queue.enqueue({ ...base, taskId: 't-1', kind: 'accept' });
    await queue.flush();
    expect(queue.size).toBe(1);
  });

  it('drops a refused action, says why, and goes on with the next', async () => {
    const { service, sent } = fakeDeliveries((s) => {
      // The same 409 status as in the kept cases, but with no title, so it is final for this
      // action.
      if (s.taskId === 't-cancelled') throw new ApiException('A task that is "Cancelled" cannot be completed.', 409);
    });
    const store = freshStore();
    const queue = await queueWith(store, service);
    const outcomes: QueueOutcome[] = [];
    queue.onOutcome((outcome) => outcomes.push(outcome));
    const refused = await queue.enqueue({ ...base, taskId: 't-cancelled', kind: 'complete', orderNumber: 'ORD-7' });
    const next = await queue.enqueue({ ...base, taskId: 't-2', kind: 'accept' });

    await queue.flush();
    expect(sent.map((s) => s.taskId)).toEqual(['t-cancelled', 't-2']);
    // Outcomes arrive in sending order, and the refusal carries the back-end's message along with
    // the action it concerns.
    expect(outcomes).toEqual([
      { kind: 'refused', action: refused, message: 'A task that is "Cancelled" cannot be completed.' },
      { kind: 'sent', action: next },
    ]);
    expect(queue.size).toBe(0);
    expect(await store.list()).toEqual([]);
  });

  it('sends each action once when runs are asked for while one is under way', async () => {
    const gate = new Deferred<void>();
    const { service, sent } = fakeDeliveries(() => gate.promise);
    const queue = await queueWith(freshStore(), service);
    await queue.enqueue({ ...base, taskId: 't-1', kind: 'accept' });
    await queue.enqueue({ ...base, taskId: 't-2', kind: 'accept' });

    // No await separates these calls, so the second and third find the first run's promise still
    // pending and get that same promise back.
    const runs = [queue.flush(), queue.flush(), queue.flush()];
    gate.resolve();
    await Promise.all(runs);
    // The finished run has cleared the pending promise, so this starts a new one, which finds
    // nothing waiting and adds no entry.
    await queue.flush();
    expect(sent.map((s) => s.taskId)).toEqual(['t-1', 't-2']);
  });

  it('forgets the waiting actions when the driver signs out anyway', async () => {
    const store = freshStore();
    const queue = await queueWith(store);
    await queue.enqueue({ ...base, taskId: 't-1', kind: 'accept' });
    await queue.discard();
    expect(queue.size).toBe(0);
    expect(await store.list()).toEqual([]);
  });
});

describe('withWaitingActions', () => {
  const task = new DeliveryTask({
    id: 't-1',
    orderId: 'o-1',
    orderNumber: 'ORD-1',
    customerName: 'Sara',
    type: DeliveryType.pickup,
    status: DeliveryStatus.inTransit,
    scheduledAt: null,
    completedAt: null,
    address: null,
    contactPhone: null,
    proofPhotoUrl: null,
    failureReason: null,
    rejectionReason: null,
    rejectedByName: null,
    attemptNumber: 1,
    createdAt: at(0),
    latitude: 24.7,
    longitude: 46.6,
    awaitingCustomerSlot: null,
  });
  // The id depends on the kind alone, and only a failure carries a reason.
  const waiting = (kind: 'arrived' | 'complete' | 'fail', minute: number, taskId = 't-1') => ({
    ...base,
    id: `w-${kind}`,
    taskId,
    kind,
    reason: kind === 'fail' ? 'Nobody home' : null,
    occurredAt: at(minute),
  });

  it('shows the steps done in order, the completion at the time it was done', () => {
    const shown = withWaitingActions(task, [waiting('arrived', 1), waiting('complete', 2)]);
    // The steps apply in list order and the last status wins: in transit, arrived, completed. The
    // completion time is minute 2, taken from the action rather than from the clock.
    expect(shown.status).toBe(DeliveryStatus.completed);
    expect(shown.completedAt).toEqual(at(2));
    expect(shown.hasLocation).toBe(true);
    // The steps are laid over copies, so the task passed in keeps its own status.
    expect(task.status).toBe(DeliveryStatus.inTransit);
  });

  it("ignores other tasks' actions and keeps a failure's reason", () => {
    // With no matching action no copy is made, and the very same object comes back.
    expect(withWaitingActions(task, [waiting('complete', 2, 't-2')])).toBe(task);
    const failed = withWaitingActions(task, [waiting('fail', 3)]);
    expect([failed.status, failed.failureReason]).toEqual([DeliveryStatus.failed, 'Nobody home']);
  });
});
