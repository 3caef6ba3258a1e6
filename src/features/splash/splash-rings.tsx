/*
 * Renders the rings as square wrappers, each holding an SVG circle, all placed from one layout and
 * so lying exactly on top of each other until the owner transforms them. The elements go back to
 * the owner by index through the two ref callbacks, and nothing moves here.
 */
import type { RingLayout } from './ring-layers';
import { RING_COUNT } from './splash-motion';

/** Four white rings expanding from behind the brand mark; the splash scales and fades them. */
export function SplashRings({
  layout,
  clipRef,
  bandRef,
}: {
  layout: RingLayout;
  /**
   * React also calls this with null when the element goes away, so the owner's slot for that index
   * is emptied.
   */
  clipRef: (index: number, element: HTMLDivElement | null) => void;
  bandRef: (index: number, element: SVGSVGElement | null) => void;
}) {
  // The stroke straddles its radius, so r = holeRadius + bandWidth / 2 paints from holeRadius out
  // to bandRadius, exactly the edge of the SVG.
  const { centerX, centerY, clipRadius, holeRadius, bandWidth } = layout;
  const bandRadius = holeRadius + bandWidth;
  return (
    <div className="splash-rings" aria-hidden="true">
      {Array.from({ length: RING_COUNT }, (_, index) => (
        <div
          key={index}
          ref={(element) => clipRef(index, element)}
          className="splash-ring"
          style={{
            left: centerX - clipRadius,
            top: centerY - clipRadius,
            width: 2 * clipRadius,
            height: 2 * clipRadius,
          }}
        >
          <svg
            ref={(element) => bandRef(index, element)}
            className="splash-ring-band"
            width={2 * bandRadius}
            height={2 * bandRadius}
            style={{ left: clipRadius - bandRadius, top: clipRadius - bandRadius }}
          >
            <circle cx={bandRadius} cy={bandRadius} r={holeRadius + bandWidth / 2} strokeWidth={bandWidth} />
          </svg>
        </div>
      ))}
    </div>
  );
}
