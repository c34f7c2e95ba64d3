import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/ApiException';
import {
  fetchCoupons,
  sellCoupon,
  type CouponPlan,
  type CouponsReply,
  type SoldCoupon,
} from '../../api/coupons';
import { showMessage } from '../../ui/MessageHost';
import { useMountedRef } from '../../ui/useMountedRef';
import { askSaleMobile } from './SellSheet';

const EMPTY: CouponsReply = {
  ready: true,
  reason: '',
  canSell: true,
  plans: [],
  sales: [],
  summary: null,
};

export interface CouponsState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly data: CouponsReply;
  /** The coupon of the last sale that went through; kept while the screen lives. */
  readonly made: SoldCoupon | null;
  /** A pull-down load is running. */
  readonly refreshing: boolean;
  readonly load: () => Promise<void>;
  readonly refresh: () => Promise<void>;
  /** Asks for the guest's number, then makes the coupon and texts it. */
  readonly sell: (plan: CouponPlan) => Promise<void>;
}

/** The coupons screen's state: coupons.php and the sale of a coupon. */
export function useCoupons(): CouponsState {
  const [data, setData] = useState<CouponsReply>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [made, setMade] = useState<SoldCoupon | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  const dataRef = useRef(data);
  dataRef.current = data;

  const load = useCallback(async () => {
    // A reload over shown data keeps it on screen.
    if (dataRef.current.plans.length === 0 && dataRef.current.sales.length === 0) setLoading(true);
    setError(null);
    try {
      const reply = await fetchCoupons();
      if (!mounted.current) return;
      setData(reply);
      setLoading(false);
    } catch (e) {
      if (!(e instanceof ApiException) || !mounted.current) return;
      setError(e.message);
      setLoading(false);
    }
  }, [mounted]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load, mounted]);

  // No busy marker: a second sale may start while the first is still out; the card shows
  // whichever answered last.
  const sell = useCallback(
    async (plan: CouponPlan) => {
      const mobile = await askSaleMobile(plan);
      if (mobile === undefined || !mounted.current) return;
      showMessage('Making the coupon, please wait');
      try {
        const sold = await sellCoupon(plan, mobile);
        if (!mounted.current) return;
        setMade(sold);
        showMessage(sold.message, { error: !sold.smsSent });
        void load();
      } catch (e) {
        if (!(e instanceof ApiException) || !mounted.current) return;
        showMessage(e.message, { error: true });
      }
    },
    [load, mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  return { loading, error, data, made, refreshing, load, refresh, sell };
}
