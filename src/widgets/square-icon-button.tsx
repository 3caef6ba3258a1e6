import { IonIcon, IonRippleEffect } from '@ionic/react';
import './ui.css';

export interface SquareIconButtonProps {
  icon: string;
  onClick: () => void;
  /** Shown on hover and read out as the button's name. */
  tooltip?: string;
  /** The name read out, when it says more than the tooltip (such as a count). */
  label?: string;
  /** The translucent white look for dark or gradient headers. */
  onDark?: boolean;
  /** Mirror the icon in right-to-left layouts (arrows, chevrons). */
  flipRtl?: boolean;
  /** Faded and not tappable, e.g. while the screen's request runs. */
  disabled?: boolean;
}

/** A 44 by 44 rounded icon button. */
export function SquareIconButton({
  icon,
  onClick,
  tooltip,
  label = tooltip,
  onDark = false,
  flipRtl = false,
  disabled = false,
}: SquareIconButtonProps) {
  return (
    <button
      type="button"
      className={onDark ? 'tl-square-icon-button tl-on-dark ion-activatable' : 'tl-square-icon-button ion-activatable'}
      title={tooltip}
      aria-label={label}
      disabled={disabled}
      onClick={() => {
        if (!disabled) onClick();
      }}
    >
      <IonIcon icon={icon} flipRtl={flipRtl} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}
