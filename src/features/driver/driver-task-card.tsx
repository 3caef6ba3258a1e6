/*
 * Turns one delivery task into the card a driver sees, and decides from the task's status what
 * that card says and offers. Plain lookups come first: status to colour and icon, status to stage,
 * and from the stage whether the task is open and how urgent it is. The card works out the stage
 * once and branches on it: null gives an alert, a number gives a hint in a list or the journey
 * with its buttons in full. Status buttons only report through onAction, so the card changes no
 * task itself. Map and phone links are opened here, with a toast when that fails.
 */
import { IonIcon } from '@ionic/react';
import { isSameDay, startOfDay } from 'date-fns';
import {
  alarmOutline,
  arrowDownOutline,
  arrowUpOutline,
  calendarOutline,
  callOutline,
  checkmarkCircleOutline,
  checkmarkOutline,
  chevronForward,
  closeCircleOutline,
  cloudUploadOutline,
  hourglassOutline,
  locationOutline,
  mailUnreadOutline,
  navigateOutline,
  personOutline,
  pinOutline,
  sparklesOutline,
  thumbsDownOutline,
  thumbsUpOutline,
  warningOutline,
} from 'ionicons/icons';
import { useStillShown } from '../../core/still-shown';
import { currentLanguage, useT } from '../../l10n/l10n';
import { DeliveryStatus, DeliveryType, type DeliveryTask } from '../../models/delivery';
import { directionsUrl, openExternal, telUrl } from '../../platform/opener';
import { formatDate } from '../../widgets/dates';
import { deliveryTruckIcon } from '../../widgets/order-card';
import { SoftCard } from '../../widgets/soft-card';
import { showToast } from '../../widgets/toast';
import { tintStyle } from '../../widgets/tint';
import './driver-task-card.css';
import { AppColors } from '../../theme/app-theme';

/** What a driver can do to a task; the task detail screen carries each one out. */
export type DriverAction = 'accept' | 'reject' | 'start' | 'arrived' | 'complete' | 'fail';

/**
 * Being a CSS variable, this has a colour only once the browser resolves it in a style; code
 * cannot calculate with it.
 */
const MUTED = 'var(--tl-faint)';
const RED = AppColors.red;
const GREEN = AppColors.green;
const AMBER = AppColors.amber;
const SKY = AppColors.sky;
const BRAND = AppColors.brand;

const S = DeliveryStatus;
/**
 * Each pair is colour first, icon second, and the two functions below read it by position. Keys
 * are matched by identity, so a lookup needs the shared DeliveryStatus instances; an equal copy
 * would miss.
 */
const STATUS_LOOK: ReadonlyMap<DeliveryStatus, readonly [color: string, icon: string]> = new Map([
  [S.pending, [MUTED, mailUnreadOutline]],
  [S.assigned, [AMBER, hourglassOutline]],
  [S.inTransit, [SKY, deliveryTruckIcon]],
  [S.completed, [GREEN, checkmarkCircleOutline]],
  [S.failed, [RED, warningOutline]],
  [S.cancelled, [MUTED, closeCircleOutline]],
  [S.accepted, [SKY, thumbsUpOutline]],
  [S.rejected, [RED, thumbsDownOutline]],
  [S.arrived, [BRAND, pinOutline]],
]);

/** The colour a task status is shown in. */
export function deliveryStatusColor(status: DeliveryStatus): string {
  // A status absent from the table still gets a look: this colour, and the unread-mail icon from
  // statusIcon.
  return STATUS_LOOK.get(status)?.[0] ?? MUTED;
}

function statusIcon(status: DeliveryStatus): string {
  return STATUS_LOOK.get(status)?.[1] ?? mailUnreadOutline;
}

// Stages of the journey strip: New, Accepted, In transit, Arrived, Done.
const STAGES: ReadonlyMap<DeliveryStatus, number> = new Map([
  [S.pending, 0],
  [S.assigned, 0],
  [S.accepted, 1],
  [S.inTransit, 2],
  [S.arrived, 3],
  [S.completed, 4],
]);

/** How far a task has come (0 New … 4 Done), or null when it went off track. */
export function journeyStage(status: DeliveryStatus): number | null {
  // Failed, cancelled and rejected have no entry, so they come out as null. The ?? matters because
  // 0 is a real stage: with || a pending or assigned task would turn into null and be drawn as off
  // track.
  return STAGES.get(status) ?? null;
}

/** Still to be done: a stage before Done. */
export function isOpenTask(status: DeliveryStatus): boolean {
  const stage = journeyStage(status);
  // Both tests are needed: in JavaScript null < 4 is true, so without the first one a failed task
  // would count as open. Arrived (3) is still open, completed (4) is not.
  return stage !== null && stage < 4;
}

/**
 * There is no value for a later date; that case is null, and the card then shows no urgency chip.
 */
export type Urgency = 'overdue' | 'today';

/** Overdue before today's date, due today on it, nothing later; only for open tasks. */
export function urgencyOf(task: Pick<DeliveryTask, 'status' | 'scheduledAt'>, now: Date = new Date()): Urgency | null {
  // Finished and off-track tasks leave here, so an old date on a completed task does not mark it
  // as overdue.
  if (!isOpenTask(task.status) || task.scheduledAt === null) return null;
  // Tested before the comparison below, so the hour does not count: with now at 12:00, a task due
  // at 00:01 the same day is due today and not overdue. Days are those of the device's time zone.
  if (isSameDay(task.scheduledAt, now)) return 'today';
  // Only other days are left here. With now at 10 May 12:00 the limit is 10 May 00:00, so 9 May
  // 23:00 is overdue and 11 May 09:00 gives null.
  return task.scheduledAt < startOfDay(now) ? 'overdue' : null;
}

interface ActionButton {
  action: DriverAction;
  /**
   * The English text that is handed to t() when the button is drawn, so choosing the buttons does
   * not depend on the language.
   */
  label: string;
  color: string;
  icon: string;
}

/** The status buttons of a full card: a primary one and a danger one, or none. */
export function statusActions(
  task: Pick<DeliveryTask, 'status' | 'type'>,
): { primary: ActionButton; danger: ActionButton } | null {
  // Shared by the accepted, in transit and arrived cases: once accepted, a task is given up by
  // failing it. Rejecting is offered only while it is assigned.
  const fail: ActionButton = { action: 'fail', label: "Can't complete", color: RED, icon: closeCircleOutline };
  switch (task.status) {
    case S.assigned:
      return {
        primary: { action: 'accept', label: 'Accept', color: GREEN, icon: checkmarkOutline },
        danger: { action: 'reject', label: 'Reject', color: RED, icon: thumbsDownOutline },
      };
    case S.accepted:
      return { primary: { action: 'start', label: 'Start trip', color: BRAND, icon: deliveryTruckIcon }, danger: fail };
    case S.inTransit:
      return { primary: { action: 'arrived', label: 'Mark arrived', color: BRAND, icon: pinOutline }, danger: fail };
    case S.arrived: {
      // The type changes only the wording; both kinds report the same 'complete' action.
      const label = task.type === DeliveryType.pickup ? 'Complete pickup' : 'Complete delivery';
      return { primary: { action: 'complete', label, color: GREEN, icon: checkmarkCircleOutline }, danger: fail };
    }
    // Covers the finished and off-track statuses, and also pending, which counts as open but has
    // nothing for the driver to press yet.
    default:
      return null;
  }
}

/**
 * Hands the link to the device; `failure` is the toast when nothing could take it, shown only
 * while the card is.
 */
async function launch(url: string | null, failure: string, shown: () => boolean): Promise<void> {
  // A null link counts as not opened and the device is not asked. A phone made only of separators,
  // such as ' - ', gives such a link from telUrl, so pressing Call then ends in the toast.
  const opened = url !== null && (await openExternal(url));
  // Asked after the wait and not before it, because the driver may have left the card while the
  // device was handling the link.
  if (!opened && shown()) showToast(failure, true);
}

export interface DriverTaskCardProps {
  task: DeliveryTask;
  /** A position number before the order number (the dashboard numbers its first open tasks). */
  badge?: number;
  /**
   * Receives the action of the pressed status button. Without it the buttons are still drawn, and
   * a press does nothing.
   */
  onAction?: (action: DriverAction) => void;
  /**
   * Disables every button inside the card, Navigate and Call included, but not the card's own
   * onTap.
   */
  busy?: boolean;
  /** The list form: a "View details" hint instead of the journey and the buttons. */
  compact?: boolean;
  /**
   * Makes the whole card pressable; only then does the card get its spoken name.
   */
  onTap?: () => void;
  /** The driver's last step is kept on the device until it can be sent. */
  waiting?: boolean;
}

/** One task of the driver: compact in lists, full with its journey and buttons on the detail screen. */
export function DriverTaskCard({
  task,
  badge,
  onAction,
  busy = false,
  compact = false,
  onTap,
  waiting = false,
}: DriverTaskCardProps) {
  const t = useT();
  const language = currentLanguage();
  const pickup = task.type === DeliveryType.pickup;
  const typeColor = pickup ? AMBER : GREEN;
  const statusColor = deliveryStatusColor(task.status);
  const stage = journeyStage(task.status);
  // Judged by the clock at the time of each render, as no date is passed in.
  const urgency = urgencyOf(task);
  const when = (date: Date) => formatDate(date, 'EEE dd MMM, HH:mm', language);
  const orderNumber = task.orderNumber ?? '—';
  // As an aria-label this replaces the card's content for a screen reader, so whatever must be
  // heard has to be in it, including the waiting notice. A plain pickup reads "ORD-1001, Pickup,
  // Sara, Pending acceptance"; a waiting one ends with "Waiting to send".
  const name = [
    orderNumber,
    t(task.type.label),
    task.customerName ?? '—',
    t(task.status.label),
    ...(waiting ? [t('Waiting to send')] : []),
  ].join(', ');

  // The stage is tested before compact, so an off-track task shows its alert in lists too, and
  // MiniJourney receives a number. Order number, customer and address sit in bdi elements because
  // their direction can differ from the page's; without that, neighbouring punctuation could be
  // reordered in Arabic.
  return (
    <SoftCard className="tl-task-card" onClick={onTap} ariaLabel={onTap ? name : undefined}>
      <div className="tl-task-card-head">
        <span className="tl-task-card-type-icon tl-tint-badge" style={tintStyle(typeColor)} aria-hidden="true">
          <IonIcon icon={pickup ? arrowDownOutline : arrowUpOutline} />
        </span>
        <div className="tl-task-card-heading">
          <div className="tl-task-card-number-line">
            {badge !== undefined && <span className="tl-task-card-badge">{badge}</span>}
            <bdi className="tl-task-card-number">{orderNumber}</bdi>
            <span className="tl-chip tl-task-card-type" style={tintStyle(typeColor)}>
              {t(task.type.label)}
            </span>
          </div>
          <div className="tl-task-card-customer">
            <IonIcon icon={personOutline} aria-hidden="true" />
            <bdi dir="auto">{task.customerName ?? '—'}</bdi>
            {task.attemptNumber > 1 && (
              <span className="tl-chip tl-task-card-attempt" style={tintStyle(AMBER)}>
                {t('Attempt')} {task.attemptNumber}
              </span>
            )}
          </div>
        </div>
        <span className="tl-chip tl-status-chip tl-compact" style={tintStyle(statusColor)}>
          <IonIcon icon={statusIcon(task.status)} aria-hidden="true" />
          <span>{t(task.status.label)}</span>
        </span>
      </div>

      {waiting && (
        <span className="tl-chip tl-task-card-waiting" style={tintStyle(BRAND)} data-testid="waiting-to-send">
          <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
          {t('Waiting to send')}
        </span>
      )}

      {urgency !== null && (
        <span className="tl-chip tl-task-card-urgency" style={tintStyle(urgency === 'overdue' ? RED : AMBER)}>
          <IonIcon icon={urgency === 'overdue' ? alarmOutline : calendarOutline} aria-hidden="true" />
          {t(urgency === 'overdue' ? 'Overdue' : 'Today')}
        </span>
      )}

      <p className="tl-task-card-line">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <span>
          {t(pickup ? 'Collect from' : 'Deliver to')}: <bdi dir="auto">{task.address ?? t('No address on file')}</bdi>
        </span>
      </p>
      {task.scheduledAt !== null && (
        <p className="tl-task-card-line">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span>
            {t('Scheduled')}: <bdi>{when(task.scheduledAt)}</bdi>
          </span>
        </p>
      )}
      {task.completedAt !== null && (
        <p className="tl-task-card-line">
          <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
          <span>
            {t('Done')}: <bdi>{when(task.completedAt)}</bdi>
          </span>
        </p>
      )}

      {stage === null ? (
        <OffTrackAlert task={task} />
      ) : compact ? (
        <span className="tl-task-card-details">
          {t('View details')}
          <IonIcon icon={chevronForward} aria-hidden="true" flipRtl />
        </span>
      ) : (
        <>
          <MiniJourney stage={stage} />
          <CardActions task={task} busy={busy} onAction={onAction} />
        </>
      )}
    </SoftCard>
  );
}

/**
 * Rendered only for a null stage, which means rejected, failed or cancelled; the last branch
 * relies on that.
 */
function OffTrackAlert({ task }: { task: DeliveryTask }) {
  const t = useT();
  let text: string;
  // The most specific reason wins: a rejected task with only the failure reason "Gate locked"
  // shows that text. Stored reasons appear as written, while the fixed sentences are translated.
  if (task.status === S.rejected) text = task.rejectionReason ?? task.failureReason ?? t('You rejected this task.');
  else if (task.status === S.failed) text = task.failureReason ?? t('Marked as failed.');
  else text = t('This task was cancelled.');
  return (
    <div className="tl-task-card-alert" style={tintStyle(task.status === S.cancelled ? MUTED : RED)} role="status">
      <IonIcon icon={statusIcon(task.status)} aria-hidden="true" />
      <bdi dir="auto">{text}</bdi>
    </div>
  );
}

/**
 * The position in this list is the stage number from STAGES: index 2 is "In transit" and
 * S.inTransit maps to 2. Change both together. The labels also serve as React keys, so they must
 * stay unique.
 */
const JOURNEY: readonly (readonly [label: string, icon: string])[] = [
  ['New', sparklesOutline],
  ['Accepted', thumbsUpOutline],
  ['In transit', deliveryTruckIcon],
  ['Arrived', pinOutline],
  ['Done', checkmarkCircleOutline],
];

/** The five stages of a task with the current one lit; the ones before it ticked. */
export function MiniJourney({ stage }: { stage: number }) {
  const t = useT();
  return (
    <ol className="tl-mini-journey">
      {JOURNEY.map(([label, icon], index) => {
        const state = index < stage ? 'done' : index === stage ? 'current' : 'todo';
        // The connecting line belongs to the step on its right, so the first step has none. It is
        // filled up to and including the current step: stage 2 fills the lines before steps 1 and
        // 2.
        return (
          <li
            key={label}
            className={`tl-mini-journey-step tl-${state}`}
            aria-current={state === 'current' ? 'step' : undefined}
          >
            {index > 0 && (
              <span
                className={index <= stage ? 'tl-mini-journey-line tl-done' : 'tl-mini-journey-line'}
                aria-hidden="true"
              />
            )}
            <span className="tl-mini-journey-node" aria-hidden="true">
              <IonIcon icon={state === 'done' ? checkmarkOutline : icon} />
            </span>
            <span className="tl-mini-journey-label">{t(label)}</span>
          </li>
        );
      })}
    </ol>
  );
}

function CardActions({
  task,
  busy,
  onAction,
}: {
  task: DeliveryTask;
  busy: boolean;
  onAction?: (action: DriverAction) => void;
}) {
  const t = useT();
  // Passed on to launch uncalled, so that it is asked when the device has answered and not when
  // the button is pressed.
  const { shown } = useStillShown();
  const buttons = statusActions(task);
  // A phone of blanks only becomes '' here and counts as missing.
  const phone = task.contactPhone?.trim() ?? '';
  // Compared with null because 0 is a valid coordinate. One coordinate alone is not enough to
  // navigate to.
  const hasLocation = task.latitude !== null && task.longitude !== null;
  // Avoids an empty row of actions. A completed task has no status buttons but keeps Navigate and
  // Call when it has the data for them.
  if (!hasLocation && phone === '' && buttons === null) return null;
  return (
    <div className="tl-task-card-actions">
      {task.latitude !== null && task.longitude !== null && (
        <GhostButton
          label={t('Navigate')}
          icon={navigateOutline}
          disabled={busy}
          onClick={() =>
            void launch(
              directionsUrl(task.latitude ?? 0, task.longitude ?? 0),
              t('Could not open this on your device.'),
              shown,
            )
          }
        />
      )}
      {phone !== '' && (
        <GhostButton
          label={t('Call')}
          icon={callOutline}
          disabled={busy}
          onClick={() => void launch(telUrl(phone), t('Could not open this on your device.'), shown)}
        />
      )}
      {buttons !== null && (
        <>
          <button
            type="button"
            className="tl-task-card-primary"
            style={tintStyle(buttons.primary.color)}
            disabled={busy}
            onClick={(event) => {
              // The button sits inside a card that may have its own click handler; without this
              // the press would bubble up and run onTap as well.
              event.stopPropagation();
              onAction?.(buttons.primary.action);
            }}
          >
            <IonIcon icon={buttons.primary.icon} aria-hidden="true" />
            {t(buttons.primary.label)}
          </button>
          <button
            type="button"
            className="tl-task-card-danger"
            disabled={busy}
            onClick={(event) => {
              event.stopPropagation();
              onAction?.(buttons.danger.action);
            }}
          >
            {t(buttons.danger.label)}
          </button>
        </>
      )}
    </div>
  );
}

/**
 * A secondary button for links. Its label arrives already translated, unlike the labels from
 * statusActions.
 */
function GhostButton({
  label,
  icon,
  disabled,
  onClick,
}: {
  label: string;
  icon: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="tl-task-card-ghost"
      disabled={disabled}
      onClick={(event) => {
        // Keeps the press from reaching the card, as with the status buttons.
        event.stopPropagation();
        onClick();
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
}
