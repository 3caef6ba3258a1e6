import { IonIcon, IonRippleEffect } from '@ionic/react';
import { Spinner } from './spinner';
import './outline-button.css';

export interface OutlineButtonProps {
  label: string;
  onClick: () => void;
  icon?: string;
  /** Shows a spinner in place of the icon and ignores taps. */
  busy?: boolean;
  className?: string;
}

/** The secondary action beside or below a primary one: brand-blue outline and text. */
export function OutlineButton({ label, onClick, icon, busy = false, className }: OutlineButtonProps) {
  return (
    <button
      type="button"
      className={className ? `tl-outline-button ion-activatable ${className}` : 'tl-outline-button ion-activatable'}
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={() => onClick()}
    >
      {busy ? <Spinner size={18} strokeWidth={2.4} /> : icon && <IonIcon icon={icon} aria-hidden="true" />}
      <span className="tl-outline-button-label">{label}</span>
      <IonRippleEffect />
    </button>
  );
}
