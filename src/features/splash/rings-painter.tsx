import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { RING_COUNT, ringAt } from './splash-motion';

export interface RingsPainterHandle {
  /** Draws the rings for loop value `v` (0 to 1). */
  paint(v: number): void;
}

/**
 * Four white rings expanding from behind the brand mark, drawn on a canvas that fills its parent.
 * The splash drives it every frame through `paint`, without re-rendering.
 */
export function RingsPainter({ ref }: { ref?: Ref<RingsPainterHandle> }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const lastValue = useRef(0);

  useImperativeHandle(ref, () => ({
    paint(v: number) {
      lastValue.current = v;
      const canvas = canvasRef.current;
      if (canvas) paintRings(canvas, v);
    },
  }), []);

  useEffect(() => {
    // Also repaint when the screen turns or resizes while the clock stands still (reduced motion).
    const repaint = () => {
      if (canvasRef.current) paintRings(canvasRef.current, lastValue.current);
    };
    window.addEventListener('resize', repaint);
    return () => window.removeEventListener('resize', repaint);
  }, []);

  return <canvas ref={canvasRef} className="splash-rings" aria-hidden="true" />;
}

function paintRings(canvas: HTMLCanvasElement, v: number): void {
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  if (width === 0 || height === 0) return;
  const scale = window.devicePixelRatio || 1;
  const pixelWidth = Math.round(width * scale);
  const pixelHeight = Math.round(height * scale);
  if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
  }
  const context = canvas.getContext('2d');
  if (!context) return;
  context.setTransform(scale, 0, 0, scale, 0, 0);
  context.clearRect(0, 0, width, height);
  for (let i = 0; i < RING_COUNT; i++) {
    const ring = ringAt(i, v, width, height);
    context.beginPath();
    context.arc(ring.centerX, ring.centerY, ring.radius, 0, 2 * Math.PI);
    context.lineWidth = ring.strokeWidth;
    context.strokeStyle = `rgba(255, 255, 255, ${ring.opacity})`;
    context.stroke();
  }
}
