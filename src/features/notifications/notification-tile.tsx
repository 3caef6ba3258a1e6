import { IonIcon, IonRippleEffect } from '@ionic/react';
import { earthOutline } from 'ionicons/icons';
import { useT } from '../../l10n/l10n';
import type { AppNotification } from '../../models/notification';
import { BackendText } from '../../widgets/backend-text';
import { SoftCard } from '../../widgets/ui';
import { accentColor, iconFor } from './notification-look';
import '../../widgets/soft-pill.css';

export interface NotificationTileProps {
  notification: AppNotification;
  /** When it came, already written for the user. */
  timeText: string;
  onTap: () => void;
  /** With it, the pill that opens what the notification is about. */
  onTrack?: () => void;
  /** The pill's text, already translated ("Track order" unless told). */
  trackLabel?: string;
}

/** One inbox row: icon, title, body and time; unread rows are tinted and carry a dot. */
export function NotificationTile({ notification, timeText, onTap, onTrack, trackLabel }: NotificationTileProps) {
  const t = useT();
  const accent = accentColor(notification.color);
  const unread = !notification.isRead;
  // The card is no control itself: its opening button stretches over it, and "Track order"
  // sits beside that button, above it, so that neither control holds the other.
  return (
    <SoftCard
      className={unread ? 'tl-notification-tile tl-unread' : 'tl-notification-tile'}
      padding={14}
      style={{ '--tl-accent': accent } as Record<string, string>}
    >
      <div className="tl-notification-row" data-testid="notification-tile" data-read={notification.isRead}>
        <span className="tl-notification-icon" aria-hidden="true">
          <IonIcon icon={iconFor(notification.icon)} />
        </span>
        <div className="tl-notification-text">
          <button type="button" className="tl-notification-open ion-activatable" onClick={() => onTap()}>
            <span className="tl-notification-title-line">
              {/* Back-end text: shown as plain text, in its own direction. */}
              <span className="tl-notification-title" dir="auto">
                <BackendText text={notification.title} />
              </span>
              {unread && <span className="tl-notification-dot" aria-label={t('Unread')} role="img" />}
            </span>
            {notification.body !== null && notification.body !== '' && (
              <span className="tl-notification-body" dir="auto">
                <BackendText text={notification.body} />
              </span>
            )}
            <IonRippleEffect />
          </button>
          <div className="tl-notification-foot">
            <span className="tl-notification-time">
              <bdi>{timeText}</bdi>
            </span>
            {onTrack !== undefined && (
              <button
                type="button"
                className="tl-notification-track tl-soft-pill ion-activatable"
                onClick={() => onTrack()}
              >
                <IonIcon icon={earthOutline} aria-hidden="true" />
                <span>{trackLabel ?? t('Track order')}</span>
                <IonRippleEffect />
              </button>
            )}
          </div>
        </div>
      </div>
    </SoftCard>
  );
}
