import { IonIcon } from '@ionic/react';
import {
  calendarOutline,
  callOutline,
  closeCircle,
  documentTextOutline,
  flagOutline,
  gitCommitOutline,
  locationOutline,
  pauseCircle,
  balloonOutline,
  shirtOutline,
  timeOutline,
  trailSignOutline,
  walletOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { AppConfig } from '../../core/config';
import { useT } from '../../l10n/l10n';
import { OrderStatus, PaymentStatus } from '../../models/enums';
import type { OrderEvent } from '../../models/order';
import type { OrderDetail, OrderItem } from '../../models/order-detail';
import type { GeoPoint } from '../../services/geo-service';
import { AppColors } from '../../theme/app-theme';
import { JourneyStepper } from '../../widgets/journey-stepper';
import { MapViewer } from '../../widgets/map-viewer';
import { vatLabel } from '../../widgets/money-lines';
import { laundryMachineIcon } from '../../widgets/order-card';
import { OrderTimeline } from '../../widgets/order-timeline';
import { tintStyle } from '../../widgets/tint';
import { InfoRow, MoneyRow, PaymentChip, SoftCard } from '../../widgets/ui';
import { AccordionSection } from './accordion-section';
import { showsReadyBanner } from './order-actions';
import { OrderHero } from './order-hero';
import '../../widgets/bill.css';
import { PhoneText } from '../../widgets/phone-text';

/**
 * `amount` and `fmt` already carry the currency, language and date pattern, so the content passes
 * bare numbers and dates. The two `on…` callbacks are called only from rows that have a phone
 * number or a full pair of coordinates to hand over.
 */
export interface OrderDetailsContentProps {
  order: OrderDetail;
  events: readonly OrderEvent[];
  amount: (value: number) => string;
  fmt: (at: Date) => string;
  onCall: (phone: string) => void;
  onOpenMaps: (latitude: number, longitude: number) => void;
}

/**
 * Treats null and '' alike as missing, and as a type guard lets the compiler narrow the value to a
 * string. It doesn't trim: a text of blanks counts as filled, unlike the notes, which are trimmed
 * before their own check.
 */
const filled = (value: string | null): value is string => value !== null && value !== '';

/**
 * Needs both halves, since one coordinate alone can't be placed on a map. The test is against null
 * and not truthiness, because 0 is a valid coordinate: (0, 46.7) gives a point, (24.7, null) gives
 * null. A null result also leaves the matching address row without a click handler.
 */
function pointOf(latitude: number | null, longitude: number | null): GeoPoint | null {
  return latitude !== null && longitude !== null ? { latitude, longitude } : null;
}

/** Everything the order details screen shows under its app bar. */
export function OrderDetailsContent({ order, events, amount, fmt, onCall, onOpenMaps }: OrderDetailsContentProps) {
  const t = useT();
  const pickup = pointOf(order.pickupLatitude, order.pickupLongitude);
  const delivery = pointOf(order.deliveryLatitude, order.deliveryLongitude);
  const offTrack = order.status === OrderStatus.cancelled || order.status === OrderStatus.onHold;
  const showPlaces = pickup !== null || filled(order.pickupAddress) || filled(order.contactPhone);
  const showDelivery = filled(order.deliveryAddress) && order.deliveryAddress !== order.pickupAddress;
  const anyTime = order.pickupAt !== null || order.readyByAt !== null || order.deliveryAt !== null;

  return (
    <div className="tl-order-details">
      <OrderHero order={order} amount={amount} fmt={fmt} />

      {showsReadyBanner(order) && (
        <SoftCard className="tl-order-banner tl-tint-banner tl-ready" style={tintStyle(AppColors.amber)}>
          <IonIcon icon={balloonOutline} aria-hidden="true" />
          <div>
            <p className="tl-order-banner-title">{t('Your order is ready!')}</p>
            <p className="tl-order-banner-text">{t('Choose a delivery time below.')}</p>
          </div>
        </SoftCard>
      )}

      {offTrack && (
        <SoftCard
          className="tl-order-banner tl-tint-banner tl-off-track"
          style={tintStyle(order.status === OrderStatus.cancelled ? AppColors.red : AppColors.amber)}
        >
          <IonIcon icon={order.status === OrderStatus.cancelled ? closeCircle : pauseCircle} aria-hidden="true" />
          <p className="tl-order-banner-title">
            {order.status === OrderStatus.cancelled ? t('This order was cancelled.') : t('This order is on hold.')}
          </p>
        </SoftCard>
      )}

      {!offTrack && (
        <AccordionSection title={t('Tracking')} icon={trailSignOutline} testId="section-tracking">
          <JourneyStepper status={order.status} type={order.type} />
        </AccordionSection>
      )}

      {showPlaces && (
        <AccordionSection title={t('Pickup & delivery')} icon={locationOutline} testId="section-places">
          {(pickup !== null || delivery !== null) && <MapViewer pickup={pickup} delivery={delivery} height={170} />}
          {filled(order.pickupAddress) && (
            <InfoRow
              icon={gitCommitOutline}
              label={t('Pickup')}
              value={<span dir="auto">{order.pickupAddress}</span>}
              onClick={pickup !== null ? () => onOpenMaps(pickup.latitude, pickup.longitude) : undefined}
            />
          )}
          {showDelivery && (
            <InfoRow
              icon={flagOutline}
              label={t('Delivery')}
              value={<span dir="auto">{order.deliveryAddress}</span>}
              onClick={delivery !== null ? () => onOpenMaps(delivery.latitude, delivery.longitude) : undefined}
            />
          )}
          {filled(order.contactPhone) && (
            <InfoRow
              icon={callOutline}
              label={t('Contact')}
              value={<PhoneText phone={order.contactPhone ?? ''} />}
              valueColor={AppColors.brand}
              onClick={() => onCall(order.contactPhone ?? '')}
            />
          )}
          {anyTime && <hr className="tl-order-divider" />}
          {order.pickupAt !== null && (
            <InfoRow icon={calendarOutline} label={t('Pickup time')} value={fmt(order.pickupAt)} />
          )}
          {order.readyByAt !== null && (
            <InfoRow icon={timeOutline} label={t('Ready by')} value={fmt(order.readyByAt)} />
          )}
          {order.deliveryAt !== null && (
            <InfoRow icon={calendarOutline} label={t('Delivery time')} value={fmt(order.deliveryAt)} />
          )}
        </AccordionSection>
      )}

      <AccordionSection
        title={`${t('Items')} · ${order.items.length}`}
        icon={shirtOutline}
        initiallyExpanded
        testId="section-items"
      >
        <ul className="tl-order-items">
          {order.items.map((item, index) => (
            <ItemRow key={index} item={item} amount={amount} />
          ))}
        </ul>
      </AccordionSection>

      <AccordionSection title={t('Payment')} icon={walletOutline} testId="section-payment">
        <MoneyRow label={t('Subtotal')} amount={amount(order.subtotal)} />
        {order.discountAmount > 0 && <MoneyRow label={t('Discount')} amount={`- ${amount(order.discountAmount)}`} />}
        {order.expressSurcharge > 0 && (
          <MoneyRow label={t('Express surcharge')} amount={amount(order.expressSurcharge)} />
        )}
        {order.deliveryFee > 0 && <MoneyRow label={t('Delivery fee')} amount={amount(order.deliveryFee)} />}
        <MoneyRow label={vatLabel(order.taxRate, t)} amount={amount(order.taxAmount)} />
        <hr className="tl-order-divider" />
        <MoneyRow label={t('Total')} amount={amount(order.total)} emphasis highlight />
        <div className="tl-order-payment-status">
          <span>{t('Status')}</span>
          <PaymentChip status={order.paymentStatus} />
        </div>
        <MoneyRow label={t('Amount paid')} amount={amount(order.amountPaid)} />
        {order.balanceDue > 0 && <MoneyRow label={t('Balance due')} amount={amount(order.balanceDue)} />}
        {order.paymentMethod !== null && (
          <InfoRow icon={walletOutline} label={t('Method')} value={t(order.paymentMethod.label)} />
        )}
        {order.paymentStatus !== PaymentStatus.paid && order.status !== OrderStatus.cancelled && (
          <p className="tl-order-note">{t('Payment is collected on delivery.')}</p>
        )}
      </AccordionSection>

      {order.notes !== null && order.notes.trim() !== '' && (
        <AccordionSection title={t('Notes')} icon={documentTextOutline} testId="section-notes">
          <p className="tl-bill-notes" dir="auto">
            {order.notes}
          </p>
        </AccordionSection>
      )}

      <AccordionSection title={t('Activity')} icon={timeOutline} testId="section-activity">
        {events.length === 0 ? (
          <p className="tl-bill-muted">{t('No activity yet')}</p>
        ) : (
          <OrderTimeline events={events} />
        )}
      </AccordionSection>
    </div>
  );
}

/**
 * The name and notes use `dir="auto"` because their text may run in either direction, and the
 * total and quantity sit in `bdi` so that digits and signs keep their order next to right-to-left
 * text. Notes of blanks only leave out their line.
 */
function ItemRow({ item, amount }: { item: OrderItem; amount: (value: number) => string }) {
  return (
    <li className="tl-order-item">
      <ItemThumb url={AppConfig.mediaUrl(item.imageUrl)} />
      <div className="tl-order-item-text">
        <span className="tl-order-item-name" dir="auto">
          {item.serviceName}
        </span>
        {item.notes !== null && item.notes.trim() !== '' && (
          <span className="tl-order-item-notes" dir="auto">
            {item.notes}
          </span>
        )}
        <bdi className="tl-order-item-total">{amount(item.lineTotal)}</bdi>
      </div>
      <bdi className="tl-order-item-qty">×{item.quantity}</bdi>
    </li>
  );
}

/**
 * Falls back to the machine icon in two cases: the item has no image address, or the browser
 * couldn't load it. Both take the same branch, so the row keeps its thumbnail column either way.
 */
function ItemThumb({ url }: { url: string | undefined }) {
  // Set by the image's `onError`; it stays set while the thumbnail is mounted, so a broken image
  // isn't put back on the next render.
  const [failed, setFailed] = useState(false);
  if (url === undefined || failed) {
    return (
      <span className="tl-order-item-thumb tl-fallback" aria-hidden="true">
        <IonIcon icon={laundryMachineIcon} />
      </span>
    );
  }
  // The empty `alt` keeps screen readers from announcing the picture, as the service name stands
  // beside it. Lazy loading lets the browser put off images that are still far from view.
  return <img className="tl-order-item-thumb" src={url} alt="" loading="lazy" onError={() => setFailed(true)} />;
}
