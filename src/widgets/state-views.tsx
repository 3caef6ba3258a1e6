import { IonIcon, IonRippleEffect } from '@ionic/react';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import { useT } from '../l10n/l10n';
import { AppColors } from '../theme/app-theme';
import { Spinner } from './spinner';
import { tintStyle } from './tint';
import './ui.css';
import './state-views.css';

/** A large icon on a white disc inside a faint halo of its colour. */
export function IllustrationBadge({ icon, color }: { icon: string; color: string }) {
  return (
    <div className="tl-illustration-badge" style={tintStyle(color)} aria-hidden="true">
      <div className="tl-illustration-badge-inner">
        <IonIcon icon={icon} />
      </div>
    </div>
  );
}

/** A failed load: the message and, when the screen can try again, a Retry button. */
export function ErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const t = useT();
  return (
    <div className="tl-state-view" role="alert">
      <IllustrationBadge icon={cloudOfflineOutline} color={AppColors.red} />
      {/* Back-end messages may be in another script than the layout. The app's own failure
          texts (no connection) are looked up; a back-end message passes as it came. */}
      <p className="tl-state-view-message" dir="auto">
        {t(message)}
      </p>
      {onRetry && (
        <button type="button" className="tl-raised-button ion-activatable" onClick={() => onRetry()}>
          <IonIcon icon={refreshOutline} aria-hidden="true" />
          <span>{t('Retry')}</span>
          <IonRippleEffect />
        </button>
      )}
    </div>
  );
}

/** Nothing to show: an icon, a title and an optional line of explanation. */
export function EmptyView({ title, icon, subtitle }: { title: string; icon: string; subtitle?: string }) {
  return (
    <div className="tl-state-view">
      <IllustrationBadge icon={icon} color={AppColors.brand} />
      <p className="tl-state-view-title">{title}</p>
      {subtitle && <p className="tl-state-view-subtitle">{subtitle}</p>}
    </div>
  );
}

/** A centred spinner on a small disc, for loads without a skeleton of their own. */
export function LoadingView() {
  const t = useT();
  return (
    <div className="tl-loading-view">
      <div className="tl-loading-view-disc">
        <Spinner size={30} strokeWidth={2.6} label={t('Loading…')} />
      </div>
    </div>
  );
}
