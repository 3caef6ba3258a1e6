/*
 * Checks how a driver's action turns into a prompt, a request or an entry in the queue, and how a
 * task is found again in the driver's list. `fakeService` records the calls and their keys and can
 * be told to fail, `prompts` answers the dialogs in advance, and `fakeQueue` stands in for the
 * store of waiting actions. The kind of failure decides the path: a plain error or a refusal is
 * passed on, while a missing connection sends the action to the queue. Wording is compared in
 * English.
 */
import { describe, expect, it } from 'vitest';
import { nothingSent } from '../../core/use-action';
import { DeliveryStatus, DeliveryTask, DriverTaskPage } from '../../models/delivery';
import type { DriverAction } from './driver-task-card';
import { TransportError } from '../../core/api-client';
import { ApiException } from '../../core/api-exception';
import type { QueueOutcome } from '../../state/driver-queue';
import { runDriverAction, type ActionPrompts, type ActionQueue } from './driver-actions';
import { findTask } from './task-detail-screen';

/**
 * Builds the task from JSON, so overrides use the back end's field names and numeric codes. They
 * are spread last and win over the defaults, which describe a task in status 8, arrived.
 */
function task(fields: Record<string, unknown> = {}): DeliveryTask {
  return DeliveryTask.fromJson({
    id: 't-1',
    orderNumber: 'ORD-1',
    type: 0,
    status: 8,
    createdAt: '2025-03-01T08:00:00Z',
    ...fields,
  });
}

/**
 * `fail` has three forms: false lets the calls succeed, true rejects with a plain error that does
 * not count as a lost connection, and a function supplies the error to reject with.
 */
function fakeService(fail: boolean | (() => Error) = false) {
  const calls: string[] = [];
  const keys: (string | undefined)[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // The last argument is how it is sent: its key.
      const sending: unknown = args.pop();
      // The key goes into its own list and stays out of the call texts, because it differs on
      // every run.
      keys.push(typeof sending === 'object' && sending !== null ? Reflect.get(sending, 'idempotencyKey') : undefined);
      // Flattens a call into one comparable line: a status becomes its name, a photo becomes
      // 'photo', and completing without a photo reads 'complete t-1 null'.
      calls.push(
        `${name} ${args.map((a) => (a instanceof DeliveryStatus ? a.name : a instanceof Blob ? 'photo' : String(a))).join(' ')}`,
      );
      // Must come before the plain check below, as a function is truthy too and would otherwise
      // give the generic error.
      if (typeof fail === 'function') return Promise.reject(fail());
      return fail ? Promise.reject(new Error('Task is completed.')) : Promise.resolve();
    };
  return {
    calls,
    keys,
    service: {
      accept: record('accept'),
      reject: record('reject'),
      setStatus: record('status'),
      complete: record('complete'),
      fail: record('fail'),
    },
  };
}

/**
 * For the proof, null and 'cancel' mean different things: null is a driver who confirms without a
 * photo, 'cancel' is a driver who closes the dialog. For the reason, null is the cancelled dialog.
 */
const prompts = (reason: string | null, photo: Blob | null | 'cancel' = null): ActionPrompts => ({
  reason: () => Promise.resolve(reason),
  proof: () => Promise.resolve(photo === 'cancel' ? null : { photo }),
});

describe('runDriverAction', () => {
  const shown = () => true;

  // 'start' and 'arrived' share one service method, so the status name in the recorded call is
  // what tells them apart.
  it.each([
    ['accept', prompts(null), 'accept t-1', 'Task accepted'],
    ['start', prompts(null), 'status t-1 inTransit', 'Trip started'],
    ['arrived', prompts(null), 'status t-1 arrived', 'Marked as arrived'],
    ['reject', prompts('Too far'), 'reject t-1 Too far', 'Task rejected'],
    ['fail', prompts('No one home'), 'fail t-1 No one home', 'Task marked as failed'],
    ['complete', prompts(null, new Blob(['x'])), 'complete t-1 photo', 'Task completed'],
    ['complete', prompts(null, null), 'complete t-1 null', 'Task completed'],
  ] as const)('%s sends its one request and says so', async (action, asked, call, toast) => {
    const { service, calls } = fakeService();
    expect(await runDriverAction(service, task(), action as DriverAction, { shown, prompts: asked })).toEqual({
      doneText: toast,
    });
    expect(calls).toEqual([call]);
  });

  it.each([
    ['reject cancelled', 'reject', prompts(null)],
    ['fail cancelled', 'fail', prompts(null)],
    ['complete cancelled', 'complete', prompts(null, 'cancel')],
  ] as const)('%s sends nothing', async (_, action, asked) => {
    const { service, calls } = fakeService();
    // `toBe` compares identity: the caller recognises this outcome by the shared `nothingSent`
    // value.
    expect(await runDriverAction(service, task(), action, { shown, prompts: asked })).toBe(nothingSent);
    expect(calls).toEqual([]);
  });

  it('sends nothing when the screen went away during the prompt, and passes a failure on', async () => {
    const gone = fakeService();
    // The reason is given here, so the vanished screen is the sole cause for not sending.
    const options = { shown: () => false, prompts: prompts('Too far') };
    expect(await runDriverAction(gone.service, task(), 'reject', options)).toBe(nothingSent);
    expect(gone.calls).toEqual([]);
    const failing = fakeService(true);
    // 'start' asks nothing, so no prompts are needed. Without `reread` and `queue` the request's
    // error comes out unchanged.
    await expect(runDriverAction(failing.service, task(), 'start', { shown })).rejects.toThrow('Task is completed.');
  });

  // A failed request whose step the task, read again, shows as done: its answer was lost, or
  // an earlier tap did it. Codes: 2 in transit, 3 completed, 4 failed, 6 accepted, 8 arrived.
  it.each([
    ['start', 2, true],
    ['start', 8, true],
    ['start', 6, false],
    ['accept', 6, true],
    ['arrived', 3, true],
    ['complete', 3, true],
    ['complete', 8, false],
    ['fail', 4, true],
    ['fail', 3, false],
  ] as const)('a failed %s with the task now in status %i reads as done: %s', async (action, status, done) => {
    const failing = fakeService(true);
    // The status read after the failure decides, not the 6 of the task passed in. A failed 'start'
    // with 8 is done, as an arrived driver must have started; with 6 the trip has not begun and
    // the error stands. 'fail' with 3 stays an error, because completed is a different ending.
    const options = { shown, prompts: prompts('No one home'), reread: () => Promise.resolve(task({ status })) };
    // Not awaited yet, because the row decides whether it should resolve or reject.
    const outcome = runDriverAction(failing.service, task({ status: 6 }), action, options);
    if (done) await expect(outcome).resolves.toHaveProperty('doneText');
    else await expect(outcome).rejects.toThrow('Task is completed.');
  });

  it('passes the failure on when the task cannot be read again', async () => {
    const failing = fakeService(true);
    // This second error is swallowed: the driver is told why the action failed, not why reading
    // the task again did.
    const reread = () => Promise.reject(new Error('offline'));
    await expect(runDriverAction(failing.service, task(), 'start', { shown, reread })).rejects.toThrow(
      'Task is completed.',
    );
  });
});

describe('runDriverAction without a connection', () => {
  // A function, so that `fakeService` can create the error anew for each call it rejects.
  const noConnection = () => new TransportError('network', 'The server could not be reached.');
  const saved = 'Saved on this phone. It will be sent when the connection is back.';

  // `waiting` is the number of actions that were in the queue beforehand; they count towards
  // `size` but have no entries in `kept`.
  function fakeQueue(waiting = 0) {
    const kept: Parameters<ActionQueue['enqueue']>[0][] = [];
    const listeners = new Set<(outcome: QueueOutcome) => void>();
    let flushes = 0;
    const queue: ActionQueue = {
      // A getter, since the size has to be current at each read: with 1 waiting and 1 kept it
      // gives 2.
      get size() {
        return waiting + kept.length;
      },
      enqueue: (action) => {
        kept.push(action);
        return Promise.resolve({ ...action, id: action.id ?? 'x', occurredAt: action.occurredAt ?? new Date() });
      },
      // Only counts. It reports no outcome to the listeners, so an action queued behind others
      // ends as saved rather than as sent.
      flush: () => {
        flushes += 1;
        return Promise.resolve();
      },
      onOutcome: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    // `flushes` is handed out as a function; the bare number would be fixed at 0 when the object
    // is created.
    return { queue, kept, flushes: () => flushes };
  }

  it('keeps an action the back-end could not be reached for, with its photo and the key it was sent with', async () => {
    const { service, keys } = fakeService(noConnection);
    const { queue, kept } = fakeQueue();
    const photo = new Blob(['x']);
    const before = Date.now();
    const shown = () => true;
    expect(await runDriverAction(service, task(), 'complete', { shown, prompts: prompts(null, photo), queue })).toEqual(
      { doneText: saved, queued: true },
    );
    expect(kept).toHaveLength(1);
    // The queued entry carries the key of the failed attempt, so both sendings can be recognised
    // as the same action.
    expect(kept[0]).toMatchObject({ taskId: 't-1', orderNumber: 'ORD-1', kind: 'complete', photo, id: keys[0] });
    // Needed beside the comparison above, which would also hold if both the id and the recorded
    // key were undefined.
    expect(kept[0]?.id).toEqual(expect.any(String));
    // The time belongs to the driver's tap, not to the later sending, and must survive the wait in
    // the queue.
    expect(kept[0]?.occurredAt?.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('keeps nothing when the back-end refuses the action: the refusal is the outcome', async () => {
    // An `ApiException` means that the back end did answer, so sending the same action later would
    // not help.
    const { service } = fakeService(() => new ApiException('A task that is "Cancelled" cannot be started.', 409));
    const { queue, kept } = fakeQueue();
    await expect(
      runDriverAction(service, task(), 'start', { shown: () => true, prompts: prompts(null), queue }),
    ).rejects.toThrow('A task that is "Cancelled" cannot be started.');
    expect(kept).toEqual([]);
  });

  it('puts a new action behind the ones already waiting instead of sending it first', async () => {
    const { service, calls } = fakeService();
    const { queue, kept, flushes } = fakeQueue(1);
    expect(
      await runDriverAction(service, task(), 'fail', { shown: () => true, prompts: prompts('Gate locked'), queue }),
    ).toEqual({ doneText: saved, queued: true });
    // The service is not called directly even though it would succeed: going first would overtake
    // the action already waiting.
    expect(calls).toEqual([]);
    expect(kept.map((k) => [k.kind, k.reason])).toEqual([['fail', 'Gate locked']]);
    expect(flushes()).toBe(1);
  });

  it('sends a fresh key with every action', async () => {
    const { service, keys } = fakeService();
    await runDriverAction(service, task(), 'accept', { shown: () => true, prompts: prompts(null) });
    await runDriverAction(service, task(), 'accept', { shown: () => true, prompts: prompts(null) });
    expect(keys).toHaveLength(2);
    // The same action on the same task still gets two keys, as these are two separate taps; a key
    // is shared only between attempts of one tap.
    expect(keys[0]).not.toBe(keys[1]);
  });
});

describe('findTask', () => {
  // Gives each item a creation date unless it brings its own, because the date is spread in first.
  const page = (items: Record<string, unknown>[]) => ({
    myTasks: () =>
      Promise.resolve(
        DriverTaskPage.fromJson({ items: items.map((item) => ({ createdAt: '2025-03-01T08:00:00Z', ...item })) }),
      ),
  });

  it('finds the same task again when one is in hand', async () => {
    const found = await findTask(page([{ id: 't-1', orderNumber: 'ORD-1', status: 3 }]), { task: task({ status: 8 }) });
    // The result carries status 3 from the page, not the 8 of the task in hand: the id links them
    // and the fresh copy wins.
    expect(found?.status).toBe(DeliveryStatus.completed);
  });

  // In the first row the open task wins although the finished one is a day newer; the date counts
  // only when no task is open. In the second row the newer task is listed last, so taking the
  // first match would fail.
  it.each([
    [
      'the open task of the order',
      [
        { id: 'p', orderNumber: 'ORD-9', type: 0, status: 3, createdAt: '2025-03-02T08:00:00Z' },
        { id: 'd', orderNumber: 'ORD-9', type: 1, status: 6, createdAt: '2025-03-01T08:00:00Z' },
      ],
      'd',
    ],
    [
      'the newest when none is open',
      [
        { id: 'old', orderNumber: 'ORD-9', status: 3, createdAt: '2025-03-01T08:00:00Z' },
        { id: 'new', orderNumber: 'ORD-9', status: 3, createdAt: '2025-03-03T08:00:00Z' },
      ],
      'new',
    ],
    ['nothing for another order', [{ id: 'x', orderNumber: 'ORD-8', status: 6 }], null],
  ])('by order number: %s', async (_, items, id) => {
    expect((await findTask(page(items), { orderNumber: 'ORD-9' }))?.id ?? null).toBe(id);
  });

  it('keeps the task in hand when the first page no longer holds it', async () => {
    const inHand = task({ id: 'gone', orderNumber: 'ORD-7' });
    // `toBe` asks for the very same object, so the screen keeps what it had instead of turning
    // empty.
    expect(await findTask(page([{ id: 'x', orderNumber: 'ORD-8' }]), { task: inHand })).toBe(inHand);
  });
});
