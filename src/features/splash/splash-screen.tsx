// Painted before the rest of the app has loaded: keep this module's imports to React, l10n and
// the splash's own files (no Ionic, no theme, no services).
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useT } from '../../l10n/l10n';
import { BouncingDots } from './bouncing-dots';
import { usePrefersReducedMotion } from './reduced-motion';
import { ringLayout } from './ring-layers';
import { animateSplash, placeStill, type ScreenSize, type SplashParts } from './splash-animations';
import { splashMounted, splashPainted, splashUnmounted } from './splash-clock';
import { SplashRings } from './splash-rings';
import { tileUrl } from './splash-tile';
import './splash.css';

export { whenSplashPainted } from './splash-clock';

interface PartRefs {
  clips: (HTMLElement | null)[];
  bands: (SVGElement | null)[];
  dots: (HTMLElement | null)[];
  tile: HTMLElement | null;
  words: HTMLElement | null;
}

function collect(refs: PartRefs): SplashParts | null {
  const { tile, words } = refs;
  if (!tile || !words) return null;
  const rings = refs.clips.flatMap((clip, index) => {
    const band = refs.bands[index];
    return clip && band ? [{ clip, band }] : [];
  });
  return { rings, dots: refs.dots.filter((dot) => dot !== null), tile, words };
}

/** The brand on the brand gradient with looping rings, shown while the session is restored. */
export function SplashScreen() {
  const t = useT();
  const reducedMotion = usePrefersReducedMotion();
  const screen = useRef<HTMLDivElement>(null);
  const origin = useRef(0);
  const parts = useRef<PartRefs>({ clips: [], bands: [], dots: [], tile: null, words: null });
  const [size, setSize] = useState<ScreenSize | null>(null);
  const layout = useMemo(() => (size ? ringLayout(size.width, size.height) : null), [size]);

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
    origin.current = splashMounted(performance.now());
    // The frame after this commit is the first one with the splash on the screen. Its own time
    // stamp is when the frame was due, which a busy start-up can leave well behind the paint.
    const frame = requestAnimationFrame(() => splashPainted(performance.now()));
    return () => {
      cancelAnimationFrame(frame);
      splashUnmounted();
    };
  }, []);

  useLayoutEffect(() => {
    const measure = () => {
      const element = screen.current;
      if (!element) return;
      const next = { width: element.clientWidth, height: element.clientHeight };
      setSize((current) => (current?.width === next.width && current.height === next.height ? current : next));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  useLayoutEffect(() => {
    const found = collect(parts.current);
    if (!size || !layout || !found || size.width === 0 || size.height === 0) return;
    if (reducedMotion || typeof found.words.animate !== 'function') {
      // Everything in its final place, nothing moving.
      placeStill(found, layout, size);
      return;
    }
    const animations = animateSplash(found, layout, size, origin.current);
    return () => animations.forEach((animation) => animation.cancel());
  }, [reducedMotion, size, layout]);

  return (
    <div ref={screen} className="splash-screen" aria-busy="true">
      {layout && (
        <SplashRings
          layout={layout}
          clipRef={(index, element) => {
            parts.current.clips[index] = element;
          }}
          bandRef={(index, element) => {
            parts.current.bands[index] = element;
          }}
        />
      )}
      <span className="splash-spark splash-spark-1" aria-hidden="true" />
      <span className="splash-spark splash-spark-2" aria-hidden="true" />
      <span className="splash-spark splash-spark-3" aria-hidden="true" />
      <div className="splash-column">
        <div className="splash-space-top" />
        <img
          ref={(element) => {
            parts.current.tile = element;
          }}
          className="splash-tile"
          src={tileUrl}
          alt=""
          draggable={false}
        />
        <div
          ref={(element) => {
            parts.current.words = element;
          }}
          className="splash-words"
        >
          <h1 className="splash-brand" dir="ltr">
            <span className="splash-brand-first">Tidy</span> <span className="splash-brand-second">Loop</span>
          </h1>
          <p className="splash-tagline">{t('Fresh laundry, picked up & delivered')}</p>
        </div>
        <div className="splash-space-bottom" />
        <BouncingDots
          dotRef={(index, element) => {
            parts.current.dots[index] = element;
          }}
        />
      </div>
    </div>
  );
}
