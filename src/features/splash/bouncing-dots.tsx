import { DOT_COUNT } from './splash-motion';

/** Three small dots hopping one after another; the middle one is gold. The splash moves them. */
export function BouncingDots({ dotRef }: { dotRef: (index: number, element: HTMLSpanElement | null) => void }) {
  return (
    <div className="splash-dots" aria-hidden="true">
      {Array.from({ length: DOT_COUNT }, (_, index) => (
        <span
          key={index}
          ref={(element) => dotRef(index, element)}
          className={index === 1 ? 'splash-dot splash-dot-gold' : 'splash-dot'}
        />
      ))}
    </div>
  );
}
