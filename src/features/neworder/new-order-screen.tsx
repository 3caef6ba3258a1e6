import type { Screen } from '../../core/navigation';
import { useT } from '../../l10n/l10n';
import { PlaceholderScreen } from '../../widgets/placeholder-screen';

/** Booking a pickup (to be built). It answers true once an order has been booked. */
export const NewOrderScreen: Screen<Record<string, never>, boolean> = function NewOrderScreen() {
  const t = useT();
  return <PlaceholderScreen title={t('Book a pickup')} testId="new-order-screen" />;
};
