import { useCallback, useState } from 'react';
import { ApiException } from '../../api/ApiException';
import {
  fetchCoupons,
  sellCoupon,
  type CouponPlan,
  type CouponsReply,
  type SoldCoupon,
} from '../../api/coupons';
import { showMessage } from '../../ui/MessageHost';
import { useLoadedReply } from '../../ui/useLoadedReply';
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
  const { loading, error, data, refreshing, load, refresh } = useLoadedReply(() => fetchCoupons(), {
    initial: EMPTY,
    // A reload over shown data keeps it on screen.
    reloadShowsLoading: (shown) => shown.plans.length === 0 && shown.sales.length === 0,
  });
  const [made, setMade] = useState<SoldCoupon | null>(null);
  const mounted = useMountedRef();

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

  return { loading, error, data, made, refreshing, load, refresh, sell };
}
