import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPopover,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import {
  calendarOutline,
  closeCircleOutline,
  createOutline,
  documentTextOutline,
  ellipsisVertical,
  receiptOutline,
  trashOutline,
} from 'ionicons/icons';
import { useCallback, useId, useRef, useState } from 'react';
import { useNavigation, type Screen } from '../../core/navigation';
import { useAppState, useServices } from '../../registry';
import { useAction } from '../../core/use-action';
import { useRequest } from '../../core/use-request';
import { currentLanguage, useT } from '../../l10n/l10n';
import { PaymentStatus } from '../../models/enums';
import type { OrderEvent } from '../../models/order';
import type { OrderDetail } from '../../models/order-detail';
import { openExternal, placeSearchUrl, telUrl } from '../../platform/opener';
import { ActionKeys } from '../../core/action-keys';
import { formatDate } from '../../widgets/dates';
import { useDateTimeSheet } from '../../widgets/date-time-sheet';
import { deliveryTruckIcon } from '../../widgets/order-card';
import { ToolbarBackButton } from '../../widgets/toolbar-back-button';
import { ErrorView, money, PrimaryButton, showToast, SkeletonList } from '../../widgets/ui';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { AssistantButton } from '../../widgets/assistant-button';
import { useStillShown } from '../../core/still-shown';
import { InvoiceScreen } from '../invoice/invoice-screen';
import { NewOrderScreen } from '../neworder/new-order-screen';
import { ReceiptScreen } from '../receipt/receipt-screen';
import {
  CANCEL_REASON_MAX,
  cancelReason,
  cancelReasonError,
  menuActions,
  offersDeliveryTime,
  type MenuAction,
} from './order-actions';
import { OrderDetailsContent } from './order-details-content';
import './order-details-screen.css';

export interface OrderDetailsProps {
  orderId: string;
  /**
   * Lets the title show the number while the order is loading; once loaded, the order's own number
   * takes over.
   */
  orderNumber?: string | null;
}

const DATE_PATTERN = 'EEE, d MMM · HH:mm';

/**
 * Order and timeline travel as one value, so the screen never pairs a new order with an old
 * history.
 */
interface Loaded {
  order: OrderDetail;
  events: OrderEvent[];
}

/** One order of the customer in full, with the actions the back-end still allows. */
export const OrderDetailsScreen: Screen<OrderDetailsProps, boolean> = function OrderDetailsScreen({
  orderId,
  orderNumber,
}) {
  const t = useT();
  const nav = useNavigation<boolean>();
  const appState = useAppState();
  const { orderService, changes } = useServices();
  const stillShown = useStillShown().shown;
  const [presentAlert] = useIonAlert();
  const picker = useDateTimeSheet();
  const menuId = `tl-order-more-${useId()}`;
  const menu = useRef<HTMLIonPopoverElement>(null);

  const load = useCallback(async (): Promise<Loaded> => {
    const [order, events] = await Promise.all([orderService.detail(orderId), orderService.timeline(orderId)]);
    return { order, events };
  }, [orderService, orderId]);
  // A refresh keeps the order on screen until the new one arrives; a failure replaces it.
  const request = useRequest(load, { keepWhileReloading: true, reloadOn: changes.orders });
  const loaded = request.view.kind === 'content' ? request.view.data : null;
  const order = loaded?.order ?? null;

  const language = currentLanguage();
  const amount = (value: number) => money(value, appState.currency, language);
  const fmt = (at: Date) => formatDate(at, DATE_PATTERN, language);

  // One key per customer action, kept while the same action is tried again.
  const [keys] = useState(() => new ActionKeys());
  const keyed = (name: string, content: unknown, call: (key: string) => Promise<void>) => () =>
    call(keys.keyFor(name, content)).then(() => keys.settle(name));
  // Every change reaches this screen, the orders list and the dashboard through the signal.
  const change = useAction((call: () => Promise<void>, _doneText: string) => call(), {
    doneText: (_, _call, doneText) => doneText,
    announce: changes.orders,
    // The buttons stay disabled until the order as it now stands is on screen.
    onDone: () => request.loaded(),
  });
  const removal = useAction(
    keyed('delete', null, (key) => orderService.deleteOrder(orderId, key)),
    {
      doneText: t('Your order has been removed.'),
      announce: changes.orders,
      onDone: () => nav.pop(true),
    },
  );
  const busy = change.busy || removal.busy;

  const chooseDelivery = async () => {
    const at = await picker.pick(t('Choose delivery time'));
    if (at !== null && stillShown())
      await change.run(
        keyed('delivery-time', at, (key) => orderService.setDeliveryTime(orderId, at, key)),
        t('Delivery time confirmed'),
      );
  };

  const reschedule = async () => {
    const at = await picker.pick(t('Reschedule pickup'));
    if (at !== null && stillShown())
      await change.run(
        keyed('pickup-time', at, (key) => orderService.reschedulePickup(orderId, at, key)),
        t('Pickup rescheduled'),
      );
  };

  const cancel = () => {
    void presentAlert({
      header: t('Cancel this order?'),
      message: t("You can cancel until your items are collected. This can't be undone."),
      cssClass: 'tl-order-dialog',
      inputs: [
        {
          name: 'reason',
          type: 'textarea',
          placeholder: t('Reason (optional)'),
          attributes: { rows: 2, maxlength: CANCEL_REASON_MAX, 'aria-label': t('Reason (optional)') },
        },
      ],
      buttons: [
        { text: t('Keep order'), role: 'cancel' },
        {
          text: t('Cancel order'),
          role: 'confirm',
          cssClass: 'tl-danger',
          // A reason the back-end would refuse keeps the dialog open with what was typed.
          handler: (values: unknown) => {
            const typed = typeof values === 'object' && values !== null && 'reason' in values ? values.reason : null;
            const refused = cancelReasonError(typed);
            if (refused === null) return true;
            showToast(t(refused), true);
            return false;
          },
        },
      ],
      onDidDismiss: (event) => {
        if (event.detail.role !== 'confirm' || !stillShown()) return;
        const values: unknown = event.detail.data?.values;
        const typed = typeof values === 'object' && values !== null && 'reason' in values ? values.reason : null;
        void change.run(
          keyed('cancel', cancelReason(typed), (key) => orderService.cancelOrder(orderId, cancelReason(typed), key)),
          t('Your order has been cancelled.'),
        );
      },
    });
  };

  const remove = () => {
    void presentAlert({
      header: t('Delete this order?'),
      message: t('This removes the order from your list. You can only do this before your items are collected.'),
      cssClass: 'tl-order-dialog',
      buttons: [
        { text: t('Keep order'), role: 'cancel' },
        { text: t('Delete order'), role: 'confirm', cssClass: 'tl-danger' },
      ],
      onDidDismiss: (event) => {
        if (event.detail.role !== 'confirm' || !stillShown()) return;
        void removal.run();
      },
    });
  };

  // A saved change comes back through the orders signal, also when saved after leaving.
  const edit = (current: OrderDetail) => void nav.push(NewOrderScreen, { order: current });

  const choose = (action: MenuAction) => {
    void menu.current?.dismiss();
    if (action === 'reschedule') void reschedule();
    else if (action === 'cancel') cancel();
    else remove();
  };

  const call = (phone: string) => {
    const url = telUrl(phone);
    // A link nothing on the device opens is let go quietly here.
    if (url !== null) void openExternal(url);
  };

  const title = order?.orderNumber ?? (orderNumber != null && orderNumber !== '' ? orderNumber : t('Order details'));
  const actions = order === null ? [] : menuActions(order);

  return (
    <>
      <IonHeader>
        <IonToolbar className="tl-dense-toolbar">
          <ToolbarBackButton />
          <IonTitle>
            <bdi>{title}</bdi>
          </IonTitle>
          <IonButtons slot="end">
            <AssistantButton appBar pageContext={{ module: 'my_orders', recordType: 'order', recordId: orderId }} />
            {order !== null && (
              <IonButton
                aria-label={t('View invoice')}
                title={t('View invoice')}
                onClick={() => void nav.push(InvoiceScreen, { orderId })}
              >
                <IonIcon slot="icon-only" icon={documentTextOutline} aria-hidden="true" />
              </IonButton>
            )}
            {order?.paymentStatus === PaymentStatus.paid && (
              <IonButton
                aria-label={t('View receipt')}
                title={t('View receipt')}
                onClick={() => void nav.push(ReceiptScreen, { orderId })}
              >
                <IonIcon slot="icon-only" icon={receiptOutline} aria-hidden="true" />
              </IonButton>
            )}
            {order?.canEdit === true && (
              <IonButton
                aria-label={t('Edit order')}
                title={t('Edit order')}
                disabled={busy}
                onClick={() => edit(order)}
              >
                <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
              </IonButton>
            )}
            {actions.length > 0 && (
              <IonButton id={menuId} aria-label={t('More')} title={t('More')}>
                <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {actions.length > 0 && (
        <IonPopover
          ref={menu}
          trigger={menuId}
          // The toolkit marks its popover modal; a modal is a dialog, named like its menu.
          role="dialog"
          aria-label={t('More')}
          triggerAction="click"
          side="bottom"
          alignment="end"
          showBackdrop={false}
        >
          <div className="tl-order-menu" role="menu" aria-label={t('More')}>
            {actions.map((action) => (
              <MenuEntry key={action} action={action} onChoose={() => choose(action)} />
            ))}
          </div>
        </IonPopover>
      )}
      <IonContent data-testid="order-details-screen">
        <PullToRefresh disabled={order === null} onRefresh={request.reload} />
        <div className="tl-order-details-body">
          {loaded !== null ? (
            <OrderDetailsContent
              order={loaded.order}
              events={loaded.events}
              amount={amount}
              fmt={fmt}
              onCall={call}
              onOpenMaps={(latitude, longitude) => void openExternal(placeSearchUrl(latitude, longitude))}
            />
          ) : request.view.kind === 'error' ? (
            <ErrorView message={request.view.error.message} onRetry={() => void request.reload()} />
          ) : (
            <SkeletonList count={3} />
          )}
        </div>
      </IonContent>
      {order !== null && offersDeliveryTime(order) && (
        <IonFooter className="tl-order-footer">
          <PrimaryButton
            icon={deliveryTruckIcon}
            label={order.deliveryAt === null ? t('Choose delivery time') : t('Change delivery time')}
            busy={busy}
            onClick={() => void chooseDelivery()}
          />
        </IonFooter>
      )}
      {picker.sheet}
    </>
  );
};

/**
 * The labels are translation keys, passed through `t` when an entry is drawn, since a hook can't
 * be called at module level. The `Record` type makes the compiler demand an entry for each new
 * `MenuAction`.
 */
const MENU_ENTRIES: Record<MenuAction, { label: string; icon: string; danger: boolean }> = {
  reschedule: { label: 'Reschedule pickup', icon: calendarOutline, danger: false },
  cancel: { label: 'Cancel order', icon: closeCircleOutline, danger: true },
  delete: { label: 'Delete order', icon: trashOutline, danger: true },
};

/**
 * Looks up its text, icon and colouring by action and leaves the work to `onChoose`, so the order
 * of the entries is decided by `menuActions` and not here.
 */
function MenuEntry({ action, onChoose }: { action: MenuAction; onChoose: () => void }) {
  const t = useT();
  const entry = MENU_ENTRIES[action];
  return (
    <button
      type="button"
      role="menuitem"
      className={entry.danger ? 'tl-order-menu-item tl-danger ion-activatable' : 'tl-order-menu-item ion-activatable'}
      onClick={() => onChoose()}
    >
      <IonIcon icon={entry.icon} aria-hidden="true" />
      <span>{t(entry.label)}</span>
    </button>
  );
}
