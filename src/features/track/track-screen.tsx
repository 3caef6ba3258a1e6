import { useT } from '../../l10n/l10n';
import { PlaceholderScreen } from '../../widgets/placeholder-screen';

/** Public order tracking by number and phone (to be built). */
export function TrackScreen() {
  const t = useT();
  return <PlaceholderScreen title={t('Track')} testId="track-screen" />;
}
