import type { Screen } from '../../core/navigation';
import { useT } from '../../l10n/l10n';
import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export interface OrderDetailsProps {
  orderId: string;
  orderNumber?: string | null;
}

/** One order in full (to be built); for now its number and a way back. */
export const OrderDetailsScreen: Screen<OrderDetailsProps, boolean> = function OrderDetailsScreen({ orderNumber }) {
  const t = useT();
  const title = orderNumber != null && orderNumber !== '' ? orderNumber : t('Order details');
  return <PlaceholderScreen title={title} testId="order-details-screen" />;
};
