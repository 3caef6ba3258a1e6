import { ringAtPhase } from './splash-motion';

// A ring drawn by the compositor alone: a round clip scaled to the ring's outer edge holds a wide
// white band whose hole is scaled to the ring's inner edge. Two scales and one opacity then give
// the ring its radius, its thinning stroke and its fade, with no painting while it moves.

export interface RingLayout {
  centerX: number;
  centerY: number;
  /** Radius of the clip at scale 1: the outer edge of the ring at its largest. */
  clipRadius: number;
  /** Radius of the band's hole at scale 1: the inner edge of the ring at its largest. */
  holeRadius: number;
  /** Width of the white band, enough to fill the clip at every scale. */
  bandWidth: number;
}

export interface RingPose {
  clipScale: number;
  bandScale: number;
  opacity: number;
}

export function ringLayout(width: number, height: number): RingLayout {
  const largest = ringAtPhase(1, width, height);
  const clipRadius = largest.radius + largest.strokeWidth / 2;
  const holeRadius = largest.radius - largest.strokeWidth / 2;
  const layout = { centerX: largest.centerX, centerY: largest.centerY, clipRadius, holeRadius, bandWidth: 0 };
  // The band is smallest inside the clip when the ring is born.
  const smallest = ringPose(layout, 0, width, height).bandScale;
  return { ...layout, bandWidth: Math.ceil(clipRadius / smallest - holeRadius) + 1 };
}

/** Scales and opacity that show the ring `p` (0 to 1) of the way through its cycle. */
export function ringPose(layout: RingLayout, p: number, width: number, height: number): RingPose {
  const ring = ringAtPhase(p, width, height);
  const clipScale = (ring.radius + ring.strokeWidth / 2) / layout.clipRadius;
  // The band sits inside the clip, so its own scale is taken in the clip's scaled space.
  const hole = (ring.radius - ring.strokeWidth / 2) / clipScale;
  return { clipScale, bandScale: hole / layout.holeRadius, opacity: ring.opacity };
}
