import { useCallback, useRef, useState } from 'react';
import { useServices } from '../../registry';
import { usePagedRequest } from '../../core/use-paged-request';
import type { PaymentStatus } from '../../models/enums';

export const PAYMENTS_PAGE_SIZE = 15;

/** The customer's orders filtered by payment status, with the account totals of the newest page. */
export function usePaymentPages() {
  const { orderService, changes } = useServices();
  const [filter, setFilter] = useState<PaymentStatus | null>(null);
  // Read synchronously: the reload right after a change of filter must already send it.
  const filterRef = useRef<PaymentStatus | null>(null);
  const loadPage = useCallback(
    async (page: number) => {
      const result = await orderService.myOrders({ pageSize: PAYMENTS_PAGE_SIZE, page, payment: filterRef.current });
      return {
        items: result.items,
        total: result.totalFiltered,
        totalBilled: result.totalBilled,
        totalPaid: result.totalPaid,
        outstanding: result.outstanding,
      };
    },
    [orderService],
  );
  const list = usePagedRequest(loadPage, { reloadOn: changes.orders });
  const { reload } = list;

  const setPayment = useCallback(
    (status: PaymentStatus | null) => {
      filterRef.current = status;
      setFilter(status);
      void reload();
    },
    [reload],
  );

  return { list, filter, setPayment };
}
