import { useT } from '../../l10n/l10n';
import { PlaceholderScreen } from '../../widgets/placeholder-screen';

/** The notifications inbox (to be built). */
export function NotificationsScreen() {
  const t = useT();
  return <PlaceholderScreen title={t('Notifications')} testId="notifications-screen" />;
}
