import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './ui.css';
import './rows.css';

/** A section title with an optional small text action at the end. */
export function SectionHeader({
  title,
  actionLabel,
  onAction,
}: {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <div className="tl-section-header">
      <h2 className="tl-section-header-title">{title}</h2>
      {actionLabel && onAction && (
        <button type="button" className="tl-text-button ion-activatable" onClick={() => onAction()}>
          {actionLabel}
          <IonRippleEffect />
        </button>
      )}
    </div>
  );
}

export interface InfoRowProps {
  icon: string;
  label: string;
  /** Text values are isolated, so a Latin run (a phone, an order number) reads right in Arabic. */
  value: ReactNode;
  /** A CSS colour for the value instead of the ink colour. */
  valueColor?: string;
  /** Makes the row tappable, with a chevron at its end. */
  onClick?: () => void;
}

/** A labelled value on one line, led by a small tinted icon tile. */
export function InfoRow({ icon, label, value, valueColor, onClick }: InfoRowProps) {
  const content = (
    <>
      <span className="tl-info-row-tile" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="tl-info-row-label">{label}</span>
      <span className="tl-info-row-value" style={valueColor ? { color: valueColor } : undefined}>
        {typeof value === 'string' || typeof value === 'number' ? <bdi>{value}</bdi> : value}
      </span>
      {onClick && <IonIcon className="tl-info-row-chevron" icon={chevronForward} flipRtl aria-hidden="true" />}
    </>
  );
  if (!onClick) return <div className="tl-info-row">{content}</div>;
  return (
    <button type="button" className="tl-info-row ion-activatable" onClick={() => onClick()}>
      {content}
      <IonRippleEffect />
    </button>
  );
}

export interface MoneyRowProps {
  label: string;
  /** The amount as display text (from `money`). */
  amount: string;
  /** Larger, bolder: for totals. */
  emphasis?: boolean;
  /** The amount in brand blue. */
  highlight?: boolean;
}

/** A label and an amount at the two ends of a line. */
export function MoneyRow({ label, amount, emphasis = false, highlight = false }: MoneyRowProps) {
  const classes = ['tl-money-row'];
  if (emphasis) classes.push('tl-emphasis');
  if (highlight) classes.push('tl-highlight');
  return (
    <div className={classes.join(' ')}>
      <span className="tl-money-row-label">{label}</span>
      <bdi className="tl-money-row-amount">{amount}</bdi>
    </div>
  );
}
