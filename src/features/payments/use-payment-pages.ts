import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../core/registry';
import type { PaymentStatus } from '../../models/enums';
import type { OrderListItem } from '../../models/order';
import { ApiException } from '../../services/api-exception';

export const PAYMENTS_PAGE_SIZE = 15;

export interface PaymentsState {
  rows: readonly OrderListItem[];
  totalBilled: number;
  totalPaid: number;
  outstanding: number;
  totalFiltered: number;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
}

const initial: PaymentsState = {
  rows: [],
  totalBilled: 0,
  totalPaid: 0,
  outstanding: 0,
  totalFiltered: 0,
  loading: true,
  loadingMore: false,
  error: null,
};

/**
 * The customer's orders filtered by payment status, with the totals of the newest page. Only
 * the newest reset load and the pages after it reach the state, so rows of two filters never mix.
 */
export function usePaymentPages() {
  const { orderService } = useServices();
  const [state, setState] = useState<PaymentsState>(initial);
  const [filter, setFilter] = useState<PaymentStatus | null>(null);
  const stateRef = useRef(initial);
  const filterRef = useRef<PaymentStatus | null>(null);
  const page = useRef(1);
  const query = useRef(0);
  const gone = useRef(false);

  const update = useCallback((change: (current: PaymentsState) => PaymentsState) => {
    stateRef.current = change(stateRef.current);
    setState(stateRef.current);
  }, []);

  const load = useCallback(
    async (reset = false): Promise<void> => {
      if (gone.current) return;
      if (reset) {
        query.current += 1;
        page.current = 1;
        update((current) => ({ ...current, loading: true, error: null }));
      }
      const ticket = query.current;
      const pageNumber = page.current;
      const current = () => !gone.current && ticket === query.current;
      try {
        const result = await orderService.myOrders({ pageSize: PAYMENTS_PAGE_SIZE, page: pageNumber, payment: filterRef.current });
        if (!current()) return;
        update((now) => ({
          rows: reset ? result.items : [...now.rows, ...result.items],
          totalBilled: result.totalBilled,
          totalPaid: result.totalPaid,
          outstanding: result.outstanding,
          totalFiltered: result.totalFiltered,
          loading: false,
          loadingMore: false,
          error: now.error,
        }));
      } catch (failure) {
        if (!current()) return;
        // A later page that failed is asked for again by the next "Load more".
        if (!reset) page.current = pageNumber - 1;
        const message = reset ? ApiException.from(failure).message : null;
        update((now) => ({ ...now, loading: false, loadingMore: false, error: reset ? message : now.error }));
      }
    },
    [orderService, update],
  );

  const loadMore = useCallback(async (): Promise<void> => {
    const now = stateRef.current;
    if (now.loading || now.loadingMore || now.rows.length >= now.totalFiltered) return;
    page.current += 1;
    update((current) => ({ ...current, loadingMore: true }));
    await load();
  }, [load, update]);

  const setPayment = useCallback(
    (status: PaymentStatus | null) => {
      filterRef.current = status;
      setFilter(status);
      void load(true);
    },
    [load],
  );

  useEffect(() => {
    gone.current = false;
    void load(true);
    return () => {
      gone.current = true;
    };
  }, [load]);

  return { state, filter, load, loadMore, setPayment };
}
