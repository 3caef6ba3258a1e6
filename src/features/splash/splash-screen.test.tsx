import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../l10n/l10n';
import { SplashScreen, whenSplashPainted } from './splash-screen';
import { dotLift, ringAt, textReveal, tileScale } from './splash-motion';

/**
 * One call of animate. The animation object is the one handed to the splash, so a start time
 * assigned or a cancel called later shows up here.
 */
interface Played {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  animation: { startTime: number | null; cancel: ReturnType<typeof vi.fn> };
}

let reduceMotion = false;
let played: Played[] = [];

/**
 * Replaces matchMedia and returns a function that tells the current listeners of a change.
 */
function installMatchMedia() {
  const listeners = new Set<() => void>();
  // `matches` is worked out when matchMedia is called. After reduceMotion changes, only code that
  // asks again sees the new value.
  window.matchMedia = (query: string) =>
    ({
      matches: query.includes('reduced-motion') && reduceMotion,
      media: query,
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    }) as unknown as MediaQueryList;
  // Listeners get no event object, so they cannot read the new value from an argument.
  return () => listeners.forEach((listener) => listener());
}

// jsdom has no Web Animations: record what the splash asks the compositor to play.
function installAnimate() {
  // Configurable, because afterEach deletes the property again and a fixed one could not be
  // removed.
  Object.defineProperty(Element.prototype, 'animate', {
    configurable: true,
    // A method rather than an arrow function, so that `this` is the element being animated.
    value(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const animation = { startTime: null, cancel: vi.fn() };
      played.push({ element: this, keyframes, options, animation });
      return animation;
    },
  });
}

/**
 * Matches whole class names: 'splash-ring' finds the clips but not their bands, whose class is
 * 'splash-ring-band'.
 */
function playedOn(className: string): Played[] {
  return played.filter((entry) => entry.element.classList.contains(className));
}

/**
 * Gives NaN when the transform is not a lone scale, which makes the number comparisons fail. The
 * loose pattern also lets through exponents such as 2e-16, which rounding can leave at the start
 * of the intro.
 */
function scaleOf(transform: string): number {
  return Number(/^scale\((.+)\)$/.exec(transform)?.[1]);
}

let notifyMotionChange: () => void = () => undefined;

beforeEach(() => {
  vi.useFakeTimers();
  // Moves the fake clock well off 0, the value the splash's origin ref begins with, so a start
  // time never taken from the clock cannot pass for the right one.
  vi.advanceTimersByTime(10_000);
  reduceMotion = false;
  played = [];
  notifyMotionChange = installMatchMedia();
  installAnimate();
  // jsdom does no layout and reports 0 for both sizes, and at size 0 the splash neither places nor
  // animates its parts.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // restoreAllMocks undoes only spies, and this property was defined by hand.
  delete (Element.prototype as Partial<Element>).animate;
  setCurrentLanguage('en');
});

describe('SplashScreen', () => {
  it('shows the brand word and the tagline in the current language', () => {
    render(<SplashScreen />);
    expect(screen.getByRole('heading').textContent).toBe('Tidy Loop');
    expect(screen.getByText('Fresh laundry, picked up & delivered')).toBeInTheDocument();

    // The language changes outside React's own events, so act is needed to have the new text
    // rendered before the check.
    act(() => {
      setCurrentLanguage('ar');
    });
    expect(screen.getByText('غسيل نظيف، نستلمه ونوصله إليك')).toBeInTheDocument();
  });

  it('hands the intro and the loop to the compositor, counted from when it was shown', () => {
    // Spied on before rendering, as the splash asks for its frame while it mounts.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const shownAt = performance.now();
    render(<SplashScreen />);

    // The tile grows in over the first 70 % with its overshoot; the words come in under it.
    const [tile] = playedOn('splash-tile');
    expect(tile?.options).toMatchObject({ duration: 900, iterations: 1 });
    expect(tile?.animation.startTime).toBe(shownAt);
    expect(scaleOf(String(tile?.keyframes[0]?.transform))).toBeCloseTo(0);
    const peak = Math.max(...(tile?.keyframes ?? []).map((frame) => scaleOf(String(frame.transform))));
    expect(peak).toBeGreaterThan(1.08);
    expect(peak).toBeLessThan(1.12);
    // Of the 36 intro steps, 18 is the middle: intro 0.5.
    expect(scaleOf(String(tile?.keyframes[18]?.transform))).toBeCloseTo(tileScale(0.5));
    expect(tile?.keyframes.at(-1)?.transform).toBe('scale(1)');
    const [words] = playedOn('splash-words');
    expect(words?.options).toMatchObject({ duration: 900, iterations: 1 });
    expect(words?.animation.startTime).toBe(shownAt);
    expect([words?.keyframes[0]?.opacity, words?.keyframes.at(-1)?.opacity]).toEqual([0, 1]);
    // Step 27 of 36 is intro 0.75, past the 0.35 where the words start to show.
    expect(words?.keyframes[27]?.opacity).toBeCloseTo(textReveal(0.75).opacity);

    const dots = playedOn('splash-dot');
    expect(dots).toHaveLength(3);
    dots.forEach((dot) => expect(dot.options).toMatchObject({ duration: 2400, iterations: Infinity }));
    // A keyframe every 50 ms: the sixth is v = 0.125, dot 0 at the top of its hop.
    expect(dots[0]?.keyframes[6]?.transform).toBe(`translateY(${-dotLift(0, 0.125)}px)`);

    const clips = playedOn('splash-ring');
    // A quarter of the 2400 ms loop is 600 ms, so ring 3 starts 1800 ms in the past and is already
    // three quarters out when first shown.
    expect(clips.map((clip) => clip.animation.startTime)).toEqual([0, 1, 2, 3].map((i) => shownAt - i * 600));
    // Only what the compositor can move without painting.
    for (const entry of played) {
      for (const frame of entry.keyframes)
        expect(Object.keys(frame).every((key) => key === 'transform' || key === 'opacity')).toBe(true);
    }
    // One frame callback, to note the first frame; nothing is driven frame by frame.
    expect(frames).toHaveBeenCalledTimes(1);
  });

  it('draws four white rings about the brand mark', () => {
    // Without animations the pose is written as inline styles, which jsdom can read back.
    reduceMotion = true;
    const { container } = render(<SplashScreen />);
    const clips = [...container.querySelectorAll<HTMLElement>('.splash-ring')];
    expect(clips).toHaveLength(4);
    clips.forEach((clip, index) => {
      const band = clip.querySelector<SVGSVGElement>('.splash-ring-band')!;
      const circle = band.querySelector('circle')!;
      // The resting pose puts ring `index` at phase index / 4, the same phase ringAt gives at loop
      // value 0.
      const ring = ringAt(index, 0, 400, 800);
      const clipScale = scaleOf(clip.style.transform);
      // The clip's scaled half width is the ring's outer edge: for ring 0, 70 + 16 / 2 = 78.
      const outer = (parseFloat(clip.style.width) / 2) * clipScale;
      // The band's hole: the inner edge of its stroke, about the middle of the clip.
      const holeInBand = Number(circle.getAttribute('r')) - Number(circle.getAttribute('stroke-width')) / 2;
      expect(parseFloat(band.style.left) + Number(band.getAttribute('width')) / 2).toBeCloseTo(
        parseFloat(clip.style.width) / 2,
      );
      // The band sits inside the clip, so both scales multiply. For ring 0 the hole must come to
      // 70 - 16 / 2 = 62.
      const hole = holeInBand * scaleOf(band.style.transform) * clipScale;
      expect(parseFloat(clip.style.left) + parseFloat(clip.style.width) / 2).toBeCloseTo(ring.centerX);
      expect(parseFloat(clip.style.top) + parseFloat(clip.style.height) / 2).toBeCloseTo(ring.centerY);
      expect(outer).toBeCloseTo(ring.radius + ring.strokeWidth / 2);
      expect(hole).toBeCloseTo(ring.radius - ring.strokeWidth / 2);
      expect(Number(clip.style.opacity)).toBeCloseTo(ring.opacity);
    });
    expect([0, 1, 2, 3].map((i) => ringAt(i, 0, 400, 800).radius)).toEqual([70, 145, 220, 295]);
  });

  it('holds still in its final state for a user who asks for reduced motion', () => {
    reduceMotion = true;
    const { container } = render(<SplashScreen />);

    expect(played).toEqual([]);
    expect(container.querySelector<HTMLElement>('.splash-tile')!.style.transform).toBe('scale(1)');
    expect(container.querySelector<HTMLElement>('.splash-words')!.style.transform).toBe('translateY(0%)');
    expect(container.querySelector<HTMLElement>('.splash-words')!.style.opacity).toBe('1');
    // At loop value 0 the sine is 0 for dot 0 and negative for dots 1 and 2, so the floor in
    // dotLift leaves all three at rest.
    const dots = [...container.querySelectorAll<HTMLElement>('.splash-dot')].map((dot) => dot.style.transform);
    expect(dots).toEqual(['translateY(0px)', 'translateY(0px)', 'translateY(0px)']);
  });

  it('stops moving when reduced motion is switched on while shown', () => {
    const { container } = render(<SplashScreen />);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // A copy, since `played` would also take in animations started after the switch.
    const running = [...played];
    reduceMotion = true;
    act(() => {
      notifyMotionChange();
    });
    running.forEach((entry) => expect(entry.animation.cancel).toHaveBeenCalled());
    // An unchanged count shows that nothing was started again after the cancelling.
    expect(played).toHaveLength(running.length);
    expect(container.querySelector<HTMLElement>('.splash-words')!.style.opacity).toBe('1');
  });

  it('continues the clocks when the root mounts its splash in place of the start-up one', () => {
    const first = render(<SplashScreen />);
    const startedAt = playedOn('splash-words')[0]?.animation.startTime;
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // The second splash must render before any microtask runs. Unmounting only queues the check
    // that ends the run, and by then the count of mounted splashes is back at 1.
    first.unmount();
    // Emptied so that the next lookup can find only the second splash's animation. The 300 ms gap
    // above makes a restarted clock visible.
    played = [];
    render(<SplashScreen />);
    expect(playedOn('splash-words')[0]?.animation.startTime).toBe(startedAt);
  });

  it('lays the rings out again for a new screen size, on the same clock', () => {
    const { container } = render(<SplashScreen />);
    const before = playedOn('splash-ring');
    // Doubling the width moves the rings' centre from 200 to 400.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });

    before.forEach((entry) => expect(entry.animation.cancel).toHaveBeenCalled());
    const clip = container.querySelector<HTMLElement>('.splash-ring')!;
    expect(parseFloat(clip.style.left) + parseFloat(clip.style.width) / 2).toBeCloseTo(400);
    // `played` keeps growing, so the entries past the first batch of clips are those of the new
    // layout.
    const after = playedOn('splash-ring').slice(before.length);
    expect(after.map((entry) => entry.animation.startTime)).toEqual(before.map((entry) => entry.animation.startTime));
  });

  it('releases its animations and its frame callback when it goes away', () => {
    const cancelFrame = vi.spyOn(window, 'cancelAnimationFrame');
    const { unmount } = render(<SplashScreen />);
    // No time has passed since rendering, so the frame callback is still pending and has to be
    // cancelled.
    unmount();
    played.forEach((entry) => expect(entry.animation.cancel).toHaveBeenCalled());
    expect(cancelFrame).toHaveBeenCalled();
  });
});

describe('whenSplashPainted', () => {
  it('reports the first frame with the splash, also to a splash that takes over', () => {
    const painted = vi.fn();
    const first = render(<SplashScreen />);
    const stop = whenSplashPainted(painted);
    expect(painted).not.toHaveBeenCalled();

    act(() => {
      // 20 ms is enough for one frame at 60 per second, about 16 ms.
      vi.advanceTimersByTime(20);
    });
    expect(painted).toHaveBeenCalledTimes(1);
    const at = painted.mock.calls[0]?.[0] as number;
    expect(at).toBeGreaterThan(performance.now() - 20);

    // Puts distance between the two splashes, so a first-frame time taken afresh would differ from
    // `at`.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    first.unmount();
    render(<SplashScreen />);
    const later = vi.fn();
    // The time is already known, so the callback runs before this call returns, without waiting
    // for the second splash's own frame.
    whenSplashPainted(later);
    expect(later).toHaveBeenCalledWith(at);
    stop();
  });

  it('starts over for a splash shown after the last one went away', async () => {
    // Unmounting queues the check that ends the run, and the await below lets it happen before the
    // next splash mounts.
    render(<SplashScreen />).unmount();
    // Another task: the run has ended.
    await Promise.resolve();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    const shownAt = performance.now();
    render(<SplashScreen />);
    const painted = vi.fn();
    whenSplashPainted(painted);
    // Mounting in a new run cleared the old first-frame time, so the callback has to wait for this
    // splash's own frame.
    expect(painted).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(20);
    });
    expect(painted).toHaveBeenCalledTimes(1);
    expect(painted.mock.calls[0]?.[0]).toBeGreaterThan(shownAt);
    expect(painted.mock.calls[0]?.[0]).toBeLessThanOrEqual(shownAt + 20);
  });
});
