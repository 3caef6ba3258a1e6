import { OrderStatus, PaymentStatus } from '../models/enums';
import { OrderPhase } from '../models/order-phase';
import { AppColors } from '../theme/app-theme';

/** Status colours by phase position: sky blue, amber, brand blue, green, red. */
export const PHASE_COLORS: readonly string[] = Object.freeze([
  AppColors.sky,
  AppColors.amber,
  AppColors.brand,
  AppColors.green,
  AppColors.red,
]);

export function phaseColor(phase: OrderPhase): string {
  return PHASE_COLORS[phase.code % PHASE_COLORS.length]!;
}

/** The colour of an order status, by its phase. */
export function statusColor(status: OrderStatus): string {
  return phaseColor(OrderPhase.of(status));
}

/**
 * The colour of a payment status as a CSS colour. Unpaid is the muted grey of the appearance in
 * effect, given as its custom property so that it follows a change of appearance without a re-render.
 */
export function paymentColor(status: PaymentStatus): string {
  if (status === PaymentStatus.paid) return AppColors.green;
  if (status === PaymentStatus.partial) return AppColors.amber;
  return 'var(--tl-muted)';
}
