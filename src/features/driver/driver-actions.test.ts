import { describe, expect, it, vi } from 'vitest';
import { DeliveryStatus, DeliveryTask, DriverTaskPage } from '../../models/delivery';
import type { DriverAction } from './driver-task-card';
import { runDriverAction, type ActionPrompts } from './driver-actions';
import { findTask } from './task-detail-screen';

const toasts = vi.hoisted(() => [] as [string, boolean][]);
vi.mock('../../widgets/toast', () => ({
  showToast: (message: string, error = false) => toasts.push([message, error]),
}));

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

function fakeService(fail = false) {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(
        `${name} ${args.map((a) => (a instanceof DeliveryStatus ? a.name : a instanceof Blob ? 'photo' : String(a))).join(' ')}`,
      );
      return fail ? Promise.reject(new Error('Task is completed.')) : Promise.resolve();
    };
  return {
    calls,
    service: {
      accept: record('accept'),
      reject: record('reject'),
      setStatus: record('status'),
      complete: record('complete'),
      fail: record('fail'),
    },
  };
}

const prompts = (reason: string | null, photo: Blob | null | 'cancel' = null): ActionPrompts => ({
  reason: () => Promise.resolve(reason),
  proof: () => Promise.resolve(photo === 'cancel' ? null : { photo }),
});

describe('runDriverAction', () => {
  it.each([
    ['accept', prompts(null), 'accept t-1', 'Task accepted'],
    ['start', prompts(null), 'status t-1 inTransit', 'Trip started'],
    ['arrived', prompts(null), 'status t-1 arrived', 'Marked as arrived'],
    ['reject', prompts('Too far'), 'reject t-1 Too far', 'Task rejected'],
    ['fail', prompts('No one home'), 'fail t-1 No one home', 'Task marked as failed'],
    ['complete', prompts(null, new Blob(['x'])), 'complete t-1 photo', 'Task completed'],
    ['complete', prompts(null, null), 'complete t-1 null', 'Task completed'],
  ] as const)('%s sends its one request and says so', async (action, asked, call, toast) => {
    toasts.length = 0;
    const { service, calls } = fakeService();
    expect(await runDriverAction(service, task(), action as DriverAction, () => true, asked)).toBe(true);
    expect(calls).toEqual([call]);
    expect(toasts).toEqual([[toast, false]]);
  });

  it.each([
    ['reject cancelled', 'reject', prompts(null)],
    ['fail cancelled', 'fail', prompts(null)],
    ['complete cancelled', 'complete', prompts(null, 'cancel')],
  ] as const)('%s sends nothing and says nothing', async (_, action, asked) => {
    toasts.length = 0;
    const { service, calls } = fakeService();
    expect(await runDriverAction(service, task(), action, () => true, asked)).toBe(false);
    expect(calls).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('sends nothing when the screen went away during the prompt, and shows failures as red toasts', async () => {
    toasts.length = 0;
    const gone = fakeService();
    expect(await runDriverAction(gone.service, task(), 'reject', () => false, prompts('Too far'))).toBe(false);
    expect(gone.calls).toEqual([]);
    const failing = fakeService(true);
    expect(await runDriverAction(failing.service, task(), 'start', () => true)).toBe(false);
    expect(toasts).toEqual([['Task is completed.', true]]);
  });
});

describe('findTask', () => {
  const page = (items: Record<string, unknown>[]) => ({
    myTasks: () =>
      Promise.resolve(
        DriverTaskPage.fromJson({ items: items.map((item) => ({ createdAt: '2025-03-01T08:00:00Z', ...item })) }),
      ),
  });

  it('finds the same task again when one is in hand', async () => {
    const found = await findTask(page([{ id: 't-1', orderNumber: 'ORD-1', status: 3 }]), { task: task({ status: 8 }) });
    expect(found?.status).toBe(DeliveryStatus.completed);
  });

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
    expect(await findTask(page([{ id: 'x', orderNumber: 'ORD-8' }]), { task: inHand })).toBe(inHand);
  });
});
