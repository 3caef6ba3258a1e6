import { IonContent, IonHeader, IonIcon, IonPopover, IonRippleEffect, IonTitle, IonToolbar } from '@ionic/react';
import { optionsOutline, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation } from '../../core/navigation';
import { useServices } from '../../registry';
import { usePagedRequest } from '../../core/use-paged-request';
import { useT } from '../../l10n/l10n';
import { OrderStatus, OrderType } from '../../models/enums';
import type { OrderListItem } from '../../models/order';
import { useFloatingBarRoom } from '../../widgets/floating-nav-bar';
import { FilterPill, laundryMachineIcon, OrderCard } from '../../widgets/order-card';
import { ToolbarBackButton } from '../../widgets/toolbar-back-button';
import { normalizeDigits } from '../../l10n/digits';
import { ListFooter, SearchField, useLoadMoreOnScroll } from '../../widgets/list-parts';
import { EmptyView, ErrorView, SkeletonList } from '../../widgets/ui';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { OrderDetailsScreen } from './order-details-screen';
import './orders-screen.css';

export const ORDERS_PAGE_SIZE = 15;
export const SEARCH_DELAY_MS = 400;

/** The statuses with a pill, in the bar's order ("All" comes first). */
export const STATUS_PILLS: readonly OrderStatus[] = [
  OrderStatus.placed,
  OrderStatus.pickupScheduled,
  OrderStatus.inProcess,
  OrderStatus.ready,
  OrderStatus.outForDelivery,
  OrderStatus.delivered,
  OrderStatus.cancelled,
];

interface Filters {
  search: string;
  status: OrderStatus | null;
  type: OrderType | null;
}

const noFilters: Filters = { search: '', status: null, type: null };
const noCounts: ReadonlyMap<OrderStatus, number> = new Map();

/**
 * The pages of the customer's orders under the current filters. A search or filter the user has
 * already changed never reaches the list: only the newest first page and the pages after it do.
 */
function useOrderPages() {
  const { orderService, changes } = useServices();
  const [filters, setFilters] = useState<Filters>(noFilters);
  // Read synchronously: a load started right after a filter change must already send it.
  const filtersRef = useRef<Filters>(noFilters);
  const loadPage = useCallback(
    async (page: number) => {
      const { search, status, type } = filtersRef.current;
      const result = await orderService.myOrders({
        pageSize: ORDERS_PAGE_SIZE,
        page,
        q: search === '' ? null : search,
        status,
        type,
      });
      return { items: result.items, total: result.totalFiltered, statusCounts: result.statusCounts };
    },
    [orderService],
  );
  const list = usePagedRequest(loadPage, { reloadOn: changes.orders });
  const { reload } = list;

  /** Changes the filters and reloads from the first page; the other filters stay as they are. */
  const applyFilters = useCallback(
    (change: Partial<Filters>) => {
      filtersRef.current = { ...filtersRef.current, ...change };
      setFilters(filtersRef.current);
      void reload();
    },
    [reload],
  );

  return { list, statusCounts: list.latest?.statusCounts ?? noCounts, filters, applyFilters };
}

/** The customer's orders, 15 at a time, with search by number and filters by status and type. */
export function OrdersScreen() {
  const t = useT();
  const nav = useNavigation();
  const barRoom = useFloatingBarRoom();
  const [draft, setDraft] = useState('');
  const { list, statusCounts, filters, applyFilters } = useOrderPages();
  const { reload, loadMore } = list;
  const scrollToLoad = useLoadMoreOnScroll(loadMore);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const typeMenu = useRef<HTMLIonPopoverElement>(null);

  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  const onSearchChanged = (text: string) => {
    setDraft(text);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // Order numbers are stored with 0–9; a keypad may type Arabic-Indic or Persian digits.
      applyFilters({ search: normalizeDigits(text.trim()) });
    }, SEARCH_DELAY_MS);
  };

  const clearSearch = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    setDraft('');
    applyFilters({ search: '' });
  };

  const setStatus = (status: OrderStatus | null) => applyFilters({ status });
  const setType = (type: OrderType | null) => {
    void typeMenu.current?.dismiss();
    applyFilters({ type });
  };

  const openOrder = async (order: OrderListItem) => {
    await nav.push(OrderDetailsScreen, { orderId: order.id, orderNumber: order.orderNumber });
    // Whatever happened there (cancelled, rescheduled, deleted), the list shows it now.
    await reload();
  };

  const filtered = filters.search !== '' || filters.status !== null || filters.type !== null;
  const showList = !list.loading && list.error === null && list.rows.length > 0;

  return (
    <>
      <IonHeader className="tl-orders-header">
        <IonToolbar>
          <ToolbarBackButton />
          <IonTitle>{t('My Orders')}</IonTitle>
        </IonToolbar>
        <div className="tl-orders-search-row">
          <SearchField
            value={draft}
            placeholder={t('Search order number')}
            showClear={filters.search !== ''}
            onChange={onSearchChanged}
            onClear={clearSearch}
          />
          <button
            type="button"
            className="tl-orders-type-button ion-activatable"
            title={t('Service type')}
            aria-label={t('Service type')}
            aria-haspopup="menu"
            // Presented by the tap and placed under its target, this button (its parts take no
            // hits). A popover bound to a trigger id looks the id up in the document when it
            // mounts, and warns (keeping the element alive in the console) while the screen is
            // not attached yet.
            onClick={(event) => void typeMenu.current?.present(event.nativeEvent)}
          >
            <IonIcon icon={optionsOutline} aria-hidden="true" />
            {filters.type !== null && <span className="tl-orders-type-dot" data-testid="type-filter-dot" />}
            <IonRippleEffect />
          </button>
          {/* Its own lock orders a quick reopen after a closing one. */}
          <IonPopover
            ref={typeMenu}
            className="tl-orders-type-popover"
            // The toolkit marks its popover modal; a modal is a dialog, named like its menu.
            role="dialog"
            aria-label={t('Service type')}
            side="bottom"
            alignment="end"
            showBackdrop={false}
          >
            <div className="tl-orders-type-menu" role="menu" aria-label={t('Service type')}>
              <TypeItem label={t('All types')} checked={filters.type === null} onChoose={() => setType(null)} />
              <TypeItem
                label={t('Pickup & Delivery')}
                checked={filters.type === OrderType.pickupAndDelivery}
                onChoose={() => setType(OrderType.pickupAndDelivery)}
              />
              <TypeItem
                label={t('Walk-in')}
                checked={filters.type === OrderType.walkIn}
                onChoose={() => setType(OrderType.walkIn)}
              />
            </div>
          </IonPopover>
        </div>
        <div className="tl-pill-bar" role="group" aria-label={t('Status')}>
          <FilterPill label={t('All')} selected={filters.status === null} onTap={() => setStatus(null)} />
          {STATUS_PILLS.map((status) => (
            <FilterPill
              key={status.code}
              label={t(status.label)}
              selected={filters.status === status}
              count={statusCounts.get(status) ?? 0}
              onTap={() => setStatus(status)}
            />
          ))}
        </div>
      </IonHeader>
      <IonContent data-testid="orders-screen" {...scrollToLoad}>
        <PullToRefresh disabled={!showList} onRefresh={reload} />
        <div className="tl-orders-body" style={{ paddingBottom: 16 + barRoom }}>
          {list.loading ? (
            <SkeletonList count={4} />
          ) : list.error !== null ? (
            <ErrorView message={list.error.message} onRetry={() => void reload()} />
          ) : list.rows.length > 0 ? (
            <div className="tl-orders-list">
              {list.rows.map((order) => (
                <OrderCard key={order.id} order={order} onTap={() => void openOrder(order)} />
              ))}
              <ListFooter
                shown={list.rows.length}
                total={list.total}
                hasMore={list.hasMore}
                loadingMore={list.loadingMore}
                onLoadMore={() => void loadMore()}
              />
            </div>
          ) : (
            <div className="tl-orders-empty">
              <EmptyView
                icon={laundryMachineIcon}
                title={filtered ? t('No orders match your filters') : t('No orders yet')}
              />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

function TypeItem({ label, checked, onChoose }: { label: string; checked: boolean; onChoose: () => void }) {
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={checked}
      className="tl-orders-type-item ion-activatable"
      onClick={() => onChoose()}
    >
      <IonIcon icon={checked ? radioButtonOn : radioButtonOff} aria-hidden="true" />
      <span>{label}</span>
      <IonRippleEffect />
    </button>
  );
}
