import { ringPose, type RingLayout } from './ring-layers';
import { DOT_COUNT, INTRO_MS, LOOP_MS, RING_COUNT, dotLift, textReveal, tileScale } from './splash-motion';

// The splash moves only by transform and opacity, sampled from the motion functions into
// keyframes: the compositor plays them, so the main thread stays free for the app's start-up.
// The brand tile stays one picture (one image to decode, no layout of its own), scaled in by the
// compositor like the rest.

export interface SplashParts {
  rings: { clip: HTMLElement; band: SVGElement }[];
  dots: HTMLElement[];
  tile: HTMLElement;
  words: HTMLElement;
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** Keyframes per loop for the rings (every 100 ms) and the dots (every 50 ms), and for the intro. */
const RING_STEPS = 24;
const DOT_STEPS = 48;
const INTRO_STEPS = 36;

function sampled<T>(steps: number, at: (x: number) => T): T[] {
  return Array.from({ length: steps + 1 }, (_, step) => at(step / steps));
}

const scale = (value: number) => `scale(${value})`;
const lift = (index: number, v: number) => `translateY(${-dotLift(index, v)}px)`;
const rise = (offset: number) => `translateY(${offset * 100}%)`;

export function ringKeyframes(layout: RingLayout, size: ScreenSize): { clip: Keyframe[]; band: Keyframe[] } {
  const poses = sampled(RING_STEPS, (p) => ringPose(layout, p, size.width, size.height));
  return {
    clip: poses.map((pose) => ({ transform: scale(pose.clipScale), opacity: pose.opacity })),
    band: poses.map((pose) => ({ transform: scale(pose.bandScale) })),
  };
}

export function dotKeyframes(index: number): Keyframe[] {
  return sampled(DOT_STEPS, (v) => ({ transform: lift(index, v) }));
}

export function tileKeyframes(): Keyframe[] {
  return sampled(INTRO_STEPS, (intro) => ({ transform: scale(tileScale(intro)) }));
}

export function wordsKeyframes(): Keyframe[] {
  return sampled(INTRO_STEPS, (intro) => {
    const reveal = textReveal(intro);
    return { opacity: reveal.opacity, transform: rise(reveal.offset) };
  });
}

/** Everything where it rests: the intro done and the loop at 0. */
export function placeStill(parts: SplashParts, layout: RingLayout, size: ScreenSize): void {
  parts.tile.style.transform = scale(tileScale(1));
  const reveal = textReveal(1);
  parts.words.style.opacity = String(reveal.opacity);
  parts.words.style.transform = rise(reveal.offset);
  parts.dots.forEach((dot, index) => {
    dot.style.transform = lift(index, 0);
  });
  parts.rings.forEach((ring, index) => {
    const pose = ringPose(layout, index / RING_COUNT, size.width, size.height);
    ring.clip.style.transform = scale(pose.clipScale);
    ring.clip.style.opacity = String(pose.opacity);
    ring.band.style.transform = scale(pose.bandScale);
  });
}

/** Plays the intro once and the loop on, both counted from `origin` (a `performance.now()` time). */
export function animateSplash(parts: SplashParts, layout: RingLayout, size: ScreenSize, origin: number): Animation[] {
  // When the intro ends its keyframes give way to these resting styles, which are its last frame.
  placeStill(parts, layout, size);
  const intro: KeyframeAnimationOptions = { duration: INTRO_MS, iterations: 1 };
  const loop: KeyframeAnimationOptions = { duration: LOOP_MS, iterations: Infinity };
  const started = (animation: Animation, at: number) => {
    animation.startTime = at;
    return animation;
  };
  const animations = [
    started(parts.tile.animate(tileKeyframes(), intro), origin),
    started(parts.words.animate(wordsKeyframes(), intro), origin),
  ];
  parts.dots
    .slice(0, DOT_COUNT)
    .forEach((dot, index) => animations.push(started(dot.animate(dotKeyframes(index), loop), origin)));
  const frames = ringKeyframes(layout, size);
  parts.rings.forEach((ring, index) => {
    // Ring i runs a quarter of a loop ahead of ring i - 1.
    const at = origin - (index * LOOP_MS) / RING_COUNT;
    animations.push(
      started(ring.clip.animate(frames.clip, loop), at),
      started(ring.band.animate(frames.band, loop), at),
    );
  });
  return animations;
}
