import type { CSSProperties } from 'react';
import { AppColors } from '../theme/app-theme';
import './tint.css';

type TintStyle = CSSProperties & Record<'--tl-tint' | '--tl-tint-ink' | '--tl-tint-strong', string>;

// The fixed accents keep their hue for washes, dots and edges; text and icons take the accent's
// ink of the appearance in effect, and white text sits on its strong fill (both reach 4.5:1).
const TONES: ReadonlyMap<string, readonly [ink: string, strong: string]> = new Map([
  [AppColors.brand, ['var(--tl-brand-ink)', 'var(--tl-brand-deep)']],
  [AppColors.sky, ['var(--tl-sky-ink)', 'var(--tl-sky-strong)']],
  [AppColors.amber, ['var(--tl-amber-ink)', 'var(--tl-amber-strong)']],
  [AppColors.green, ['var(--tl-green-ink)', 'var(--tl-green-strong)']],
  [AppColors.red, ['var(--tl-red-ink)', 'var(--tl-red-strong)']],
  [AppColors.goldDeep, ['var(--tl-gold-ink)', 'var(--tl-gold-ink)']],
]);

/**
 * Inline style handing a component its own colour, read in the style sheets as `var(--tl-tint)`
 * (washes, borders), `var(--tl-tint-ink)` (text and icons) and `var(--tl-tint-strong)` (fills
 * under white text). A colour that is not one of the palette's accents serves for all three.
 */
export function tintStyle(color: string): TintStyle {
  const [ink, strong] = TONES.get(color.toUpperCase()) ?? [color, color];
  return { '--tl-tint': color, '--tl-tint-ink': ink, '--tl-tint-strong': strong };
}
