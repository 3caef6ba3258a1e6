/*
 * Draws the progress row of password recovery from a single prop, the current step. The position
 * of that step in the ordered list decides how each segment looks, and nothing is stored between
 * renders.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useT } from '../../l10n/l10n';
import './auth.css';

/** The steps of password recovery, in order. */
export type RecoveryStep = 'email' | 'otp' | 'password';

/**
 * The order here is both the display order and the measure of progress, so moving an entry changes
 * which steps count as done.
 */
export const recoverySteps: readonly RecoveryStep[] = ['email', 'otp', 'password'];

const labels: Record<RecoveryStep, string> = {
  email: 'Email',
  otp: 'Verify',
  password: 'New password',
};

/** Three equal segments: filled up to the current step, a tick under each step already done. */
export function StepIndicator({ step }: { step: RecoveryStep }) {
  const t = useT();
  const current = recoverySteps.indexOf(step);
  return (
    <ol className="tl-steps">
      {recoverySteps.map((each, index) => {
        // With step 'otp' the current index is 1: email (0) is done, otp (1) is current and
        // password (2) is later.
        const state = index < current ? 'done' : index === current ? 'current' : 'later';
        return (
          <li key={each} className={`tl-step tl-step-${state}`} aria-current={state === 'current' ? 'step' : undefined}>
            <span className="tl-step-bar" />
            <span className="tl-step-label">
              {state === 'done' && <IonIcon className="tl-step-check" icon={checkmark} aria-hidden="true" />}
              <span className="tl-step-text">{t(labels[each])}</span>
            </span>
          </li>
        );
      })}
    </ol>
  );
}
