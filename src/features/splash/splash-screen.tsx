// Painted before the rest of the app has loaded: keep this module's imports to React, l10n and
// the splash's own files (no Ionic, no theme, no services).
import { useEffect, useLayoutEffect, useRef } from 'react';
import markUrl from '../../assets/brand/tidyloop-mark.svg';
import { useT } from '../../l10n/l10n';
import { BouncingDots, type BouncingDotsHandle } from './bouncing-dots';
import { usePrefersReducedMotion } from './reduced-motion';
import { RingsPainter, type RingsPainterHandle } from './rings-painter';
import { clocksAt, textReveal, tileScale } from './splash-motion';
import './splash.css';

// The start-up sequence shows one splash and the root then mounts its own in its place; both
// share one time origin so the hand-over neither replays the intro nor jumps the loop.
const HANDOVER_MS = 250;
let clockOrigin: number | null = null;
let mounted = 0;
let lastUnmountAt = Number.NEGATIVE_INFINITY;

function startClock(now: number): void {
  const gap = now - lastUnmountAt;
  if (clockOrigin === null || (mounted === 0 && !(gap >= 0 && gap <= HANDOVER_MS))) clockOrigin = now;
  mounted++;
}

function stopClock(now: number): void {
  mounted = Math.max(0, mounted - 1);
  if (mounted === 0) lastUnmountAt = now;
}

/** The brand on the brand gradient with looping rings, shown while the session is restored. */
export function SplashScreen() {
  const t = useT();
  const reducedMotion = usePrefersReducedMotion();
  const rings = useRef<RingsPainterHandle>(null);
  const dots = useRef<BouncingDotsHandle>(null);
  const tile = useRef<HTMLDivElement>(null);
  const words = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Light status-bar icons over the gradient; loaded lazily to keep the first frame's code small.
    let release: (() => void) | null = null;
    let gone = false;
    void import('../../platform/status-bar').then(({ holdLightStatusBarIcons }) => {
      if (!gone) release = holdLightStatusBarIcons();
    });
    return () => {
      gone = true;
      release?.();
    };
  }, []);

  useLayoutEffect(() => {
    const apply = (intro: number, loop: number) => {
      rings.current?.paint(loop);
      dots.current?.update(loop);
      if (tile.current) tile.current.style.transform = `scale(${tileScale(intro)})`;
      if (words.current) {
        const reveal = textReveal(intro);
        words.current.style.opacity = String(reveal.opacity);
        words.current.style.transform = `translateY(${reveal.offset * 100}%)`;
      }
    };

    startClock(performance.now());
    let frame = 0;
    if (reducedMotion) {
      // Everything in its final place, nothing moving.
      apply(1, 0);
    } else {
      const tick = () => {
        const { intro, loop } = clocksAt(performance.now() - (clockOrigin ?? 0));
        apply(intro, loop);
        frame = requestAnimationFrame(tick);
      };
      tick();
    }
    return () => {
      cancelAnimationFrame(frame);
      stopClock(performance.now());
    };
  }, [reducedMotion]);

  return (
    <div className="splash-screen" aria-busy="true">
      <RingsPainter ref={rings} />
      <span className="splash-spark splash-spark-1" aria-hidden="true" />
      <span className="splash-spark splash-spark-2" aria-hidden="true" />
      <span className="splash-spark splash-spark-3" aria-hidden="true" />
      <div className="splash-column">
        <div className="splash-space-top" />
        <div ref={tile} className="splash-tile">
          <img className="splash-mark" src={markUrl} alt="" draggable={false} />
        </div>
        <div ref={words} className="splash-words">
          <h1 className="splash-brand" dir="ltr">
            <span className="splash-brand-first">Tidy</span> <span className="splash-brand-second">Loop</span>
          </h1>
          <p className="splash-tagline">{t('Fresh laundry, picked up & delivered')}</p>
        </div>
        <div className="splash-space-bottom" />
        <BouncingDots ref={dots} />
      </div>
    </div>
  );
}
