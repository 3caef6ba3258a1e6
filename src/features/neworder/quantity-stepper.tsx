/*
 * Renders a number between minus and plus buttons without keeping a count of its own. A press
 * works out the next number from the `value` prop and reports it through `onChanged`; the display
 * moves once the parent passes that number back.
 */
import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import type { Ref } from 'react';
import { useT } from '../../l10n/l10n';
import './quantity-stepper.css';

export interface QuantityStepperProps {
  value: number;
  onChanged: (value: number) => void;
  min?: number;
  max?: number;
  /** Names the steppers' buttons for assistive technology, e.g. the service name. */
  label?: string;
  ref?: Ref<HTMLDivElement>;
}

export const QUANTITY_MAX = 100000;

/** Minus, the count and plus; each button is disabled at its limit. */
export function QuantityStepper({ value, onChanged, min = 0, max = QUANTITY_MAX, label, ref }: QuantityStepperProps) {
  const t = useT();
  // A value outside the limits is not clamped; only the button leading further out is disabled.
  const canLower = value > min;
  const canRaise = value < max;
  // With the label "Shirt" plus is named "Increase: Shirt", which tells the steppers of a list
  // apart.
  const named = (action: string) => (label ? `${action}: ${label}` : action);
  return (
    <div className="tl-quantity-stepper" role="group" aria-label={label} ref={ref}>
      <button
        type="button"
        className="tl-stepper-button tl-minus"
        disabled={!canLower}
        aria-label={named(t('Decrease'))}
        onClick={() => canLower && onChanged(value - 1)}
      >
        <IonIcon icon={remove} aria-hidden="true" />
      </button>
      <bdi className="tl-stepper-value" aria-live="polite">
        {value}
      </bdi>
      <button
        type="button"
        className="tl-stepper-button tl-plus"
        disabled={!canRaise}
        aria-label={named(t('Increase'))}
        onClick={() => canRaise && onChanged(value + 1)}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </div>
  );
}
