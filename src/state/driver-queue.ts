// The driver's actions that could not be sent for want of a connection, kept on the device and
// sent in order, with their keys and the times they were done, once the connection is back.
import { TransportError } from '../core/api-client';
import { ApiException } from '../core/api-exception';
import { newActionKey } from '../core/action-keys';
import { DeliveryStatus, DeliveryTask } from '../models/delivery';
import type { ActionStore, StoredAction } from '../platform/action-store';
import type { ActionSending, DeliveryService } from '../services/delivery-service';
import { Observable } from './observable';

export type QueuedKind = 'accept' | 'reject' | 'start' | 'arrived' | 'complete' | 'fail';

/** One driver action waiting to be sent. Its id is also its idempotency key. */
export interface QueuedAction {
  readonly id: string;
  readonly taskId: string;
  /** For telling the driver which task a refusal was about. */
  readonly orderNumber: string | null;
  readonly kind: QueuedKind;
  readonly reason: string | null;
  readonly photo: Blob | null;
  /** When the driver did it. */
  readonly occurredAt: Date;
}

/** What happened to a waiting action when it was sent. */
export type QueueOutcome =
  { kind: 'sent'; action: QueuedAction } | { kind: 'refused'; action: QueuedAction; message: string };

type Deliveries = Pick<DeliveryService, 'accept' | 'reject' | 'setStatus' | 'complete' | 'fail'>;

const KINDS: readonly QueuedKind[] = ['accept', 'reject', 'start', 'arrived', 'complete', 'fail'];

/** The problem title of a back-end still running the first request with the same key. */
const KEY_IN_USE = 'Idempotency key in use';

/**
 * A failure that says nothing about the action itself, so it stays queued: no connection, no
 * answer in time, the back-end failing (5xx), the session needing a new sign-in (401), too many
 * requests (429), or the same action still being carried out from an earlier try. Any other
 * answer is the back-end refusing the action.
 */
export function isTransient(error: unknown): boolean {
  if (error instanceof TransportError) return true;
  if (!(error instanceof ApiException)) return false;
  const status = error.statusCode;
  return status === 401 || status === 408 || status === 429 || (status === 409 && error.title === KEY_IN_USE);
}

/** A failure to reach the back-end at all: the action is then kept for later. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof TransportError && (error.kind === 'network' || error.kind === 'timeout');
}

function encode(action: QueuedAction): string {
  return JSON.stringify({
    taskId: action.taskId,
    orderNumber: action.orderNumber,
    kind: action.kind,
    reason: action.reason,
    occurredAt: action.occurredAt.toISOString(),
  });
}

function decode(stored: StoredAction): QueuedAction | null {
  let value: unknown;
  try {
    value = JSON.parse(stored.data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const field = (key: string): unknown => Reflect.get(value, key);
  const taskId = field('taskId');
  const orderNumber = field('orderNumber');
  const kind = field('kind');
  const reason = field('reason');
  const occurredAt = field('occurredAt');
  const kindOf = KINDS.find((k) => k === kind);
  if (typeof taskId !== 'string' || kindOf === undefined || typeof occurredAt !== 'string') return null;
  const when = new Date(occurredAt);
  if (Number.isNaN(when.getTime())) return null;
  return {
    id: stored.id,
    taskId,
    orderNumber: typeof orderNumber === 'string' ? orderNumber : null,
    kind: kindOf,
    reason: typeof reason === 'string' ? reason : null,
    photo: stored.photo,
    occurredAt: when,
  };
}

/**
 * The queue of the signed-in driver's waiting actions. It sends nothing by itself: the driver's
 * shell calls `flush` when the connection may be back (online, resume, every 30 s).
 */
export class DriverQueue extends Observable {
  private account: string | null = null;
  private entries: QueuedAction[] = [];
  private nextSeq = 0;
  private flushing: Promise<void> | null = null;
  private loading: Promise<void> | null = null;
  private readonly outcomeListeners = new Set<(outcome: QueueOutcome) => void>();

  constructor(
    private readonly service: Deliveries,
    private readonly store: ActionStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** The waiting actions of the account in use, oldest first. */
  get actions(): readonly QueuedAction[] {
    return this.entries;
  }

  get size(): number {
    return this.entries.length;
  }

  /** Waiting actions of one task, oldest first. */
  actionsOf(taskId: string): readonly QueuedAction[] {
    return this.entries.filter((entry) => entry.taskId === taskId);
  }

  /** Listens to what happens to each action sent; answers the unsubscribe. */
  onOutcome(listener: (outcome: QueueOutcome) => void): () => void {
    this.outcomeListeners.add(listener);
    return () => {
      this.outcomeListeners.delete(listener);
    };
  }

  /** Takes up the kept actions of `account` (the signed-in driver); null puts the queue aside. */
  use(account: string | null): Promise<void> {
    if (account === this.account && this.loading) return this.loading;
    this.account = account;
    this.entries = [];
    this.notify();
    if (account === null) {
      this.loading = null;
      return Promise.resolve();
    }
    const loading = this.store.list().then(
      (stored) => {
        if (this.account !== account) return;
        this.nextSeq = Math.max(this.nextSeq, ...stored.map((s) => s.seq + 1));
        const mine = stored.filter((s) => s.account === account).map(decode);
        this.entries = mine.filter((entry): entry is QueuedAction => entry !== null);
        this.notify();
      },
      () => undefined, // Unreadable storage: nothing waits that can be sent.
    );
    this.loading = loading;
    return loading;
  }

  /**
   * Keeps an action for later, behind those already waiting. Answers once it is stored: the driver
   * may close the app right after.
   */
  async enqueue(action: Omit<QueuedAction, 'id' | 'occurredAt'> & Partial<Pick<QueuedAction, 'id' | 'occurredAt'>>) {
    const account = this.account;
    if (account === null) throw new Error('No driver is signed in');
    await this.loading;
    const entry: QueuedAction = {
      ...action,
      id: action.id ?? newActionKey(),
      occurredAt: action.occurredAt ?? this.now(),
    };
    const seq = this.nextSeq++;
    await this.store.add({ id: entry.id, seq, account, data: encode(entry), photo: entry.photo });
    if (this.account !== account) return entry;
    this.entries = [...this.entries, entry];
    this.notify();
    return entry;
  }

  /** Forgets every waiting action of the account in use (the driver signed out anyway). */
  async discard(): Promise<void> {
    const gone = this.entries;
    this.entries = [];
    this.notify();
    for (const entry of gone) await this.store.remove(entry.id).catch(() => undefined);
  }

  /**
   * Sends the waiting actions one after another, oldest first. A failure to reach the back-end
   * stops the run and keeps the rest; a refusal drops that action and the run goes on. Calls made
   * while a run is under way join it, so nothing is sent twice at once.
   */
  flush(): Promise<void> {
    this.flushing ??= this.run().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async run(): Promise<void> {
    await this.loading;
    const account = this.account;
    for (;;) {
      const next = this.entries[0];
      if (next === undefined || this.account !== account) return;
      let outcome: QueueOutcome;
      try {
        await this.send(next);
        outcome = { kind: 'sent', action: next };
      } catch (error) {
        if (isTransient(error)) return;
        outcome = { kind: 'refused', action: next, message: ApiException.from(error).message };
      }
      await this.store.remove(next.id).catch(() => undefined);
      if (this.account !== account) return;
      this.entries = this.entries.filter((entry) => entry.id !== next.id);
      this.notify();
      for (const listener of [...this.outcomeListeners]) listener(outcome);
    }
  }

  private send(action: QueuedAction): Promise<void> {
    const sending: ActionSending = { idempotencyKey: action.id, occurredAt: action.occurredAt };
    const id = action.taskId;
    switch (action.kind) {
      case 'accept':
        return this.service.accept(id, sending);
      case 'reject':
        return this.service.reject(id, action.reason ?? '', sending);
      case 'start':
        return this.service.setStatus(id, DeliveryStatus.inTransit, sending);
      case 'arrived':
        return this.service.setStatus(id, DeliveryStatus.arrived, sending);
      case 'complete':
        return this.service.complete(id, action.photo, sending);
      case 'fail':
        return this.service.fail(id, action.reason ?? '', sending);
    }
  }
}

/**
 * The task as it will be once its waiting actions are sent: the step done, on the driver's word.
 * The back-end's own answer replaces it as soon as they are.
 */
export function withWaitingActions(task: DeliveryTask, waiting: readonly QueuedAction[]): DeliveryTask {
  let shown = task;
  for (const action of waiting) {
    if (action.taskId !== task.id) continue;
    shown = new DeliveryTask({ ...shown, ...stepOf(action) });
  }
  return shown;
}

function stepOf(action: QueuedAction): Partial<DeliveryTask> {
  switch (action.kind) {
    case 'accept':
      return { status: DeliveryStatus.accepted };
    case 'reject':
      return { status: DeliveryStatus.rejected, rejectionReason: action.reason };
    case 'start':
      return { status: DeliveryStatus.inTransit };
    case 'arrived':
      return { status: DeliveryStatus.arrived };
    case 'complete':
      return { status: DeliveryStatus.completed, completedAt: action.occurredAt };
    case 'fail':
      return { status: DeliveryStatus.failed, failureReason: action.reason };
  }
}
