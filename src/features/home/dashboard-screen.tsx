/*
 * Loads the newest state of a customer's orders and unread messages and lays it out as the first
 * tab. One request brings a page of orders together with counts over all of them: pure helpers
 * turn the counts into statistics and the rows into a short active list. Greeting, banner and
 * tiles don't depend on that request, so only the part below them switches between skeleton, error
 * and content. Screens opened from here are awaited, and their closing triggers the matching
 * reload.
 */
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import {
  addCircleOutline,
  arrowForward,
  bicycleOutline,
  flashOutline,
  layersOutline,
  locateOutline,
  notificationsOutline,
  receiptOutline,
  storefront,
  waterOutline,
} from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { AppConfig } from '../../core/config';
import { useNavigation } from '../../core/navigation';
import { useAppState, useServices } from '../../registry';
import { useStillShown } from '../../core/still-shown';
import { useRequest } from '../../core/use-request';
import { useLanguage, useT } from '../../l10n/l10n';
import { OrderStatus } from '../../models/enums';
import type { CustomerOrderPage, OrderListItem } from '../../models/order';
import { AssistantButton } from '../../widgets/assistant-button';
import { NotificationsScreen } from '../notifications/notifications-screen';
import { OrderDetailsScreen } from '../orders/order-details-screen';
import { OrdersScreen } from '../orders/orders-screen';
import { TrackScreen } from '../track/track-screen';
import { FLOATING_BAR_ROOM } from '../../widgets/floating-nav-bar';
import { laundryMachineIcon, OrderCard } from '../../widgets/order-card';
import { tintStyle } from '../../widgets/tint';
import { EmptyView, ErrorView, SectionHeader, SkeletonList, SoftCard, SquareIconButton } from '../../widgets/ui';
import { activateOnKey } from '../../widgets/soft-card';
import { badgeText, firstNameOf, greetingFor, initialsOf } from '../../widgets/greeting';
import { useBellLabel, useUnreadCount } from '../../widgets/use-unread-count';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import './dashboard-screen.css';
import { AppColors } from '../../theme/app-theme';

/**
 * Only the first page is loaded, so an active order beyond row 100 gets no card, though the
 * statistics still count it.
 */
export const DASHBOARD_PAGE_SIZE = 100;
/**
 * Limits the cards only; the "Active orders" statistic may be higher.
 */
export const ACTIVE_ORDERS_SHOWN = 5;

// -- what the dashboard shows, worked out from its data ----------------------------------------

const finished = (status: OrderStatus) => status === OrderStatus.delivered || status === OrderStatus.cancelled;

/**
 * The groups overlap, so they don't add up to the total. With 2 placed, 3 in process and 9
 * delivered, active is 5, inCleaning is 3 of those same 5, and total is 14.
 */
export interface DashboardStats {
  active: number;
  inCleaning: number;
  readyOrOnTheWay: number;
  /**
   * Taken from the back-end's own count, finished orders included, not summed from the statuses.
   */
  total: number;
}

/** The overview's numbers, from the counts over all the customer's orders (not the listed ones). */
export function dashboardStats(page: CustomerOrderPage): DashboardStats {
  // A status without orders may be absent from the map; without the fallback the sums would become
  // NaN.
  const countOf = (status: OrderStatus) => page.statusCounts.get(status) ?? 0;
  const sum = (statuses: readonly OrderStatus[]) => statuses.reduce((total, status) => total + countOf(status), 0);
  // Active is every known status less the two finished ones, so a status added to the enum counts
  // as active by itself. The other two groups are written out and would need it added by hand.
  return {
    active: sum(OrderStatus.values.filter((status) => !finished(status))),
    inCleaning: sum([OrderStatus.pickedUp, OrderStatus.atFacility, OrderStatus.inProcess]),
    readyOrOnTheWay: sum([OrderStatus.ready, OrderStatus.outForDelivery]),
    total: page.allCount,
  };
}

/** The first five orders still under way, in the order received. */
export function activeOrdersOf(items: readonly OrderListItem[]): OrderListItem[] {
  // Filtering comes before the cut. The other way round, five delivered orders at the top would
  // leave the list empty while active ones follow. The filter makes a new array, so the page's own
  // rows stay as they are.
  return items.filter((order) => !finished(order.status)).slice(0, ACTIVE_ORDERS_SHOWN);
}

// -- the screen ------------------------------------------------------------------------------

export interface DashboardScreenProps {
  /**
   * Shared by the banner and the first tile; the owner decides what booking opens and what follows
   * it.
   */
  onNewPickup: () => void;
}

/** The customer's first tab: greeting, booking banner, quick actions, overview and active orders. */
export function DashboardScreen({ onNewPickup }: DashboardScreenProps) {
  const t = useT();
  const nav = useNavigation();
  const appState = useAppState();
  const { orderService, changes } = useServices();
  // Memoised so that a new render hands useRequest the same function for as long as the service is
  // the same.
  const loadOrders = useCallback(
    () => orderService.myOrders({ pageSize: DASHBOARD_PAGE_SIZE, page: 1 }),
    [orderService],
  );
  // A booking or an order change, even one whose screen has closed, shows here at once.
  const orders = useRequest(loadOrders, { reloadOn: changes.orders });
  const { unread, loadUnread } = useUnreadCount();
  const { shown } = useStillShown();

  // The returned promise follows the orders only. The pull-to-refresh spinner therefore doesn't
  // wait for the unread count, which loads alongside.
  const refresh = useCallback((): Promise<void> => {
    const done = orders.reload();
    loadUnread();
    return done;
  }, [orders, loadUnread]);

  // The push settles when the inbox closes, by which time messages may have been read, so the
  // count is asked for again. The orders can't have changed through it and are left alone.
  const openInbox = async () => {
    await nav.push(NotificationsScreen);
    loadUnread();
  };
  // Nothing here depends on how tracking or the orders list ends, so neither push is awaited.
  const openTrack = () => void nav.push(TrackScreen);
  const openOrders = () => void nav.push(OrdersScreen);
  const openOrder = async (order: OrderListItem) => {
    await nav.push(OrderDetailsScreen, { orderId: order.id, orderNumber: order.orderNumber });
    // Taking the whole stack away, as on signing out, also settles the push, and then there is no
    // dashboard left to refresh.
    if (shown()) void refresh();
  };

  // Without a user or a name this is empty, which the greeting helpers turn into "Hello 👋" and
  // "?".
  const fullName = appState.user?.fullName ?? '';

  // Only the last section follows the request's state. Booking, tracking and alerts stay usable
  // while orders load or after they fail, and Retry runs the same refresh as pulling down.
  return (
    <IonContent data-testid="dashboard-screen" fullscreen>
      <PullToRefresh onRefresh={refresh} />
      <div className="tl-dashboard" style={{ paddingBottom: FLOATING_BAR_ROOM }}>
        <Header
          firstName={firstNameOf(fullName)}
          fullName={fullName}
          tenantName={appState.tenantName ?? ''}
          unread={unread}
          onBell={() => void openInbox()}
          logoUrl={AppConfig.mediaUrl(appState.tenantLogoUrl) ?? null}
        />
        <PromoBanner onTap={onNewPickup} />
        <SectionHeader title={t('Quick actions')} />
        <div className="tl-dashboard-tiles">
          <CategoryTile icon={addCircleOutline} label={t('Book a pickup')} onTap={onNewPickup} highlighted />
          <CategoryTile icon={locateOutline} label={t('Track')} onTap={openTrack} />
          <CategoryTile icon={receiptOutline} label={t('My Orders')} onTap={openOrders} />
          <CategoryTile icon={notificationsOutline} label={t('Alerts')} onTap={() => void openInbox()} badge={unread} />
        </div>
        {orders.view.kind === 'loading' ? (
          <div className="tl-dashboard-section">
            <SkeletonList count={3} />
          </div>
        ) : orders.view.kind === 'error' ? (
          <ErrorView message={orders.view.error.message} onRetry={() => void refresh()} />
        ) : (
          <OrdersOverview page={orders.view.data} onViewAll={openOrders} onOpen={(order) => void openOrder(order)} />
        )}
      </div>
    </IonContent>
  );
}

/**
 * Draws on two parts of one answer: the numbers come from the counts over all orders, the cards
 * from the loaded rows. With six active orders it shows the number 6 above five cards.
 */
function OrdersOverview({
  page,
  onViewAll,
  onOpen,
}: {
  page: CustomerOrderPage;
  onViewAll: () => void;
  onOpen: (order: OrderListItem) => void;
}) {
  const t = useT();
  const stats = dashboardStats(page);
  const active = activeOrdersOf(page.items);
  // Offered when some order isn't among the cards, finished ones included: 3 cards of 8 orders or
  // 0 of 2 offer it, 5 of 5 or 0 of 0 don't.
  const viewAll = active.length < page.allCount;
  return (
    <>
      <SectionHeader title={t('Overview')} />
      <SoftCard className="tl-dashboard-stats" padding={14}>
        <Stat icon={flashOutline} color={AppColors.sky} value={stats.active} label={t('Active orders')} />
        <Stat icon={waterOutline} color={AppColors.amber} value={stats.inCleaning} label={t('In cleaning')} />
        <Stat
          icon={bicycleOutline}
          color={AppColors.brand}
          value={stats.readyOrOnTheWay}
          label={t('Ready / on the way')}
        />
        <Stat icon={layersOutline} color={AppColors.goldDeep} value={stats.total} label={t('Total orders')} />
      </SoftCard>
      <SectionHeader
        title={t('Active orders')}
        actionLabel={viewAll ? t('View all') : undefined}
        onAction={viewAll ? onViewAll : undefined}
      />
      {active.length === 0 ? (
        <SoftCard className="tl-dashboard-empty">
          <EmptyView
            icon={laundryMachineIcon}
            title={t('No active orders')}
            subtitle={t('Book a pickup to get started')}
          />
        </SoftCard>
      ) : (
        <div className="tl-dashboard-orders">
          {active.map((order) => (
            <OrderCard key={order.id} order={order} onTap={() => onOpen(order)} />
          ))}
        </div>
      )}
    </>
  );
}

interface HeaderProps {
  /**
   * Used for the greeting alone; the initials need the full name.
   */
  firstName: string;
  fullName: string;
  /**
   * Empty until the tenant is known, which leaves the name's place blank.
   */
  tenantName: string;
  unread: number;
  onBell: () => void;
  /**
   * Null shows the storefront icon instead of an image.
   */
  logoUrl: string | null;
}

/**
 * Initials and badge are hidden from assistive technology. The unread count reaches a screen
 * reader through the bell's label, so that label must be built from the same number as the badge.
 */
function Header({ firstName, fullName, tenantName, unread, onBell, logoUrl }: HeaderProps) {
  const t = useT();
  const bellLabel = useBellLabel(unread);
  const language = useLanguage();
  return (
    <header className="tl-dashboard-header">
      <span className="tl-dashboard-initials tl-greeting-initials" aria-hidden="true">
        {initialsOf(fullName)}
      </span>
      <div className="tl-dashboard-heading">
        <p className="tl-dashboard-greeting tl-greeting-line">{greetingFor(t('Hello'), firstName, language)}</p>
        <p className="tl-dashboard-laundry">
          <TenantLogo url={logoUrl} key={logoUrl ?? ''} />
          <span className="tl-dashboard-laundry-name">{tenantName}</span>
        </p>
      </div>
      <AssistantButton pageContext={{ module: 'dashboard' }} onDark={false} appBar={false} />
      <span className="tl-dashboard-bell tl-bell-slot">
        <SquareIconButton icon={notificationsOutline} tooltip={t('Notifications')} label={bellLabel} onClick={onBell} />
        {unread > 0 && (
          // "9+" is a Latin run; its text is isolated so right-to-left layout does not turn it
          // into "+9", while the badge itself follows the layout to the mirrored corner.
          <span className="tl-dashboard-badge tl-bell-badge" data-testid="bell-badge" aria-hidden="true">
            <span dir="ltr">{badgeText(unread)}</span>
          </span>
        )}
      </span>
    </header>
  );
}

/** The laundry's logo, or the storefront icon when there is none or it does not load. */
function TenantLogo({ url }: { url: string | null }) {
  // Never set back to false here. The header keys this component by the address instead, so a new
  // logo mounts a fresh copy and gets its own try.
  const [failed, setFailed] = useState(false);
  if (url === null || failed) {
    return <IonIcon className="tl-dashboard-laundry-icon" icon={storefront} aria-hidden="true" />;
  }
  // The alternative text is empty because the laundry's name stands right beside the logo. A
  // failed load sets the flag, and the next render shows the icon.
  return <img className="tl-dashboard-logo" src={url} alt="" width={16} height={16} onError={() => setFailed(true)} />;
}

/**
 * A div in the role of a button, so it has to bring what a native one has built in: a place in the
 * tab order and activation by keyboard. Removing either would shut keyboard users out.
 */
function PromoBanner({ onTap }: { onTap: () => void }) {
  const t = useT();
  const onKeyDown = activateOnKey(onTap);
  return (
    <div
      className="tl-promo-banner ion-activatable"
      role="button"
      tabIndex={0}
      onClick={() => onTap()}
      onKeyDown={onKeyDown}
    >
      <div className="tl-promo-banner-text">
        <p className="tl-promo-banner-title">{t('Book a pickup')}</p>
        <p className="tl-promo-banner-subtitle">{t('We collect, clean & deliver')}</p>
        <span className="tl-promo-banner-cta">
          {t('Book now')}
          <IonIcon icon={arrowForward} flipRtl aria-hidden="true" />
        </span>
      </div>
      <IonIcon className="tl-promo-banner-art" icon={laundryMachineIcon} aria-hidden="true" />
      <IonRippleEffect />
    </div>
  );
}

interface CategoryTileProps {
  icon: string;
  label: string;
  onTap: () => void;
  highlighted?: boolean;
  /**
   * Only whether it is above zero matters: the tile draws a dot, never the number.
   */
  badge?: number;
}

/**
 * Unlike the banner this is a native button, so keyboard use needs no extra code. The dot is
 * hidden from assistive technology, which keeps the tile's accessible name equal to its label.
 */
function CategoryTile({ icon, label, onTap, highlighted = false, badge = 0 }: CategoryTileProps) {
  return (
    <button
      type="button"
      className={highlighted ? 'tl-category-tile tl-highlighted ion-activatable' : 'tl-category-tile ion-activatable'}
      onClick={() => onTap()}
    >
      <span className="tl-category-tile-icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      {badge > 0 && <span className="tl-category-tile-dot" data-testid="tile-dot" aria-hidden="true" />}
      <span className="tl-category-tile-label">{label}</span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * The value is printed as it is, so a zero appears as "0" and not as a blank.
 */
function Stat({ icon, color, value, label }: { icon: string; color: string; value: number; label: string }) {
  return (
    <div className="tl-stat" style={tintStyle(color)}>
      <span className="tl-stat-icon tl-tint-badge" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <div className="tl-stat-text">
        <span className="tl-stat-value">{value}</span>
        <span className="tl-stat-label">{label}</span>
      </div>
    </div>
  );
}
