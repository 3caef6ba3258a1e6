/*
 * Lays out one order, already loaded, as a column of cards. It sends no requests and keeps no
 * state: what appears follows from the order's status and from which of its fields are null. A
 * cancelled or held order gets a coloured notice where others get the progress stepper. The
 * schedule card is left out when both dates are null, while the timeline card stays and says so
 * when there are no events.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle, pauseCircle, timeOutline } from 'ionicons/icons';
import { useAppState } from '../../registry';
import { currentLanguage, useT } from '../../l10n/l10n';
import { OrderStatus } from '../../models/enums';
import type { OrderTracking } from '../../models/order';
import { AppColors } from '../../theme/app-theme';
import { formatDate } from '../../widgets/dates';
import { deliveryTruckIcon } from '../../widgets/order-card';
import { OrderTimeline } from '../../widgets/order-timeline';
import { tintStyle } from '../../widgets/tint';
import { TrackStepper } from '../../widgets/track-stepper';
import { InfoRow, money, MoneyRow, SectionHeader, SoftCard, StatusChip, statusIcon } from '../../widgets/ui';

/**
 * Shared by both schedule rows so that they read alike: short month, day and 24-hour time, with no
 * year.
 */
const SCHEDULE_PATTERN = 'MMM d, HH:mm';

/** What tracking found: the order's status, total, progress, schedule and timeline. */
export function TrackResult({ tracking }: { tracking: OrderTracking }) {
  const t = useT();
  // Needed only for its currency, as the fallback when the order's is null. The ?? operator does
  // not replace an empty string.
  const appState = useAppState();
  // Passed to both the money and the date formatting, so that amounts and dates follow the same
  // language.
  const language = currentLanguage();
  // Both statuses lie off the normal path, so they replace the stepper. An order on hold makes
  // this true and the next flag false, giving the amber notice with the pause icon; a cancelled
  // one makes both true, giving the red notice with the cross.
  const closed = tracking.status === OrderStatus.cancelled || tracking.status === OrderStatus.onHold;
  const cancelled = tracking.status === OrderStatus.cancelled;

  return (
    <div className="tl-track-result" data-testid="track-result">
      <SoftCard>
        <div className="tl-track-summary">
          <span className="tl-track-summary-tile" aria-hidden="true">
            <IonIcon icon={statusIcon(tracking.status)} />
          </span>
          <div className="tl-track-summary-text">
            <span className="tl-track-summary-label">{t('Order number')}</span>
            <bdi className="tl-track-summary-number">{tracking.orderNumber}</bdi>
          </div>
          <StatusChip status={tracking.status} />
        </div>
        <hr className="tl-track-divider" />
        {/* Anyone may track any laundry's order: its own currency, not the signed-in laundry's. */}
        <MoneyRow
          label={t('Total')}
          amount={money(tracking.total, tracking.currency ?? appState.currency, language)}
          emphasis
          highlight
        />
      </SoftCard>

      {closed ? (
        <SoftCard
          className="tl-track-alert tl-tint-banner"
          style={tintStyle(cancelled ? AppColors.red : AppColors.amber)}
        >
          <IonIcon icon={cancelled ? closeCircle : pauseCircle} aria-hidden="true" />
          <p>
            {cancelled ? t('This order was cancelled.') : t('This order is on hold — the laundry will contact you.')}
          </p>
        </SoftCard>
      ) : (
        <SoftCard>
          <TrackStepper status={tracking.status} />
        </SoftCard>
      )}

      {(tracking.readyByAt !== null || tracking.deliveryAt !== null) && (
        <SoftCard>
          {tracking.readyByAt !== null && (
            <InfoRow
              icon={timeOutline}
              label={t('Ready by')}
              value={formatDate(tracking.readyByAt, SCHEDULE_PATTERN, language)}
            />
          )}
          {tracking.deliveryAt !== null && (
            <InfoRow
              icon={deliveryTruckIcon}
              label={t('Expected delivery')}
              value={formatDate(tracking.deliveryAt, SCHEDULE_PATTERN, language)}
            />
          )}
        </SoftCard>
      )}

      <SectionHeader title={t('Order timeline')} />
      <SoftCard>
        {tracking.timeline.length === 0 ? (
          <p className="tl-track-muted">{t('No activity yet')}</p>
        ) : (
          <OrderTimeline events={tracking.timeline} />
        )}
      </SoftCard>
    </div>
  );
}
