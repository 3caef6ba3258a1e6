// Names of the order statuses, for notifications and messages, in the app's words.
import { term, type GlossaryTerm } from '../l10n/glossary.ts';
import type { OrderStatusCode } from './order-codes.ts';

const STATUS_NAMES: Record<OrderStatusCode, GlossaryTerm> = {
  0: 'Draft',
  1: 'Placed',
  2: 'In process',
  3: 'Ready',
  4: 'Out for delivery',
  5: 'Delivered',
  6: 'Cancelled',
  7: 'Pickup scheduled',
  8: 'Picked up',
  9: 'At facility',
  10: 'On hold',
};

export function statusName(status: OrderStatusCode, language: 'en' | 'ar' = 'en'): string {
  return term(STATUS_NAMES[status], language);
}
