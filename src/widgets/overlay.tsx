import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Listeners } from '../core/listeners';

interface OpenOverlay {
  readonly id: number;
  readonly node: ReactNode;
}

let overlays: readonly OpenOverlay[] = [];
let nextId = 1;
let hostMounted = false;
const listeners = new Listeners();

const snapshot = () => overlays;

/**
 * Shows an overlay that belongs to no screen (a sheet, a dialog) and answers what it closed
 * with. `render` draws it and calls `done` once its closing has finished; it is then taken away.
 */
export function presentOverlay<R>(render: (done: (result: R) => void) => ReactNode): Promise<R> {
  return new Promise<R>((resolve) => {
    const id = nextId++;
    let finished = false;
    const opener = typeof document === 'undefined' ? null : document.activeElement;
    const done = (result: R) => {
      if (finished) return;
      finished = true;
      resolve(result);
      // After Ionic has finished putting the dismissed element back where it came from.
      setTimeout(() => take(id), 0);
      giveFocusBack(opener);
    };
    overlays = [...overlays, { id, node: render(done) }];
    ensureHost();
    listeners.notify();
  });
}

/**
 * Puts the focus back on the control that opened an overlay, when closing left it nowhere. The
 * control may be disabled while the overlay's answer is handled (a busy screen), so this waits a
 * few frames for it to take the focus; anything else focused meanwhile wins.
 */
function giveFocusBack(opener: Element | null, frames = 10): void {
  if (!(opener instanceof HTMLElement) || typeof requestAnimationFrame === 'undefined') return;
  const lost = () => document.activeElement === null || document.activeElement === document.body;
  const attempt = (left: number) => {
    if (!opener.isConnected || !lost()) return;
    opener.focus();
    if (lost() && left > 0) requestAnimationFrame(() => attempt(left - 1));
  };
  requestAnimationFrame(() => attempt(frames));
}

function take(id: number): void {
  const left = overlays.filter((overlay) => overlay.id !== id);
  if (left.length === overlays.length) return;
  overlays = left;
  listeners.notify();
}

/** Takes every overlay away at once, unanswered. */
export function removeAllOverlays(): void {
  if (overlays.length === 0) return;
  overlays = [];
  listeners.notify();
}

// One host of its own on the document body, made when the first overlay opens. Ionic moves each
// overlay's element into the app's root when it presents it.
function ensureHost(): void {
  if (hostMounted || typeof document === 'undefined') return;
  hostMounted = true;
  const container = document.createElement('div');
  document.body.appendChild(container);
  createRoot(container).render(<OverlayHost />);
}

function OverlayHost() {
  const open = useSyncExternalStore(listeners.subscribe, snapshot, snapshot);
  return (
    <>
      {open.map((overlay) => (
        <Fragment key={overlay.id}>{overlay.node}</Fragment>
      ))}
    </>
  );
}
