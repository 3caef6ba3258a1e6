import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { ButtonHTMLAttributes } from 'react';
import { Spinner } from './spinner';
import './ui.css';

export interface PrimaryButtonProps {
  label: string;
  /** What a tap does; without one the button is disabled. */
  onClick?: () => void;
  /** Shows a spinner instead of icon and label and ignores taps. */
  busy?: boolean;
  /** An Ionicons icon shown before the label. */
  icon?: string;
  /** The gold variant, with dark brown text. */
  gold?: boolean;
  /** "submit" makes it submit its form (it still needs `onClick` to be enabled). */
  type?: ButtonHTMLAttributes<HTMLButtonElement>['type'];
  className?: string;
}

/** The full-width call to action on the brand (or gold) gradient. */
export function PrimaryButton({
  label,
  onClick,
  busy = false,
  icon,
  gold = false,
  type = 'button',
  className,
}: PrimaryButtonProps) {
  const enabled = onClick !== undefined && !busy;
  const classes = ['tl-primary-button', 'ion-activatable'];
  if (gold) classes.push('tl-gold');
  if (enabled) classes.push('tl-enabled');
  // Busy keeps full opacity; only a button without an action fades.
  if (!enabled && !busy) classes.push('tl-inactive');
  if (className) classes.push(className);

  return (
    <button
      type={type}
      className={classes.join(' ')}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={enabled ? () => onClick() : undefined}
    >
      {busy ? (
        <Spinner size={22} strokeWidth={2.4} />
      ) : (
        <>
          {icon && <IonIcon icon={icon} aria-hidden="true" />}
          <span className="tl-primary-button-label">{label}</span>
        </>
      )}
      {enabled && <IonRippleEffect />}
    </button>
  );
}
