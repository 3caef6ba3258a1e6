import { IonIcon, IonRippleEffect } from '@ionic/react';
import { calendarOutline, flash, storefrontOutline } from 'ionicons/icons';
import { useAppState } from '../registry';
import { useCountText } from '../l10n/counts';
import { currentLanguage, useT, type LanguageCode } from '../l10n/l10n';
import { OrderStatus, OrderType, ServiceSpeed } from '../models/enums';
import type { OrderListItem } from '../models/order';
import { formatDate } from './dates';
import { money } from './money';
import { SoftCard } from './soft-card';
import { PaymentChip, StatusChip } from './status-chip';
import './order-card.css';

const CARD_DATE_PATTERN = 'd MMM · HH:mm';

// Ionicons has neither a washing machine nor a truck; these two are drawn in its outline style.
// Its icon element reads a data URL's SVG as plain text after the first comma, as its own icons
// are written, so the markup holds no comma.
function outlineIcon(paths: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${paths}</svg>`;
}

const STROKE = "fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'";

/** A front-loading washing machine, for empty order lists. */
export const laundryMachineIcon = outlineIcon(
  `<rect x='96' y='48' width='320' height='416' rx='48' ${STROKE}/>` +
    `<path d='M96 144h320' ${STROKE}/>` +
    `<circle cx='304' cy='97' r='17' fill='currentColor'/><circle cx='362' cy='97' r='17' fill='currentColor'/>` +
    `<circle cx='256' cy='304' r='96' ${STROKE}/>` +
    `<path d='M192 320c32-24 64 24 128-8' ${STROKE}/>`,
);

/** A delivery truck, for pickup and delivery orders. */
export const deliveryTruckIcon = outlineIcon(
  `<path d='M304 336V128H48v208M304 192h80l80 80v64M48 336h40M168 336h176M424 336h40' ${STROKE}/>` +
    `<circle cx='128' cy='352' r='40' ${STROKE}/><circle cx='384' cy='352' r='40' ${STROKE}/>`,
);

/** An order's creation time as the cards show it, in the display language. */
export function cardDate(at: Date, language: LanguageCode): string {
  return formatDate(at, CARD_DATE_PATTERN, language);
}

export interface OrderCardProps {
  order: OrderListItem;
  /** Without it the card does nothing on a tap. */
  onTap?: () => void;
}

/** The summary card of one order: number, item count and status above; date, payment and total below. */
export function OrderCard({ order, onTap }: OrderCardProps) {
  const t = useT();
  const countText = useCountText();
  const appState = useAppState();
  // useT re-renders the card when the language changes, so this is always the one shown.
  const language = currentLanguage();
  // The laundry's currency, whatever the order says: every amount in the app reads the same.
  const amount = (value: number) => money(value, appState.currency, language);
  const walkIn = order.type === OrderType.walkIn;
  // A cancelled order is owed nothing, whatever balance it was left with.
  const due = order.balanceDue > 0 && order.status !== OrderStatus.cancelled;

  return (
    // Named by its whole content (number, status, date, amounts), as it reads on screen.
    <SoftCard padding={0} onClick={onTap} className="tl-order-card">
      <div className="tl-order-card-upper">
        <span className="tl-order-card-tile" aria-hidden="true">
          <IonIcon icon={walkIn ? storefrontOutline : deliveryTruckIcon} />
        </span>
        <div className="tl-order-card-heading">
          <div className="tl-order-card-number-line">
            <bdi className="tl-order-card-number">{order.orderNumber}</bdi>
            {order.speed === ServiceSpeed.express && <ExpressTag />}
          </div>
          <span className="tl-order-card-items">{countText(order.itemCount, 'item')}</span>
        </div>
        <StatusChip status={order.status} compact />
      </div>
      <div className="tl-order-card-lower">
        <IonIcon className="tl-order-card-calendar" icon={calendarOutline} aria-hidden="true" />
        <span className="tl-order-card-date">{cardDate(order.createdAt, language)}</span>
        {/* The date always shows whole; the amounts move to a line of their own when short of room. */}
        <span className="tl-order-card-amounts">
          {due ? (
            <span className="tl-order-card-due">
              {t('Due')} <bdi>{amount(order.balanceDue)}</bdi>
            </span>
          ) : (
            <PaymentChip status={order.paymentStatus} />
          )}
          <bdi className="tl-order-card-total">{amount(order.total)}</bdi>
        </span>
      </div>
    </SoftCard>
  );
}

/** The small amber tag of an express order. */
export function ExpressTag() {
  const t = useT();
  return (
    <span className="tl-express-tag">
      <IonIcon icon={flash} aria-hidden="true" />
      {t('Express')}
    </span>
  );
}

export interface FilterPillProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** Shown as a badge after the label when above 0. */
  count?: number | null;
}

/** A selectable filter pill with an optional count badge. */
export function FilterPill({ label, selected, onTap, count }: FilterPillProps) {
  const showCount = count != null && count > 0;
  return (
    <button
      type="button"
      className={selected ? 'tl-filter-pill tl-selected ion-activatable' : 'tl-filter-pill ion-activatable'}
      aria-pressed={selected}
      onClick={() => onTap()}
    >
      <span className="tl-filter-pill-label">{label}</span>
      {showCount && <span className="tl-filter-pill-count">{count}</span>}
      <IonRippleEffect />
    </button>
  );
}
