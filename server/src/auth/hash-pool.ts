import { Worker } from 'node:worker_threads';

// Password hashes run on threads of their own. Node's shared pool (four threads) also serves file
// reads and WebCrypto, so a burst of sign-ins there stalls every other request; here a burst only
// lengthens the queue of sign-ins, and past the queue's cap a sign-in is refused at once.

/** One scrypt derivation; the cost travels with the job, so a lower test cost reaches the threads. */
export interface HashJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

/** The queue is full: the caller should come back later. */
export class HashPoolFull extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('The password hash queue is full.');
  }
}

export interface HashPoolOptions {
  /** Threads hashing at once; each holds 128 · N · r bytes while it works (128 MiB at full cost). */
  threads: number;
  /** Jobs that may wait for a thread; one more is refused with HashPoolFull. */
  queueLimit: number;
}

// Plain JavaScript, so the threads start the same under tsx, Vitest and plain Node.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, job.salt, job.keyLength, { N: job.N, r: job.r, p: job.p, maxmem: job.maxmem });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Waiting {
  job: HashJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  current?: Waiting;
}

export class HashPool {
  private readonly idle: Thread[] = [];
  private readonly queue: Waiting[] = [];
  private started = 0;
  private busy = 0;
  private held = false;
  private closed = false;
  /** Recent job durations (ms), for the Retry-After of a refusal. */
  private averageMs = 300;

  constructor(readonly options: HashPoolOptions) {
    if (!(options.threads >= 1) || !(options.queueLimit >= 0)) throw new Error('A hash pool needs a thread.');
  }

  /** Jobs running or waiting. */
  get pending(): number {
    return this.busy + this.queue.length;
  }

  /** The derived key; rejects with HashPoolFull when every thread is busy and the queue is full. */
  derive(job: HashJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The hash pool is closed.'));
    if (this.queue.length >= this.options.queueLimit && !this.hasFreeThread()) {
      const waves = Math.ceil((this.pending + 1) / this.options.threads);
      return Promise.reject(new HashPoolFull(Math.max(1, Math.ceil((waves * this.averageMs) / 1000))));
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  /** Tests hold the queue to see what waits on the hashes and what does not; `release` lets it run. */
  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    this.dispatch();
  }

  /** Ends the threads; waiting jobs are refused. */
  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.queue.splice(0)) waiting.reject(new Error('The hash pool is closed.'));
    await Promise.all(this.idle.splice(0).map((thread) => thread.worker.terminate()));
  }

  private hasFreeThread(): boolean {
    return !this.held && (this.idle.length > 0 || this.started < this.options.threads);
  }

  private dispatch(): void {
    while (!this.held && this.queue.length > 0) {
      const thread = this.idle.pop() ?? this.spawn();
      if (!thread) return;
      const waiting = this.queue.shift();
      if (!waiting) {
        this.idle.push(thread);
        return;
      }
      this.run(thread, waiting);
    }
  }

  private spawn(): Thread | undefined {
    if (this.started >= this.options.threads) return undefined;
    this.started += 1;
    const thread: Thread = { worker: new Worker(WORKER_SOURCE, { eval: true }) };
    thread.worker.on('error', (error) => this.lose(thread, error));
    thread.worker.on('exit', () => this.lose(thread, new Error('A password hash thread stopped.')));
    return thread;
  }

  private run(thread: Thread, waiting: Waiting): void {
    const started = Date.now();
    this.busy += 1;
    thread.current = waiting;
    // A working thread keeps the process up; an idle one does not.
    thread.worker.ref();
    thread.worker.once('message', (answer: { key?: Uint8Array; error?: string }) => {
      thread.current = undefined;
      this.busy -= 1;
      this.averageMs = this.averageMs * 0.8 + (Date.now() - started) * 0.2;
      if (answer.key) waiting.resolve(Buffer.from(answer.key));
      else waiting.reject(new Error(answer.error ?? 'The password hash failed.'));
      thread.worker.unref();
      if (this.closed) void thread.worker.terminate();
      else this.idle.push(thread);
      this.dispatch();
    });
    thread.worker.postMessage(waiting.job);
  }

  // A thread that died takes its job with it; the next job starts a new thread.
  private lose(thread: Thread, error: Error): void {
    const index = this.idle.indexOf(thread);
    if (index >= 0) this.idle.splice(index, 1);
    else if (!thread.current) return;
    thread.worker.removeAllListeners();
    this.started -= 1;
    if (thread.current) {
      this.busy -= 1;
      thread.current.reject(error);
      thread.current = undefined;
    }
    this.dispatch();
  }
}
