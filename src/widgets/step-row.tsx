import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useT } from '../l10n/l10n';
import './steppers.css';

/** How far an order has come relative to one step of a stepper. */
export type StepState = 'done' | 'current' | 'upcoming';

/** One step of a fixed list of stages or steps. */
export interface StepDefinition {
  /** English; shown through `t()`. */
  readonly label: string;
  readonly icon: string;
}

export interface StepRowProps {
  step: StepDefinition;
  state: StepState;
  last: boolean;
  /** The journey's form (38-pixel nodes, "In progress" under the current stage) or the track's (36, none). */
  variant: 'journey' | 'track';
}

/** A node on the leading side with a connector down to the next row, and the step's label beside it. */
export function StepRow({ step, state, last, variant }: StepRowProps) {
  const t = useT();
  return (
    <li
      className={`tl-step-row tl-step-${state} tl-step-${variant}`}
      aria-current={state === 'current' ? 'step' : undefined}
    >
      <div className="tl-step-rail" aria-hidden="true">
        <span className="tl-step-node">
          <IonIcon icon={state === 'done' ? checkmark : step.icon} />
        </span>
        {!last && <span className="tl-step-connector" />}
      </div>
      <div className="tl-step-text">
        <span className="tl-step-label">{t(step.label)}</span>
        {state === 'current' && variant === 'journey' && <span className="tl-step-progress">{t('In progress')}</span>}
      </div>
    </li>
  );
}

/** The state of the step at `index` when the order stands at `current`. */
export function stepState(index: number, current: number): StepState {
  if (index < current) return 'done';
  return index === current ? 'current' : 'upcoming';
}
