import { useImperativeHandle, useRef, type Ref } from 'react';
import { DOT_COUNT, dotLift } from './splash-motion';

export interface BouncingDotsHandle {
  /** Places the dots for loop value `v` (0 to 1). */
  update(v: number): void;
}

/** Three small dots hopping one after another; the middle one is gold. */
export function BouncingDots({ ref }: { ref?: Ref<BouncingDotsHandle> }) {
  const dots = useRef<(HTMLSpanElement | null)[]>([]);

  useImperativeHandle(ref, () => ({
    update(v: number) {
      dots.current.forEach((dot, index) => {
        if (dot) dot.style.transform = `translateY(${-dotLift(index, v)}px)`;
      });
    },
  }), []);

  return (
    <div className="splash-dots" aria-hidden="true">
      {Array.from({ length: DOT_COUNT }, (_, index) => (
        <span
          key={index}
          ref={(element) => {
            dots.current[index] = element;
          }}
          className={index === 1 ? 'splash-dot splash-dot-gold' : 'splash-dot'}
        />
      ))}
    </div>
  );
}
