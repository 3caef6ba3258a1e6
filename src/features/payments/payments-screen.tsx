import { useT } from '../../l10n/l10n';
import { PlaceholderScreen } from '../../widgets/placeholder-screen';

/** The payments overview (to be built): a tab of the customer home, or opened on its own. */
export function PaymentsScreen() {
  const t = useT();
  return <PlaceholderScreen title={t('Payments')} testId="payments-screen" />;
}
