import { describe, expect, it } from 'vitest';
import { ringLayout, ringPose } from './ring-layers';
import { ringAtPhase } from './splash-motion';

describe('rings as scaled layers', () => {
  it.each([
    [390, 844],
    [360, 640],
    [800, 1280],
  ])('give the drawn ring its edges and fade through the whole cycle on a %sx%s screen', (width, height) => {
    const layout = ringLayout(width, height);
    for (let p = 0; p <= 1; p += 0.05) {
      const ring = ringAtPhase(p, width, height);
      const pose = ringPose(layout, p, width, height);
      expect(layout.clipRadius * pose.clipScale).toBeCloseTo(ring.radius + ring.strokeWidth / 2);
      expect(layout.holeRadius * pose.bandScale * pose.clipScale).toBeCloseTo(ring.radius - ring.strokeWidth / 2);
      expect(pose.opacity).toBeCloseTo(ring.opacity);
      // The white band reaches past the clip's edge, so nothing shows between them.
      expect((layout.holeRadius + layout.bandWidth) * pose.bandScale).toBeGreaterThan(layout.clipRadius);
      // Layers are drawn at their largest and only ever shrink, so they stay sharp.
      expect(pose.clipScale).toBeLessThanOrEqual(1 + 1e-9);
      expect(pose.bandScale).toBeLessThanOrEqual(1 + 1e-9);
    }
  });
});
