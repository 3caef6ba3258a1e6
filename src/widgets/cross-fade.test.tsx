/*
 * Clicks a counter button inside CrossFade and reads the count back after the id changes: a count
 * of 1 means React kept the same instance, 0 means a fresh tree was mounted. Each test renders,
 * clicks, rerenders with other props and then checks texts, layer classes and aria-hidden. Fake
 * timers let a test stop at a chosen point of the fade.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrossFade } from './cross-fade';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label}:{count}
    </button>
  );
}

describe('CrossFade', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the content and its state across re-renders under one id', () => {
    const { rerender } = render(
      <CrossFade id="a">
        <Counter label="first" />
      </CrossFade>,
    );
    act(() => screen.getByRole('button').click());
    rerender(
      <CrossFade id="a">
        <Counter label="first" />
      </CrossFade>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('first:1');
  });

  it('fades the new content in over the old one, then drops the old one', () => {
    const { rerender } = render(
      <CrossFade id="a" durationMs={450}>
        <Counter label="old" />
      </CrossFade>,
    );
    act(() => screen.getByRole('button').click());
    rerender(
      <CrossFade id="b" durationMs={450}>
        <Counter label="new" />
      </CrossFade>,
    );

    // The leaving screen is the same instance, frozen and out of reach of assistive technology.
    expect(screen.getByText('old:1')).toBeInTheDocument();
    // Text queries also find hidden layers, while role queries skip anything under aria-hidden.
    // That is why the next check can ask for the one button although two are mounted.
    expect(screen.getByText('old:1').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByRole('button')).toHaveTextContent('new:0');

    act(() => {
      // The timer that drops the leaving layer starts when the id changes, so at 449 ms of 450 the
      // old content must still be there, and one more millisecond removes it.
      vi.advanceTimersByTime(449);
    });
    expect(screen.queryByText('old:1')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText(/old/)).not.toBeInTheDocument();
    expect(screen.getByRole('button')).toHaveTextContent('new:0');
  });

  it('draws the next content ahead, hidden, and fades that instance in when its id comes', () => {
    // The same object is passed again once "b" is current. An upcoming id equal to the current one
    // draws no extra layer, which the final count of one "next" text confirms.
    const next = { id: 'b', node: <Counter label="next" /> };
    const { rerender } = render(
      <CrossFade id="a" next={next}>
        <Counter label="now" />
      </CrossFade>,
    );
    const ahead = screen.getByText('next:0');
    expect(ahead.closest('.tl-cross-fade__layer')).toHaveClass('tl-cross-fade__layer--upcoming');
    expect(ahead.closest('[aria-hidden="true"]')).not.toBeNull();
    // Raises the hidden instance to 1 before its turn. It is mounted under key 1, and showing "b"
    // moves the serial from 0 to 1, so the key matches and the count survives.
    act(() => ahead.click());

    rerender(
      <CrossFade id="b" next={next}>
        <Counter label="next" />
      </CrossFade>,
    );
    // The same instance, now current and fading in.
    const shown = screen.getByText('next:1');
    expect(shown.closest('.tl-cross-fade__layer')).toHaveClass('tl-cross-fade__layer--entering');
    expect(shown.closest('[aria-hidden="true"]')).toBeNull();
    expect(screen.getAllByText(/^next/)).toHaveLength(1);
  });

  it('gives another id than the one drawn ahead a fresh tree', () => {
    const { rerender } = render(
      <CrossFade id="a" next={{ id: 'b', node: <Counter label="x" /> }}>
        <Counter label="now" />
      </CrossFade>,
    );
    act(() => screen.getByText('x:0').click());
    // "c" is not the id mounted ahead, so the serial goes from 0 to 2 and skips key 1. Component
    // and label are the same in both trees, leaving the key as the only thing that keeps the count
    // of 1 from carrying over.
    rerender(
      <CrossFade id="c">
        <Counter label="x" />
      </CrossFade>,
    );
    expect(screen.getByRole('button', { name: 'x:0' })).toBeInTheDocument();
    expect(screen.queryByText('x:1')).not.toBeInTheDocument();
  });

  it('mounts a fresh tree when the id returns before the fade of its old content has ended', () => {
    const { rerender } = render(
      <CrossFade id="in" durationMs={450}>
        <Counter label="home" />
      </CrossFade>,
    );
    act(() => screen.getByRole('button').click());
    rerender(
      <CrossFade id="out" durationMs={450}>
        <Counter label="login" />
      </CrossFade>,
    );
    act(() => {
      // Stops mid-fade, so the first "home" tree is still mounted when its id returns. The serial
      // goes 0, 2, 4, which gives the returning content a key of its own.
      vi.advanceTimersByTime(200);
    });
    rerender(
      <CrossFade id="in" durationMs={450}>
        <Counter label="home" />
      </CrossFade>,
    );

    // The screen taking over is new, reachable, and fading in; the old one only fades out.
    const current = screen.getByRole('button');
    expect(current).toHaveTextContent('home:0');
    expect(current.closest('.tl-cross-fade__layer')).toHaveClass('tl-cross-fade__layer--entering');
    expect(screen.getByText('home:1').closest('[aria-hidden="true"]')).not.toBeNull();

    act(() => {
      // The second change restarted the timer for all leaving layers, so both go together 450 ms
      // after it, 650 ms after the first change.
      vi.advanceTimersByTime(450);
    });
    expect(screen.queryByText('home:1')).not.toBeInTheDocument();
    expect(screen.queryByText(/login/)).not.toBeInTheDocument();
    expect(screen.getByRole('button')).toHaveTextContent('home:0');
  });
});
