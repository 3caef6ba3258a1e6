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
    const { rerender } = render(<CrossFade id="a"><Counter label="first" /></CrossFade>);
    act(() => screen.getByRole('button').click());
    rerender(<CrossFade id="a"><Counter label="first" /></CrossFade>);
    expect(screen.getByRole('button')).toHaveTextContent('first:1');
  });

  it('fades the new content in over the old one, then drops the old one', () => {
    const { rerender } = render(<CrossFade id="a" durationMs={450}><Counter label="old" /></CrossFade>);
    act(() => screen.getByRole('button').click());
    rerender(<CrossFade id="b" durationMs={450}><Counter label="new" /></CrossFade>);

    // The leaving screen is the same instance, frozen and out of reach of assistive technology.
    expect(screen.getByText('old:1')).toBeInTheDocument();
    expect(screen.getByText('old:1').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByRole('button')).toHaveTextContent('new:0');

    act(() => {
      vi.advanceTimersByTime(449);
    });
    expect(screen.queryByText('old:1')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText(/old/)).not.toBeInTheDocument();
    expect(screen.getByRole('button')).toHaveTextContent('new:0');
  });
});
