import { IonIcon, IonRippleEffect } from '@ionic/react';
import { earthOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { useT } from '../../l10n/l10n';
import type { AppNotification } from '../../models/notification';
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
  const track = (event: MouseEvent) => {
    // The pill sits on the tappable card; one tap runs one action.
    event.stopPropagation();
    onTrack?.();
  };
  return (
    <SoftCard
      className={unread ? 'tl-notification-tile tl-unread' : 'tl-notification-tile'}
      padding={14}
      onClick={onTap}
      style={{ '--tl-accent': accent } as Record<string, string>}
    >
      <div className="tl-notification-row" data-testid="notification-tile" data-read={notification.isRead}>
        <span className="tl-notification-icon" aria-hidden="true">
          <IonIcon icon={iconFor(notification.icon)} />
        </span>
        <div className="tl-notification-text">
          <div className="tl-notification-title-line">
            {/* Back-end text: shown as plain text, in its own direction. */}
            <span className="tl-notification-title" dir="auto">
              {notification.title}
            </span>
            {unread && <span className="tl-notification-dot" aria-label={t('Unread')} role="img" />}
          </div>
          {notification.body !== null && notification.body !== '' && (
            <p className="tl-notification-body" dir="auto">
              {notification.body}
            </p>
          )}
          <div className="tl-notification-foot">
            <span className="tl-notification-time">
              <bdi>{timeText}</bdi>
            </span>
            {onTrack !== undefined && (
              <button type="button" className="tl-notification-track tl-soft-pill ion-activatable" onClick={track}>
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
