import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import './ui.css';

export interface SoftCardProps {
  children?: ReactNode;
  /** Inner padding in pixels (or any CSS length); 16 when not given. */
  padding?: number | string;
  /** Makes the whole card tappable, with a ripple of the card's shape. */
  onClick?: () => void;
  /** A background other than the surface colour. */
  background?: string;
  className?: string;
  style?: CSSProperties;
  /** The accessible name of a tappable card, when its content does not say it well. */
  ariaLabel?: string;
}

/** A rounded surface with a hairline border and the soft shadow. */
export function SoftCard({ children, padding = 16, onClick, background, className, style, ariaLabel }: SoftCardProps) {
  const classes = ['tl-soft-card'];
  if (onClick) classes.push('tl-tappable', 'ion-activatable');
  if (className) classes.push(className);
  const cardStyle: CSSProperties = { padding, ...style };
  if (background !== undefined) cardStyle.background = background;

  if (!onClick) {
    return (
      <div className={classes.join(' ')} style={cardStyle}>
        {children}
      </div>
    );
  }

  const onKeyDown = activateOnKey(onClick);
  return (
    <div
      className={classes.join(' ')}
      style={cardStyle}
      role="button"
      tabIndex={0}
      aria-label={ariaLabel}
      onClick={() => onClick()}
      onKeyDown={onKeyDown}
    >
      {children}
      <IonRippleEffect />
    </div>
  );
}

/**
 * Enter and Space on an element drawn as a button (role "button") do what a tap does, as they do on
 * a real button; keys meant for something focused inside it are left alone.
 */
export function activateOnKey(onActivate: () => void) {
  return (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onActivate();
    }
  };
}
