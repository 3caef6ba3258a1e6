/*
 * Draws an order's summary card: a ring in the status colour, then the chip, number, total and,
 * where set, the times. The order's status drives everything in the upper part, since colour, icon
 * and filled share of the ring are each looked up from it. Money and dates pass through formatters
 * given by the caller, so the card holds no formatting rules itself. The ring's start and end
 * values leave here as CSS custom properties on the fill circle.
 */
import { IonIcon } from '@ionic/react';
import { flash } from 'ionicons/icons';
import { useCountText } from '../../l10n/counts';
import { useT } from '../../l10n/l10n';
import { ServiceSpeed } from '../../models/enums';
import type { OrderDetail } from '../../models/order-detail';
import { statusColor, statusIcon, StatusChip, SoftCard } from '../../widgets/ui';
import { tintStyle } from '../../widgets/tint';
import { progress } from './order-actions';

const RING = 132;
const STROKE = 9;
/**
 * A stroke is centred on its path, so half its width lies outside the radius: (132 − 9) / 2 =
 * 61.5, and 61.5 + 4.5 = 66, exactly half the box. A larger radius would be clipped.
 */
const RADIUS = (RING - STROKE) / 2;
/**
 * About 386.4. Used as the dash length, it lets one dash cover the whole circle; a fraction of
 * 0.25 gives an end value of about 289.8.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface OrderHeroProps {
  order: OrderDetail;
  amount: (value: number) => string;
  /**
   * Called only for times that are not null.
   */
  fmt: (at: Date) => string;
}

/** The status ring, chip, number, total and the set times of an order. */
export function OrderHero({ order, amount, fmt }: OrderHeroProps) {
  const t = useT();
  const countText = useCountText();
  const color = statusColor(order.status);
  // Expected within 0 to 1, because the ring's end value is the circumference times (1 − fraction)
  // and would turn negative above 1.
  const fraction = progress(order.status);
  return (
    <SoftCard className="tl-order-hero" style={tintStyle(color)}>
      <div className="tl-order-ring" data-progress={fraction}>
        <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} aria-hidden="true">
          <circle className="tl-order-ring-track" cx={RING / 2} cy={RING / 2} r={RADIUS} strokeWidth={STROKE} />
          <circle
            className="tl-order-ring-fill"
            cx={RING / 2}
            cy={RING / 2}
            r={RADIUS}
            strokeWidth={STROKE}
            strokeDasharray={CIRCUMFERENCE}
            style={
              { '--tl-ring-from': CIRCUMFERENCE, '--tl-ring-to': CIRCUMFERENCE * (1 - fraction) } as React.CSSProperties
            }
          />
        </svg>
        <span className="tl-order-ring-disc" aria-hidden="true">
          <IonIcon icon={statusIcon(order.status)} />
        </span>
      </div>
      <StatusChip status={order.status} />
      <bdi className="tl-order-hero-number">{order.orderNumber}</bdi>
      <p className="tl-order-hero-line">
        <bdi className="tl-order-hero-total">{amount(order.total)}</bdi>
        <span aria-hidden="true">·</span>
        <span>{countText(order.items.length, 'item')}</span>
        {order.speed === ServiceSpeed.express && (
          <span className="tl-order-hero-express">
            <IonIcon icon={flash} aria-hidden="true" />
            {t('Express')}
          </span>
        )}
      </p>
      {(order.pickupAt !== null || order.deliveryAt !== null) && (
        <div className="tl-order-hero-times">
          {order.pickupAt !== null && <PanelRow label={t('Pickup time')} value={fmt(order.pickupAt)} />}
          {order.deliveryAt !== null && <PanelRow label={t('Delivery time')} value={fmt(order.deliveryAt)} />}
        </div>
      )}
    </SoftCard>
  );
}

/**
 * The value sits in a bdi so that its text direction cannot reorder the label and colon beside it.
 */
function PanelRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="tl-order-hero-time">
      <span>{label}:</span>
      <bdi>{value}</bdi>
    </div>
  );
}
