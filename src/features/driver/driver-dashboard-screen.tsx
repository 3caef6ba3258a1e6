/*
 * Loads the driver's dashboard and shows it as counters, shortcuts, a short list of open tasks and
 * the latest completions. The outer screen owns the request, the unread count, the waiting actions
 * and the navigation; `DashboardContent` only renders loaded data and calls back. Both numbers are
 * renewed through `refresh`, which runs on pulling down, on retry, after a task was opened and
 * when a waiting action has been settled. Each successful load also updates the heartbeat with the
 * open tasks. Tapping a counter leads to the task list with a matching filter.
 */
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import {
  arrowDownOutline,
  arrowForward,
  arrowUpOutline,
  checkmarkCircle,
  chevronForward,
  cloudUploadOutline,
  listOutline,
  notificationsOutline,
  navigateCircleOutline,
  timeOutline,
  trophyOutline,
  hourglassOutline,
  warningOutline,
} from 'ionicons/icons';
import { useCallback, useEffect } from 'react';
import { useNavigation } from '../../core/navigation';
import { useAppState, useServices } from '../../registry';
import { useStillShown } from '../../core/still-shown';
import { useRequest } from '../../core/use-request';
import { useLanguage, useT, type LanguageCode } from '../../l10n/l10n';
import { DeliveryType, TaskGroup, type DeliveryTask, type DriverDashboard } from '../../models/delivery';
import type { AppNotification } from '../../models/notification';
import { BrandHero } from '../../widgets/auth-layout';
import { formatDate } from '../../widgets/dates';
import { DriverTaskCard } from './driver-task-card';
import { FLOATING_BAR_ROOM } from '../../widgets/floating-nav-bar';
import { badgeText, firstNameOf, greetingFor, initialsOf } from '../../widgets/greeting';
import { deliveryTruckIcon } from '../../widgets/order-card';
import { tintStyle } from '../../widgets/tint';
import { EmptyView, ErrorView, SectionHeader, SkeletonList, SoftCard, SquareIconButton } from '../../widgets/ui';
import { useBellLabel, useUnreadCount } from '../../widgets/use-unread-count';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { AssistantButton } from '../../widgets/assistant-button';
import { NotificationsScreen } from '../notifications/notifications-screen';
import type { TaskUrgency } from './filter-sheet';
import { useCountText } from '../../l10n/counts';
import { useTaskHeartbeat } from './task-heartbeat';
import { useWaitingActions, type WaitingView } from './use-waiting-actions';
import { DriverTaskDetailScreen } from './task-detail-screen';
import '../../widgets/list-parts.css';
import './driver-dashboard.css';
import { AppColors } from '../../theme/app-theme';

/**
 * Limits the cards and is also the threshold for the "Show more" button, so the two stay in step
 * when the number changes.
 */
export const ACTIVE_TASKS_SHOWN = 5;
/**
 * Upper limit for the recent rows; there is no button for the rest, which is reached through the
 * "Total completed" counter.
 */
export const RECENT_TASKS_SHOWN = 8;

/** Opens the task list from a given group, type and urgency, forgetting its search. */
export type OpenTasks = (
  group: TaskGroup,
  filters?: { type?: DeliveryType | null; urgency?: TaskUrgency | null },
) => void;

/** The driver's home: greeting, counters, quick actions, open tasks and recent completions. */
export function DriverDashboardScreen({ onOpenTasks }: { onOpenTasks: OpenTasks }) {
  const t = useT();
  const countText = useCountText();
  const nav = useNavigation();
  const appState = useAppState();
  const language = useLanguage();
  const { deliveryService, changes } = useServices();
  const { shown } = useStillShown();
  // One count feeds three places: the badge on the bell, the bell's spoken label and the dot on
  // the "Alerts" shortcut.
  const { unread, loadUnread } = useUnreadCount();
  const bellLabel = useBellLabel(unread);
  // Memoised on the service, so that `useRequest` gets the same loader on every render as long as
  // the service stays the same.
  const load = useCallback(() => deliveryService.dashboard(), [deliveryService]);
  // A driver action anywhere, or an arrival, changes what the dashboard counts and lists.
  const request = useRequest(load, { reloadOn: changes.tasks });
  const { reload } = request;
  // Starts both loads but returns only the dashboard's promise, so the pull-to-refresh gesture
  // does not depend on the unread count.
  const refresh = useCallback((): Promise<void> => {
    const done = reload();
    loadUnread();
    return done;
  }, [reload, loadUnread]);
  const syncHeartbeat = useTaskHeartbeat();
  // Once a waiting action has gone (or was refused), the back-end's state replaces the driver's.
  const waiting = useWaitingActions(() => void refresh());
  // Undefined while loading and after an error. The strip in the header then falls back to 0
  // active stops, and the effect below does nothing.
  const dashboard = request.view.kind === 'content' ? request.view.data : undefined;
  // After every successful load: beat while one of the open tasks is in transit.
  useEffect(() => {
    // Gets the whole list of open tasks, not the five on display, since the one in transit may be
    // further down. When a load fails there is no new list, and the heartbeat stays as it was last
    // set.
    if (dashboard !== undefined) syncHeartbeat(dashboard.active);
  }, [dashboard, syncHeartbeat]);

  // Passed to the inbox, which calls it for a notification the driver opens, so it may run long
  // after this screen was last in front.
  const openDriverNotification = async (notification: AppNotification) => {
    const orderNumber = notification.orderNumberRef;
    // A notification without an order number has no task to lead to. The second check keeps a
    // dashboard that is gone from navigating.
    if (orderNumber === null || !shown()) return;
    // A notification knows only the order number, so the detail screen has to look the task up,
    // and the number serves as its title until then.
    await nav.push(DriverTaskDetailScreen, { orderNumber, title: orderNumber });
  };
  const openInbox = async () => {
    await nav.push(NotificationsScreen, { onOpen: openDriverNotification, openLabel: 'View task' });
    // Runs once the push has settled; notifications may have been read in the inbox, and the badge
    // would otherwise show the old count.
    loadUnread();
  };
  // Unlike the way in from a notification, the task is already loaded here and is handed over
  // whole.
  const openTask = async (task: DeliveryTask) => {
    await nav.push(DriverTaskDetailScreen, { task });
    // The driver may have changed the task on the detail screen, so counters and lists are loaded
    // again. The check skips this when the dashboard itself has gone in the meantime.
    if (shown()) void refresh();
  };

  // Falls back to an empty name when no user is signed in, so the initials and the greeting always
  // get a string.
  const fullName = appState.user?.fullName ?? '';

  return (
    <IonContent data-testid="driver-dashboard-screen" fullscreen>
      <PullToRefresh onRefresh={refresh} />
      <div className="tl-driver-dashboard" style={{ paddingBottom: FLOATING_BAR_ROOM }}>
        <BrandHero className="tl-driver-hero">
          <div className="tl-driver-hero-row">
            <span className="tl-driver-initials tl-greeting-initials" aria-hidden="true">
              {initialsOf(fullName)}
            </span>
            <div className="tl-driver-heading">
              <p className="tl-driver-greeting tl-greeting-line">
                {greetingFor(t('Hello'), firstNameOf(fullName), language)}
              </p>
              <p className="tl-driver-date">{todayText(language)}</p>
            </div>
            <AssistantButton pageContext={{ module: 'driver_home' }} onDark />
            <span className="tl-bell-slot">
              <SquareIconButton
                icon={notificationsOutline}
                tooltip={t('Notifications')}
                label={bellLabel}
                onClick={() => void openInbox()}
                onDark
              />
              {unread > 0 && (
                <span className="tl-driver-badge tl-bell-badge" data-testid="bell-badge" dir="ltr" aria-hidden="true">
                  {badgeText(unread)}
                </span>
              )}
            </span>
          </div>
          <p className="tl-driver-strip">
            <span className="tl-driver-strip-icon" aria-hidden="true">
              <IonIcon icon={navigateCircleOutline} />
            </span>
            <span data-testid="active-stops">{countText(dashboard?.activeCount ?? 0, 'activeStop')}</span>
            <IonIcon icon={deliveryTruckIcon} aria-hidden="true" />
          </p>
          {waiting.count > 0 && (
            <p className="tl-driver-strip tl-driver-waiting" data-testid="waiting-actions" role="status">
              <span className="tl-driver-strip-icon" aria-hidden="true">
                <IonIcon icon={cloudUploadOutline} />
              </span>
              <span>{countText(waiting.count, 'waitingAction')}</span>
            </p>
          )}
        </BrandHero>

        <div className="tl-driver-dashboard-body">
          {request.view.kind === 'loading' ? (
            <SkeletonList count={3} />
          ) : request.view.kind === 'error' ? (
            <ErrorView message={request.view.error.message} onRetry={() => void refresh()} />
          ) : (
            <DashboardContent
              dashboard={request.view.data}
              unread={unread}
              onOpenTasks={onOpenTasks}
              onOpenInbox={() => void openInbox()}
              onOpenTask={(task) => void openTask(task)}
              viewOf={waiting.viewOf}
            />
          )}
        </div>
      </div>
    </IonContent>
  );
}

/**
 * Takes the device's date at each render, for example 'Saturday, 01 Mar' in English. Nothing
 * triggers a render at midnight, so the text changes with the next one.
 */
function todayText(language: LanguageCode): string {
  return formatDate(new Date(), 'EEEE, dd MMM', language);
}

interface ContentProps {
  dashboard: DriverDashboard;
  /**
   * Used here only as "more than none", for the dot; the number itself is shown in the header.
   */
  unread: number;
  onOpenTasks: OpenTasks;
  onOpenInbox: () => void;
  onOpenTask: (task: DeliveryTask) => void;
  /**
   * Supplies the props that are spread into each task card, which lets the card reflect an action
   * still waiting on the device. The key, the badge and the tap handler are set beside it.
   */
  viewOf: (task: DeliveryTask) => WaitingView;
}

/**
 * Rendered only when the request has content, so `dashboard` is always present and no loading or
 * error case is needed here.
 */
function DashboardContent({ dashboard, unread, onOpenTasks, onOpenInbox, onOpenTask, viewOf }: ContentProps) {
  const t = useT();
  const language = useLanguage();
  // Keeps the order in which the tasks arrived, and the badges number them from 1. The button
  // below goes by `activeCount` instead of this list: with 7 tasks there are five cards and "Show
  // more (7)", with exactly 5 there is no button.
  const active = dashboard.active.slice(0, ACTIVE_TASKS_SHOWN);
  // Each entry holds value, label, icon, colour and tap handler, in that order. Label, icon and
  // colour are all strings, so a swap would compile. The label is the English text to be
  // translated and also the React key, so it must be unique within the list.
  const counters: readonly (readonly [number, string, string, string, () => void])[] = [
    [
      dashboard.pendingPickups,
      "Today's pickups",
      arrowDownOutline,
      AppColors.amber,
      () => onOpenTasks(TaskGroup.all, { type: DeliveryType.pickup, urgency: 'today' }),
    ],
    [
      dashboard.pendingDeliveries,
      "Today's deliveries",
      arrowUpOutline,
      AppColors.green,
      () => onOpenTasks(TaskGroup.all, { type: DeliveryType.delivery, urgency: 'today' }),
    ],
    [dashboard.activeCount, 'Pending tasks', hourglassOutline, AppColors.sky, () => onOpenTasks(TaskGroup.todo)],
    [dashboard.inProgress, 'In progress', deliveryTruckIcon, AppColors.brand, () => onOpenTasks(TaskGroup.active)],
    [
      dashboard.upcomingCount,
      'Upcoming',
      timeOutline,
      AppColors.goldDeep,
      () => onOpenTasks(TaskGroup.all, { urgency: 'upcoming' }),
    ],
    [
      dashboard.completedTotal,
      'Total completed',
      trophyOutline,
      AppColors.green,
      () => onOpenTasks(TaskGroup.completed),
    ],
  ];

  return (
    <>
      <div className="tl-driver-counters">
        {counters.map(([value, label, icon, color, onTap]) => (
          <SoftCard
            key={label}
            className="tl-driver-counter"
            padding={14}
            onClick={onTap}
            ariaLabel={`${t(label)}: ${value}`}
          >
            <span className="tl-driver-counter-icon tl-tint-badge" style={tintStyle(color)} aria-hidden="true">
              <IonIcon icon={icon} />
            </span>
            <span className="tl-driver-counter-value">{value}</span>
            <span className="tl-driver-counter-label">{t(label)}</span>
            <IonIcon className="tl-driver-counter-chevron" icon={chevronForward} flipRtl aria-hidden="true" />
          </SoftCard>
        ))}
      </div>

      <div className="tl-driver-quick">
        <QuickAction icon={listOutline} label={t('My tasks')} onTap={() => onOpenTasks(TaskGroup.all)} />
        <QuickAction icon={warningOutline} label={t('Issues')} onTap={() => onOpenTasks(TaskGroup.issues)} />
        <QuickAction icon={notificationsOutline} label={t('Alerts')} onTap={onOpenInbox} dot={unread > 0} />
      </div>

      <SectionHeader title={t('Active tasks')} />
      {active.length === 0 ? (
        <SoftCard>
          <EmptyView
            icon={deliveryTruckIcon}
            title={t("You're all caught up")}
            subtitle={t('New pickups and deliveries will appear here.')}
          />
        </SoftCard>
      ) : (
        <div className="tl-driver-active">
          {active.map((task, index) => (
            <DriverTaskCard key={task.id} {...viewOf(task)} compact badge={index + 1} onTap={() => onOpenTask(task)} />
          ))}
          {dashboard.activeCount > ACTIVE_TASKS_SHOWN && (
            <button
              type="button"
              className="tl-driver-show-more tl-more-button ion-activatable"
              onClick={() => onOpenTasks(TaskGroup.todo)}
            >
              {t('Show more')} (<bdi>{dashboard.activeCount}</bdi>)
              <IonIcon icon={arrowForward} flipRtl aria-hidden="true" />
              <IonRippleEffect />
            </button>
          )}
        </div>
      )}

      {dashboard.recentCompleted.length > 0 && (
        <>
          <SectionHeader title={t('Recent activity')} />
          <SoftCard className="tl-driver-recent" padding={0}>
            {dashboard.recentCompleted.slice(0, RECENT_TASKS_SHOWN).map((task) => {
              // Anything that is not a pickup is drawn as a delivery. Arrow and colour match the
              // two counters for today: amber and down for pickups, green and up for deliveries.
              const pickup = task.type === DeliveryType.pickup;
              return (
                <div key={task.id} className="tl-driver-recent-row">
                  <span
                    className="tl-driver-recent-icon tl-tint-badge"
                    style={tintStyle(pickup ? AppColors.amber : AppColors.green)}
                    aria-hidden="true"
                  >
                    <IonIcon icon={pickup ? arrowDownOutline : arrowUpOutline} />
                  </span>
                  <span className="tl-driver-recent-text">
                    <bdi className="tl-driver-recent-number">{task.orderNumber ?? '—'}</bdi>
                    <span className="tl-driver-recent-meta">
                      <bdi dir="auto">{task.customerName ?? '—'}</bdi>
                      {' · '}
                      <bdi>
                        {task.completedAt === null ? '' : formatDate(task.completedAt, 'dd MMM, HH:mm', language)}
                      </bdi>
                    </span>
                  </span>
                  <IonIcon className="tl-driver-recent-check" icon={checkmarkCircle} aria-hidden="true" />
                </div>
              );
            })}
          </SoftCard>
        </>
      )}
    </>
  );
}

/**
 * A shortcut button that leaves the meaning of the tap to its caller. The icon and the dot sit in
 * a part hidden from screen readers, so the label alone has to name the action.
 */
function QuickAction({
  icon,
  label,
  onTap,
  dot = false,
}: {
  icon: string;
  /**
   * Already translated by the caller, unlike the counter labels, which are translated where they
   * are drawn.
   */
  label: string;
  onTap: () => void;
  /**
   * When left out there is no dot; of the three shortcuts only "Alerts" sets it, while there are
   * unread notifications.
   */
  dot?: boolean;
}) {
  // The wrapper calls `onTap` without arguments, so the click event does not leak into handlers
  // that expect none.
  return (
    <button type="button" className="tl-driver-quick-action ion-activatable" onClick={() => onTap()}>
      <span className="tl-driver-quick-icon" aria-hidden="true">
        <IonIcon icon={icon} />
        {dot && <span className="tl-driver-quick-dot" data-testid="alerts-dot" />}
      </span>
      <span className="tl-driver-quick-label">{label}</span>
      <IonRippleEffect />
    </button>
  );
}
