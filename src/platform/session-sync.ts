/**
 * Coordination of the stored session between pages of the same origin that share one storage
 * (tabs of the web build). A phone has one web view and needs none of it.
 */
export interface SessionSync {
  /** Runs `task` while no other page runs one under the same lock. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** Tells the other pages that the stored tokens changed (the message holds no token). */
  announce(): void;
  /** Calls `listener` when another page announced a change; answers the unsubscribe. */
  onAnnounced(listener: () => void): () => void;
}

const lockName = 'tidy-loop-session';
const channelName = 'tidy-loop-session';

/** The subset of the Web Locks API that is used, so tests can hand in their own. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: () => void): void;
  removeEventListener(type: 'message', listener: () => void): void;
}

/** Web Locks for the lock and a BroadcastChannel for the announcements, where the browser has them. */
export class WebSessionSync implements SessionSync {
  private readonly locks: LockManagerLike | null;
  private readonly channel: ChannelLike | null;

  constructor(locks: LockManagerLike | null, channel: ChannelLike | null) {
    this.locks = locks;
    this.channel = channel;
  }

  exclusive<T>(task: () => Promise<T>): Promise<T> {
    // Without Web Locks (older web views) there is no other page to share with that could be told.
    return this.locks ? this.locks.request(lockName, task) : task();
  }

  announce(): void {
    try {
      this.channel?.postMessage('tokens-changed');
    } catch {
      // A closed channel only loses the hint; the lock still keeps refreshes apart.
    }
  }

  onAnnounced(listener: () => void): () => void {
    const channel = this.channel;
    if (!channel) return () => undefined;
    const handler = () => listener();
    channel.addEventListener('message', handler);
    return () => channel.removeEventListener('message', handler);
  }
}

/** The page's own Web Locks and BroadcastChannel, or null where neither exists. */
export function createWebSessionSync(): SessionSync | null {
  const locks: LockManagerLike | null =
    typeof navigator !== 'undefined' && 'locks' in navigator ? navigator.locks : null;
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null;
  if (!locks && !channel) return null;
  return new WebSessionSync(locks, channel);
}
