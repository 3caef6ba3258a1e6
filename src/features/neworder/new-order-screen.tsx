import type { Screen } from '../../core/navigation';
import { useT } from '../../l10n/l10n';
import type { OrderDetail } from '../../models/order-detail';
import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export interface NewOrderProps {
  /** The order to edit; a new booking without one. */
  order?: OrderDetail | null;
}

/** Booking a pickup (to be built). It answers true once an order has been booked or saved. */
export const NewOrderScreen: Screen<NewOrderProps, boolean> = function NewOrderScreen() {
  const t = useT();
  return <PlaceholderScreen title={t('Book a pickup')} testId="new-order-screen" />;
};
