import { IonIcon } from '@ionic/react';
import {
  bicycleOutline,
  businessOutline,
  calendarNumberOutline,
  carOutline,
  checkmarkCircleOutline,
  checkmarkDoneCircleOutline,
  closeCircleOutline,
  pauseCircleOutline,
  receiptOutline,
  waterOutline,
} from 'ionicons/icons';
import { useT } from '../l10n/l10n';
import { OrderStatus, PaymentStatus } from '../models/enums';
import { paymentColor, statusColor } from './status-color';
import { tintStyle } from './tint';
import './ui.css';

const STATUS_ICONS: ReadonlyMap<OrderStatus, string> = new Map([
  [OrderStatus.draft, receiptOutline],
  [OrderStatus.placed, receiptOutline],
  // Ionicons has no washing machine; water stands for the wash.
  [OrderStatus.inProcess, waterOutline],
  [OrderStatus.ready, checkmarkCircleOutline],
  [OrderStatus.outForDelivery, bicycleOutline],
  [OrderStatus.delivered, checkmarkDoneCircleOutline],
  [OrderStatus.cancelled, closeCircleOutline],
  [OrderStatus.pickupScheduled, calendarNumberOutline],
  [OrderStatus.pickedUp, carOutline],
  [OrderStatus.atFacility, businessOutline],
  [OrderStatus.onHold, pauseCircleOutline],
]);

/** The icon that stands for an order status. */
export function statusIcon(status: OrderStatus): string {
  return STATUS_ICONS.get(status) ?? receiptOutline;
}

/** An order status as a tinted pill with its icon and label. */
export function StatusChip({ status, compact = false }: { status: OrderStatus; compact?: boolean }) {
  const t = useT();
  return (
    <span
      className={compact ? 'tl-chip tl-status-chip tl-compact' : 'tl-chip tl-status-chip'}
      style={tintStyle(statusColor(status))}
    >
      <IonIcon icon={statusIcon(status)} aria-hidden="true" />
      <span>{t(status.label)}</span>
    </span>
  );
}

/** A payment status as a tinted pill. */
export function PaymentChip({ status }: { status: PaymentStatus }) {
  const t = useT();
  return (
    <span className="tl-chip tl-payment-chip" style={tintStyle(paymentColor(status))}>
      {t(status.label)}
    </span>
  );
}
