// Contrast of text against its background, as the accessibility guidelines measure it: the ratio
// of the two colours' relative luminances, each plus 0.05 (1:1 to 21:1).
import { rgbOf } from './app-theme';

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a "#RRGGBB" colour, from 0 (black) to 1 (white). */
export function relativeLuminance(color: string): number {
  const [r, g, b] = rgbOf(color).map(channel) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two "#RRGGBB" colours, whichever is lighter. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * `color` at `share` (0 to 1) over the opaque `base`, as `color-mix(in srgb, color share%, base)`
 * and as a translucent wash of `color` over `base` paint it.
 */
export function mixOver(color: string, share: number, base: string): string {
  const top = rgbOf(color);
  const parts = rgbOf(base).map((part, index) => Math.round((top[index] ?? 0) * share + part * (1 - share)));
  return `#${parts.map((part) => part.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}
