// One clock for the start-up splash and the root's own splash that replaces it: the hand-over
// neither replays the intro nor jumps the loop, and the minimum splash time counts from the
// first frame the user actually saw, however long the rest of the app took to load.

let origin: number | null = null;
let firstFrameAt: number | null = null;
let mounted = 0;
// A run of splashes ends once none is shown; the root's splash replaces the start-up one in the
// same commit, so a run that is still empty after the current task has really ended.
let runEnded = true;
const waiting = new Set<(at: number) => void>();

/** A splash is shown at `now`; returns the time its animations count from. */
export function splashMounted(now: number): number {
  if (origin === null || runEnded) {
    origin = now;
    firstFrameAt = null;
    runEnded = false;
  }
  mounted++;
  return origin;
}

export function splashUnmounted(): void {
  mounted = Math.max(0, mounted - 1);
  if (mounted > 0) return;
  queueMicrotask(() => {
    if (mounted === 0) runEnded = true;
  });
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
