import type { CSSProperties } from 'react';
import './tint.css';

/** Inline style handing a component its own colour, read in ui.css as `var(--tl-tint)`. */
export function tintStyle(color: string): CSSProperties & Record<'--tl-tint', string> {
  return { '--tl-tint': color };
}
