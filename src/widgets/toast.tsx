import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { Listeners } from '../core/listeners';
import { useT } from '../l10n/l10n';
import './ui.css';
import './toast.css';

/** How long a transient message stays, as the platform's standard time. */
export const TOAST_MS = 4000;
/** How far a message must be dragged sideways, or down, to be swiped away. */
const SWIPE_SIDEWAYS = 72;
const SWIPE_DOWN = 36;

export interface ToastMessage {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
}

let current: ToastMessage | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const toastListeners = new Listeners();

function snapshot(): ToastMessage | null {
  return current;
}

/**
 * Shows a transient message at the bottom of the screen: a green tick on the dark message
 * background, or with `error` a white sign on red. A message already shown goes at once; only
 * the newest is seen. It stays about four seconds and can be swiped away.
 */
export function showToast(message: string, error = false): void {
  if (timer !== undefined) clearTimeout(timer);
  const toast: ToastMessage = { id: nextId++, message, error };
  current = toast;
  timer = setTimeout(() => dismissToast(toast.id), TOAST_MS);
  ensureHost();
  toastListeners.notify();
}

/** Takes the message away now; with an id, only if that message is still the one shown. */
export function dismissToast(id?: number): void {
  if (current === null || (id !== undefined && current.id !== id)) return;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  current = null;
  toastListeners.notify();
}

/** The message shown now, if any. */
export function currentToast(): ToastMessage | null {
  return current;
}

// -- hosts ----------------------------------------------------------------------------------

// The newest mounted host draws the message; the others stay empty. When a message arrives and
// no host is mounted, one is made on the document body so a message is never silently lost.
const hosts: symbol[] = [];
const hostListeners = new Listeners();
let fallbackMounted = false;

function topHost(): symbol | undefined {
  return hosts[hosts.length - 1];
}

function ensureHost(): void {
  if (hosts.length > 0 || fallbackMounted || typeof document === 'undefined') return;
  fallbackMounted = true;
  const container = document.createElement('div');
  container.className = 'tl-toast-fallback-host';
  document.body.appendChild(container);
  createRoot(container).render(<ToastHost />);
}

/**
 * Where transient messages appear. Mount one inside the app's root (e.g. beside the screens in
 * `IonApp`); a screen raises its bottom edge with the `--tl-toast-offset` custom property.
 */
export function ToastHost() {
  const [key] = useState(() => Symbol('toast-host'));
  const toast = useSyncExternalStore(toastListeners.subscribe, snapshot, snapshot);
  const top = useSyncExternalStore(hostListeners.subscribe, topHost, topHost);

  useEffect(() => {
    hosts.push(key);
    hostListeners.notify();
    return () => {
      hosts.splice(hosts.indexOf(key), 1);
      hostListeners.notify();
    };
  }, [key]);

  if (top !== key) return null;
  // Both live regions are in the page before any message, so that a screen reader announces a
  // message put into them: successes politely, failures at once.
  return (
    <div className="tl-toast-layer">
      <div className="tl-toast-region" role="status" aria-live="polite" aria-atomic="true">
        {toast !== null && !toast.error && <ToastView key={toast.id} toast={toast} />}
      </div>
      <div className="tl-toast-region" role="alert" aria-live="assertive" aria-atomic="true">
        {toast !== null && toast.error && <ToastView key={toast.id} toast={toast} />}
      </div>
    </div>
  );
}

function ToastView({ toast }: { toast: ToastMessage }) {
  const t = useT();
  const element = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; x: number; y: number } | null>(null);

  const place = (dx: number, dy: number) => {
    const node = element.current;
    if (!node) return;
    node.style.transform = dx === 0 && dy === 0 ? '' : `translate(${dx}px, ${dy}px)`;
    const width = node.offsetWidth || 320;
    node.style.opacity = String(Math.max(0.25, 1 - Math.abs(dx) / width - dy / 120));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    event.currentTarget.classList.remove('tl-settling');
    event.currentTarget.classList.add('tl-dragging');
  };

  const offset = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.pointerId !== event.pointerId) return null;
    // Sideways either way; vertically only downwards, off the screen's edge.
    return { dx: event.clientX - start.x, dy: Math.max(0, event.clientY - start.y) };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const moved = offset(event);
    if (moved) place(moved.dx, moved.dy);
  };

  const settle = (node: HTMLDivElement) => {
    drag.current = null;
    node.classList.remove('tl-dragging');
    node.classList.add('tl-settling');
    place(0, 0);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const moved = offset(event);
    if (!moved) return;
    if (Math.abs(moved.dx) >= SWIPE_SIDEWAYS || moved.dy >= SWIPE_DOWN) {
      drag.current = null;
      dismissToast(toast.id);
      return;
    }
    settle(event.currentTarget);
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (offset(event)) settle(event.currentTarget);
  };

  return (
    <div
      ref={element}
      className={toast.error ? 'tl-toast tl-error' : 'tl-toast'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <IonIcon icon={toast.error ? alertCircle : checkmarkCircle} aria-hidden="true" />
      {/* The app's own failure texts are looked up, as in the error view. */}
      <span className="tl-toast-text" dir="auto">
        {t(toast.message)}
      </span>
    </div>
  );
}
