import type { RingLayout } from './ring-layers';
import { RING_COUNT } from './splash-motion';

/** Four white rings expanding from behind the brand mark; the splash scales and fades them. */
export function SplashRings({
  layout,
  ringRef,
}: {
  layout: RingLayout;
  ringRef: (index: number, part: 'clip' | 'band', element: HTMLDivElement | null) => void;
}) {
  const { centerX, centerY, clipRadius, holeRadius, bandWidth } = layout;
  const bandRadius = holeRadius + bandWidth;
  return (
    <div className="splash-rings" aria-hidden="true">
      {Array.from({ length: RING_COUNT }, (_, index) => (
        <div
          key={index}
          ref={(element) => ringRef(index, 'clip', element)}
          className="splash-ring"
          style={{ left: centerX - clipRadius, top: centerY - clipRadius, width: 2 * clipRadius, height: 2 * clipRadius }}
        >
          <div
            ref={(element) => ringRef(index, 'band', element)}
            className="splash-ring-band"
            style={{
              left: clipRadius - bandRadius,
              top: clipRadius - bandRadius,
              width: 2 * bandRadius,
              height: 2 * bandRadius,
              borderWidth: bandWidth,
            }}
          />
        </div>
      ))}
    </div>
  );
}
