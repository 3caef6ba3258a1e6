/*
 * Draws a payment summary above a filtered, paged list of orders. The paging hook holds the rows,
 * the filter and the newest totals, and this component turns them into markup. A tapped pill goes
 * to `setPayment`, which changes the filter and reloads, while scrolling and the footer both lead
 * to `list.loadMore`. Opening an order pushes its details screen, and the list is reloaded once
 * that screen has closed.
 */
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { wallet, walletOutline } from 'ionicons/icons';
import { useNavigation } from '../../core/navigation';
import { useAppState } from '../../registry';
import { currentLanguage, useT } from '../../l10n/l10n';
import { PaymentStatus } from '../../models/enums';
import type { OrderListItem } from '../../models/order';
import { useFloatingBarRoom } from '../../widgets/floating-nav-bar';
import { FilterPill, OrderCard } from '../../widgets/order-card';
import { ToolbarBackButton } from '../../widgets/toolbar-back-button';
import { ListFooter, useLoadMoreOnScroll } from '../../widgets/list-parts';
import { EmptyView, ErrorView, money, SkeletonList } from '../../widgets/ui';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { OrderDetailsScreen } from '../orders/order-details-screen';
import { usePaymentPages } from './use-payment-pages';
import './payments-screen.css';

/**
 * The pills after "All", in display order. A pill is selected by `===` against the filter, which
 * works because `setPayment` receives these same objects; a copy of a status would never show as
 * selected.
 */
const PAYMENT_PILLS: readonly PaymentStatus[] = [PaymentStatus.unpaid, PaymentStatus.partial, PaymentStatus.paid];

/** What the customer has been billed, has paid and owes, and the orders behind it. */
export function PaymentsScreen() {
  const t = useT();
  const nav = useNavigation();
  const appState = useAppState();
  // Added to 16 pixels of bottom padding, so the end of the list can scroll clear of the floating
  // bar.
  const barRoom = useFloatingBarRoom();
  // A null filter means no restriction by payment, and it is what marks the "All" pill as
  // selected.
  const { list, filter, setPayment } = usePaymentPages();
  // The totals of the newest page received, not a sum over pages: after page 1 says 601 and page 2
  // says 602, the summary shows 602. It is undefined until a page has arrived, hence the optional
  // chaining further down.
  const totals = list.latest;
  const scrollToLoad = useLoadMoreOnScroll(list.loadMore);
  const language = currentLanguage();
  // Before the first answer (loading, or it failed) the figures are unknown, not zero.
  const amount = (value: number | undefined) => (value === undefined ? '—' : money(value, appState.currency, language));

  // The push settles when the details screen closes, so the reload comes after anything the
  // customer did there. Without the wait the list would be read again while the order was still
  // open, and could show its old state afterwards.
  const openOrder = async (order: OrderListItem) => {
    await nav.push(OrderDetailsScreen, { orderId: order.id, orderNumber: order.orderNumber });
    await list.reload();
  };

  // The summary and the pills sit outside the conditional part, so they stay while the list loads,
  // fails or is empty. The branch order matters: loading comes first, then the error, then the
  // empty view, so a failed load without rows is not reported as "No payments to show". The footer
  // offers more while fewer rows are shown than the total: 15 of 20 does, 20 of 20 does not.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <ToolbarBackButton />
          <IonTitle>{t('Payments')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="payments-screen" {...scrollToLoad}>
        <PullToRefresh onRefresh={list.reload} />
        <div className="tl-payments" style={{ paddingBottom: 16 + barRoom }}>
          <section className="tl-payments-summary" aria-label={t('Payments')}>
            <span className="tl-payments-ring tl-ring-large" aria-hidden="true" />
            <span className="tl-payments-ring tl-ring-small" aria-hidden="true" />
            <div className="tl-payments-summary-top">
              <span className="tl-payments-badge" aria-hidden="true">
                <IonIcon icon={wallet} />
              </span>
              <span className="tl-payments-word">{t('Payments')}</span>
            </div>
            <p className="tl-payments-label">{t('Outstanding')}</p>
            <bdi className="tl-payments-outstanding" data-testid="payments-outstanding">
              {amount(totals?.outstanding)}
            </bdi>
            <div className="tl-payments-stats">
              <Stat label={t('Billed')} value={amount(totals?.totalBilled)} testId="payments-billed" />
              <span className="tl-payments-stats-rule" aria-hidden="true" />
              <Stat label={t('Paid')} value={amount(totals?.totalPaid)} testId="payments-paid" />
            </div>
          </section>

          <div className="tl-payments-bar" role="group" aria-label={t('Payment')}>
            <FilterPill label={t('All')} selected={filter === null} onTap={() => setPayment(null)} />
            {PAYMENT_PILLS.map((status) => (
              <FilterPill
                key={status.code}
                label={t(status.label)}
                selected={filter === status}
                onTap={() => setPayment(status)}
              />
            ))}
          </div>

          {list.loading ? (
            <SkeletonList count={4} />
          ) : list.error !== null ? (
            <ErrorView message={list.error.message} onRetry={() => void list.reload()} />
          ) : list.rows.length === 0 ? (
            <div className="tl-payments-empty">
              <EmptyView icon={walletOutline} title={t('No payments to show')} />
            </div>
          ) : (
            <div className="tl-payments-list">
              {list.rows.map((order) => (
                <OrderCard key={order.id} order={order} onTap={() => void openOrder(order)} />
              ))}
              <ListFooter
                shown={list.rows.length}
                total={list.total}
                hasMore={list.rows.length < list.total}
                loadingMore={list.loadingMore}
                onLoadMore={() => void list.loadMore()}
              />
              <p className="tl-payments-note">{t('Payment is collected on delivery.')}</p>
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Takes text that is already formatted, so the dash for an unknown figure passes through
 * unchanged. The test id sits on the value alone, and `bdi` keeps the direction of the amount from
 * mixing with the text around it.
 */
function Stat({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="tl-payments-stat">
      <span className="tl-payments-stat-label">{label}</span>
      <bdi className="tl-payments-stat-value" data-testid={testId}>
        {value}
      </bdi>
    </div>
  );
}
