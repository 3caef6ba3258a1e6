/*
 * Drives the module-level toast store through `showToast` and `dismissToast` and looks at what a
 * mounted `ToastHost` draws. The current message and its timer live outside React, so they survive
 * an unmount and have to be cleared between tests. A fake clock makes the display time exact to
 * the millisecond, and pointer events with chosen distances test the swipe thresholds from both
 * sides. The last test runs without a host, on real timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentToast, dismissToast, showToast, ToastHost, TOAST_MS } from './toast';

beforeEach(() => {
  // Has to be in place before `showToast` schedules its timeout, or advancing the clock would not
  // reach it.
  vi.useFakeTimers();
});

afterEach(() => {
  // Dismissing comes before the real timers return, so that the pending timeout is cleared on the
  // same clock that created it. A message left behind would show up in the next test's host.
  act(() => dismissToast());
  vi.useRealTimers();
});

function toastElement(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.tl-toast');
}

/**
 * Reads the element's `icon` property, which can be compared by identity with the imported icon. A
 * missing element gives undefined and so fails the comparison.
 */
function iconOf(element: Element | null): unknown {
  return (element as HTMLIonIconElement | null)?.icon;
}

describe('showToast', () => {
  it('shows a success message with a green tick for about four seconds', () => {
    render(<ToastHost />);
    act(() => showToast('Profile updated'));
    expect(screen.getByRole('status')).toHaveTextContent('Profile updated');
    const toast = toastElement()!;
    expect(toast).not.toHaveClass('tl-error');
    expect(iconOf(toast.querySelector('ion-icon'))).toBe(checkmarkCircle);

    // Tests both sides of the limit: still shown at 3999 ms, gone at 4000.
    act(() => {
      vi.advanceTimersByTime(TOAST_MS - 1);
    });
    expect(screen.getByText('Profile updated')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(toastElement()).toBeNull();
    expect(TOAST_MS).toBe(4000);
  });

  it('shows a failure on red with an error sign', () => {
    render(<ToastHost />);
    act(() => showToast('Could not open the camera.', true));
    expect(screen.getByRole('alert')).toHaveTextContent('Could not open the camera.');
    // An error goes into the assertive region alone; filling both would have it announced twice.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    const toast = toastElement()!;
    expect(toast).toHaveClass('tl-error');
    expect(iconOf(toast.querySelector('ion-icon'))).toBe(alertCircle);
    // A back-end message may be in another script than the layout.
    expect(screen.getByText('Could not open the camera.')).toHaveAttribute('dir', 'auto');
  });

  it('keeps its live regions in the page before and after a message, so that screen readers announce it', () => {
    render(<ToastHost />);
    const status = screen.getByRole('status');
    const alert = screen.getByRole('alert');
    expect(status).toHaveAttribute('aria-live', 'polite');
    expect(alert).toHaveAttribute('aria-live', 'assertive');
    act(() => showToast('Saved'));
    // `toBe` demands the very same node. A region created together with its message would look
    // identical, but a screen reader may not announce it.
    expect(screen.getByRole('status')).toBe(status);
    expect(status).toHaveTextContent('Saved');
    act(() => {
      vi.advanceTimersByTime(TOAST_MS);
    });
    expect(screen.getByRole('status')).toBe(status);
    expect(status).toBeEmptyDOMElement();
  });

  it('replaces the message shown at once, and the new one gets its own full time', () => {
    render(<ToastHost />);
    act(() => showToast('Task accepted'));
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // The second message starts at 3000 ms. Advancing 1500 reaches 4500, past the 4000 at which
    // the first would have expired, and another 2500 reaches 7000, which is 3000 plus the full
    // display time.
    act(() => showToast('Trip started'));

    expect(document.querySelectorAll('.tl-toast')).toHaveLength(1);
    expect(screen.queryByText('Task accepted')).toBeNull();
    expect(screen.getByText('Trip started')).toBeInTheDocument();

    // The first message's time running out does not take the second away.
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(screen.getByText('Trip started')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(TOAST_MS - 1500);
    });
    expect(toastElement()).toBeNull();
  });

  it('shows only the second of two calls in a row', () => {
    render(<ToastHost />);
    act(() => {
      showToast('First');
      showToast('Second', true);
    });
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Second');
  });

  // Distances lie just past the thresholds: 90 and 80 exceed the 72 needed sideways in either
  // direction, and 40 exceeds the 36 needed downwards.
  it.each([
    ['sideways to the end', 90, 0],
    ['sideways to the start', -80, 0],
    ['down', 0, 40],
  ])('is swiped away %s', (_, dx, dy) => {
    render(<ToastHost />);
    act(() => showToast('Photo updated'));
    const toast = toastElement()!;
    fireEvent.pointerDown(toast, { pointerId: 1, clientX: 100, clientY: 500 });
    fireEvent.pointerMove(toast, { pointerId: 1, clientX: 100 + dx, clientY: 500 + dy });
    act(() => {
      fireEvent.pointerUp(toast, { pointerId: 1, clientX: 100 + dx, clientY: 500 + dy });
    });
    expect(toastElement()).toBeNull();
    expect(currentToast()).toBeNull();
  });

  // The first drag stays under both thresholds. The second is long but upward, and its vertical
  // part is clamped to 0, so it counts as no movement at all.
  it('settles back after a short drag or an upward one', () => {
    render(<ToastHost />);
    act(() => showToast('Saved'));
    const toast = toastElement()!;
    for (const [dx, dy] of [
      [30, 10],
      [0, -120],
    ] as const) {
      fireEvent.pointerDown(toast, { pointerId: 2, clientX: 100, clientY: 500 });
      fireEvent.pointerMove(toast, { pointerId: 2, clientX: 100 + dx, clientY: 500 + dy });
      fireEvent.pointerUp(toast, { pointerId: 2, clientX: 100 + dx, clientY: 500 + dy });
      expect(toastElement()).toBe(toast);
      // Settling clears the inline transform entirely instead of leaving a zero translation.
      expect(toast.style.transform).toBe('');
    }
  });

  // Both hosts subscribe to the same message, but only the last one in the host list renders its
  // regions.
  it('draws the message in the newest host only', () => {
    render(<ToastHost />);
    render(<ToastHost />);
    act(() => showToast('Password updated'));
    expect(document.querySelectorAll('.tl-toast')).toHaveLength(1);
  });
});

describe('showToast without a host', () => {
  // Needs every earlier host to be unmounted, because a fallback is made only while the host list
  // is empty. It is made once in the module's life and stays on the body, so a second test of its
  // creation would need a fresh module.
  it('makes a host on the page so the message is still seen', async () => {
    vi.useRealTimers();
    // The fallback has its own React root; the awaited `act` lets that root render before the page
    // is queried.
    await act(async () => showToast('Pickup booked'));
    expect(document.querySelector('.tl-toast-fallback-host .tl-toast')).toHaveTextContent('Pickup booked');
  });
});
