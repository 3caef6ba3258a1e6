// One clock for the start-up splash and the root's own splash that replaces it: the hand-over
// neither replays the intro nor jumps the loop, and the minimum splash time counts from the
// first frame the user actually saw, however long the rest of the app took to load.

const HANDOVER_MS = 250;
let origin: number | null = null;
let firstFrameAt: number | null = null;
let mounted = 0;
let lastUnmountAt = Number.NEGATIVE_INFINITY;
const waiting = new Set<(at: number) => void>();

/** A splash is shown at `now`; returns the time its animations count from. */
export function splashMounted(now: number): number {
  const gap = now - lastUnmountAt;
  if (origin === null || (mounted === 0 && !(gap >= 0 && gap <= HANDOVER_MS))) {
    origin = now;
    firstFrameAt = null;
  }
  mounted++;
  return origin;
}

export function splashUnmounted(now: number): void {
  mounted = Math.max(0, mounted - 1);
  if (mounted === 0) lastUnmountAt = now;
}

/** The splash's first frame went to the screen at `at` (a `performance.now()` time). */
export function splashPainted(at: number): void {
  if (firstFrameAt !== null) return;
  firstFrameAt = at;
  const callbacks = [...waiting];
  waiting.clear();
  callbacks.forEach((callback) => callback(at));
}

/**
 * Calls `callback` with the time of the splash's first painted frame, at once when it has been
 * painted already. Returns a function that cancels the wait.
 */
export function whenSplashPainted(callback: (at: number) => void): () => void {
  if (firstFrameAt !== null) {
    callback(firstFrameAt);
    return () => undefined;
  }
  waiting.add(callback);
  return () => waiting.delete(callback);
}
