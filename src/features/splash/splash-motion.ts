// The splash's motion as plain functions of its two clocks, so painters stay thin.

export const INTRO_MS = 900;
export const LOOP_MS = 2400;
export const RING_COUNT = 4;
export const DOT_COUNT = 3;
/** Highest lift of a bouncing dot, in CSS pixels. */
export const DOT_LIFT = 7;

export interface Ring {
  centerX: number;
  centerY: number;
  radius: number;
  strokeWidth: number;
  /** Opacity of the white outline, 0 to 0.16. */
  opacity: number;
}

/** Ring `index` (0..3) at loop value `v` on a screen of the given size. */
export function ringAt(index: number, v: number, width: number, height: number): Ring {
  return ringAtPhase(fraction(v + index / RING_COUNT), width, height);
}

/** A ring `p` (0 to 1) of the way through its own cycle: 0 just born, 1 gone. */
export function ringAtPhase(p: number, width: number, height: number): Ring {
  return {
    centerX: width / 2,
    centerY: height * 0.42,
    radius: p * 0.75 * width + 70,
    strokeWidth: (1 - p) * 14 + 2,
    opacity: (1 - p) * 0.16,
  };
}

/** How far dot `index` (0..2) is lifted at loop value `v`: two bounces per loop, each dot a little later. */
export function dotLift(index: number, v: number): number {
  return Math.max(0, Math.sin((2 * v - 0.18 * index) * 2 * Math.PI)) * DOT_LIFT;
}

/** Scale of the brand tile: it grows in over the first 70 % of the intro, overshooting to about 1.10. */
export function tileScale(intro: number): number {
  return easeOutBack(clamp01(intro / 0.7));
}

/** Brand word and tagline: they fade in and rise over the last 65 % of the intro. */
export function textReveal(intro: number): { opacity: number; offset: number } {
  const eased = easeOutCubic(clamp01((intro - 0.35) / 0.65));
  // `offset` is a fraction of the text's own height below its place.
  return { opacity: eased, offset: (1 - eased) * 0.25 };
}

/** Intro and loop values `elapsed` ms after the splash was first shown. */
export function clocksAt(elapsed: number): { intro: number; loop: number } {
  const time = Math.max(0, elapsed);
  return { intro: clamp01(time / INTRO_MS), loop: fraction(time / LOOP_MS) };
}

export function easeOutBack(t: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
}

export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function fraction(value: number): number {
  return value - Math.floor(value);
}
