import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../l10n/l10n';
import { SplashScreen } from './splash-screen';
import { dotLift, textReveal, tileScale } from './splash-motion';

interface Arc {
  x: number;
  y: number;
  radius: number;
  lineWidth: number;
  strokeStyle: string;
}

let reduceMotion = false;
let arcs: Arc[] = [];

function fakeContext(): CanvasRenderingContext2D {
  let pending: Omit<Arc, 'lineWidth' | 'strokeStyle'> | null = null;
  const context = {
    lineWidth: 0,
    strokeStyle: '',
    setTransform: () => undefined,
    beginPath: () => undefined,
    clearRect: () => {
      arcs = [];
    },
    arc: (x: number, y: number, radius: number) => {
      pending = { x, y, radius };
    },
    stroke: () => {
      if (pending) arcs.push({ ...pending, lineWidth: context.lineWidth, strokeStyle: context.strokeStyle });
    },
  };
  // Only the members the painter uses.
  return context as unknown as CanvasRenderingContext2D;
}

function installMatchMedia() {
  const listeners = new Set<() => void>();
  window.matchMedia = (query: string) =>
    ({
      matches: query.includes('reduced-motion') && reduceMotion,
      media: query,
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    }) as unknown as MediaQueryList;
  return () => listeners.forEach((listener) => listener());
}

/** The tile's scale, to the nearest frame. */
function tileScaleShown(): number {
  const match = /^scale\((.+)\)$/.exec(tileTransform());
  return Number(match?.[1]);
}

function tileTransform(): string {
  return document.querySelector<HTMLElement>('.splash-tile')!.style.transform;
}

function dotTransforms(container: HTMLElement): string[] {
  return [...container.querySelectorAll<HTMLElement>('.splash-dot')].map((dot) => dot.style.transform);
}

let notifyMotionChange: () => void = () => undefined;

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh start, well apart from any splash of an earlier test.
  vi.advanceTimersByTime(10_000);
  reduceMotion = false;
  arcs = [];
  notifyMotionChange = installMatchMedia();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => fakeContext());
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCurrentLanguage('en');
});

describe('SplashScreen', () => {
  it('shows the brand word and the tagline in the current language', () => {
    render(<SplashScreen />);
    expect(screen.getByRole('heading').textContent).toBe('Tidy Loop');
    expect(screen.getByText('Fresh laundry, picked up & delivered')).toBeInTheDocument();

    act(() => setCurrentLanguage('ar'));
    expect(screen.getByText('غسيل نظيف، نستلمه ونوصله إليك')).toBeInTheDocument();
  });

  it('runs the intro once and the loop on, from the display clock', () => {
    const { container } = render(<SplashScreen />);
    expect(tileTransform()).toBe(`scale(${tileScale(0)})`);

    act(() => {
      vi.advanceTimersByTime(450);
    });
    expect(tileScaleShown()).toBeCloseTo(tileScale(0.5), 1);

    // Frames come every 16 ms; stop on one.
    act(() => {
      vi.advanceTimersByTime(1054);
    });
    expect(tileTransform()).toBe('scale(1)');
    const words = container.querySelector<HTMLElement>('.splash-words')!;
    expect(words.style.opacity).toBe('1');
    // 1504 ms into the 2400 ms loop.
    const v = 1504 / 2400;
    const lifts = dotTransforms(container).map((transform) => -Number(/translateY\((.+)px\)/.exec(transform)?.[1]));
    // Within one frame of motion.
    lifts.forEach((lift, i) => expect(Math.abs(lift - dotLift(i, v))).toBeLessThan(0.6));
    expect(lifts[0]).toBeGreaterThan(5);
    expect(arcs).toHaveLength(4);
  });

  it('draws four white rings about the brand mark', () => {
    reduceMotion = true;
    render(<SplashScreen />);
    expect(arcs.map((arc) => arc.radius)).toEqual([70, 145, 220, 295]);
    expect(arcs.map((arc) => arc.lineWidth)).toEqual([16, 12.5, 9, 5.5]);
    expect(arcs[0]).toMatchObject({ x: 200, y: 336, strokeStyle: 'rgba(255, 255, 255, 0.16)' });
  });

  it('holds still in its final state for a user who asks for reduced motion', () => {
    reduceMotion = true;
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const { container } = render(<SplashScreen />);

    expect(frames).not.toHaveBeenCalled();
    expect(tileTransform()).toBe('scale(1)');
    const words = container.querySelector<HTMLElement>('.splash-words')!;
    expect(words.style.opacity).toBe(String(textReveal(1).opacity));
    const before = dotTransforms(container);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(dotTransforms(container)).toEqual(before);
  });

  it('stops moving when reduced motion is switched on while shown', () => {
    const { container } = render(<SplashScreen />);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    reduceMotion = true;
    act(() => notifyMotionChange());
    const still = dotTransforms(container);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(dotTransforms(container)).toEqual(still);
    expect(tileTransform()).toBe('scale(1)');
  });

  it('continues the clocks when the root mounts its splash in place of the start-up one', () => {
    const first = render(<SplashScreen />);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    first.unmount();
    render(<SplashScreen />);
    expect(tileScaleShown()).toBeCloseTo(tileScale(300 / 900), 1);
    expect(tileScaleShown()).toBeGreaterThan(0.5);
  });

  it('releases the display clock when it goes away', () => {
    const cancel = vi.spyOn(window, 'cancelAnimationFrame');
    const { unmount } = render(<SplashScreen />);
    unmount();
    expect(cancel).toHaveBeenCalled();
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(frames).not.toHaveBeenCalled();
  });
});
