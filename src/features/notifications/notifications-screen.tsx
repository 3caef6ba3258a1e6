/*
 * Loads the notification list and shows it as a skeleton, an error with Retry, or the inbox with
 * its two filters. Changes go to the back-end first, and the list is then read again instead of
 * being edited locally, so counts and tints follow the server's answer. A tap runs in a fixed
 * order: mark as read if needed, reload, open what the notification is about, and reload once more
 * when that closes. The filter is local state and sends no request.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, useIonAlert } from '@ionic/react';
import { checkmarkDoneOutline, notificationsOffOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useNavigation, type Screen } from '../../core/navigation';
import { useServices } from '../../registry';
import { useStillShown } from '../../core/still-shown';
import { useAction } from '../../core/use-action';
import { useRequest } from '../../core/use-request';
import { currentLanguage, useT } from '../../l10n/l10n';
import type { AppNotification } from '../../models/notification';
import { FilterPill } from '../../widgets/order-card';
import { ToolbarBackButton } from '../../widgets/toolbar-back-button';
import { EmptyView, ErrorView, SkeletonList } from '../../widgets/ui';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { OrderDetailsScreen } from '../orders/order-details-screen';
import { relativeTime } from './notification-look';
import { NotificationTile } from './notification-tile';
import './notifications-screen.css';

/**
 * Both are optional: with neither, the inbox opens orders itself and labels the pill "Track
 * order".
 */
export interface NotificationsScreenProps {
  /**
   * Opens what a notification is about, completing when that is done. Without it the inbox opens
   * the order details itself.
   */
  onOpen?: (notification: AppNotification) => Promise<unknown>;
  /** The English text of the pill that opens it: "Track order" unless told ("View task" for a driver). */
  openLabel?: string;
}

/** The inbox: all or unread notifications; opening one marks it read. The opener re-reads its badge. */
export const NotificationsScreen: Screen<NotificationsScreenProps> = function NotificationsScreen({
  onOpen,
  openLabel,
}) {
  const t = useT();
  const nav = useNavigation();
  const { notificationService } = useServices();
  // Asked after awaits that can outlast this screen.
  const guard = useStillShown();
  const [presentAlert] = useIonAlert();
  // Keeps the same function between renders, so the loader given to useRequest changes only when
  // the service does.
  const load = useCallback(() => notificationService.all(), [notificationService]);
  const list = useRequest(load);
  // Held here and not in Inbox, which is not rendered while the list is loading or has failed and
  // would lose the choice.
  const [unreadOnly, setUnreadOnly] = useState(false);
  // Runs after the marking step. A caller's onOpen receives every notification, including those
  // with no order; the built-in path handles only those with an orderId.
  const openWhatItIsAbout = async (notification: AppNotification) => {
    if (onOpen !== undefined) {
      await onOpen(notification);
    } else {
      const orderId = notification.orderId;
      // Returns before the reload below. An unread notification has already been reloaded by
      // onDone, and for a read one nothing has changed.
      if (orderId === null) return;
      await nav.push(OrderDetailsScreen, { orderId });
    }
    // Reached when the opened screen or onOpen has completed, which may be long after the tap. By
    // then the user may have left the inbox, so it reloads only if still shown.
    if (guard.shown()) void list.reload();
  };

  // One opening at a time: a second tap while one runs would open the order twice. When the
  // client itself fails (no connection, a server fault) the opening stops there, silently.
  const opening = useAction(
    async (notification: AppNotification) => {
      // For a read notification this sends nothing, yet the action still completes and onDone goes
      // on to open it.
      if (!notification.isRead) await notificationService.markRead(notification.id);
    },
    {
      failureToast: false,
      // The notification is the object from the tap, so isRead still holds its value from before
      // the marking. An unread order is therefore reloaded twice, now and on return, and a read
      // one only on return. The opening's promise is returned to useAction, not dropped.
      onDone: (_, notification) => {
        if (!notification.isRead) void list.reload();
        return openWhatItIsAbout(notification);
      },
    },
  );
  // Shared by both bulk actions: the list is read again only when the call succeeded, and a
  // failure shows no toast.
  const reloadAfter = { failureToast: false, onDone: () => void list.reload() };
  const marking = useAction(() => notificationService.markAllRead(), reloadAfter);
  const clearing = useAction(() => notificationService.clearAll(), reloadAfter);
  const markAll = () => marking.run();
  const clearAll = () => clearing.run();
  const open = (notification: AppNotification) => opening.run(notification);

  // Clearing cannot be undone, so it asks first.
  const confirmClearAll = () =>
    void presentAlert({
      header: t('Clear all notifications?'),
      buttons: [
        { text: t('Cancel'), role: 'cancel' },
        { text: t('Clear all'), role: 'destructive', handler: () => void clearAll() },
      ],
    });

  // The toolbar stays in place in all three states, so Back, Mark all read and Clear all are there
  // while loading and after an error. Only the content below switches.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <ToolbarBackButton />
          <IonTitle>{t('Notifications')}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={t('Mark all read')} title={t('Mark all read')} onClick={() => void markAll()}>
              <IonIcon slot="icon-only" icon={checkmarkDoneOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label={t('Clear all')} title={t('Clear all')} onClick={confirmClearAll}>
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="notifications-screen">
        <PullToRefresh onRefresh={list.reload} />
        {list.view.kind === 'loading' ? (
          <div className="tl-inbox">
            <SkeletonList count={6} />
          </div>
        ) : list.view.kind === 'error' ? (
          <ErrorView message={list.view.error.message} onRetry={() => void list.reload()} />
        ) : (
          <Inbox
            notifications={list.view.data}
            unreadOnly={unreadOnly}
            onFilter={setUnreadOnly}
            onOpen={(notification) => void open(notification)}
            openLabel={openLabel ?? 'Track order'}
          />
        )}
      </IonContent>
    </>
  );
};

/**
 * Draws the pills and the rows for the current filter, holding no state of its own. Tapping a tile
 * and tapping its pill call the same onOpen, so both mark and open alike; the pill is left out
 * when there is no order id.
 */
function Inbox({
  notifications,
  unreadOnly,
  onFilter,
  onOpen,
  openLabel,
}: {
  notifications: readonly AppNotification[];
  unreadOnly: boolean;
  onFilter: (unreadOnly: boolean) => void;
  onOpen: (notification: AppNotification) => void;
  /**
   * Still in English here; it is translated as each tile is drawn.
   */
  openLabel: string;
}) {
  const t = useT();
  // Counted from the full list, so both pills keep their numbers whichever filter is on. With five
  // notifications and two unread they read 5 and 2 in either view.
  const unread = notifications.filter((notification) => !notification.isRead);
  const shown = unreadOnly ? unread : notifications;
  const language = currentLanguage();
  // One instant for the whole render, so all rows are measured against the same clock. The times
  // move on only when the list renders again.
  const now = new Date();
  return (
    <div className="tl-inbox">
      <div className="tl-inbox-pills">
        <FilterPill
          label={t('All')}
          selected={!unreadOnly}
          count={notifications.length}
          onTap={() => onFilter(false)}
        />
        <FilterPill label={t('Unread')} selected={unreadOnly} count={unread.length} onTap={() => onFilter(true)} />
      </div>
      {shown.length === 0 ? (
        <div className="tl-inbox-empty">
          <EmptyView
            icon={notificationsOffOutline}
            title={unreadOnly ? t('No unread notifications') : t('No notifications')}
          />
        </div>
      ) : (
        shown.map((notification) => (
          <NotificationTile
            key={notification.id}
            notification={notification}
            timeText={relativeTime(notification.createdAt, language, now)}
            onTap={() => onOpen(notification)}
            onTrack={notification.orderId === null ? undefined : () => onOpen(notification)}
            trackLabel={t(openLabel)}
          />
        ))
      )}
    </div>
  );
}
