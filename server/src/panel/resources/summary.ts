import { roomCount } from '../../domain/rooms/roomPages.ts';
import { noSuchHotel } from '../../domain/shared/DomainError.ts';
import type { PanelResource } from '../api/PanelResource.ts';
import { panelHotel } from './panelHotel.ts';

/**
 * GET summary: the start page's figures, as the app's dashboard has them (status.php's counters,
 * online.php's devices, the day report's takings). The router is "slow" when the line monitor last
 * found it answering but it missed the wait for the devices online now.
 */
export const summaryResource: PanelResource = {
  name: 'summary',
  need: 'owner',
  extra: {
    summary: async (call) => {
      const { lines, activity } = call.app.services;
      const hotel = await panelHotel(call);
      const [status, online, report, rooms] = await Promise.all([
        lines.status(hotel.id),
        lines.online(hotel.id),
        activity.report(hotel.id, undefined),
        roomCount(call.app.deps.db, hotel.id),
      ]);
      if (!status) throw noSuchHotel();
      return {
        success: true,
        hotel: { id: hotel.id, name: hotel.name },
        router: {
          online: online.router_online,
          slow: !online.router_online && status.router?.state === 'online',
        },
        online_now: online.total,
        rooms,
        rooms_with_key: status.counts.rooms_active,
        checkouts_today: status.counts.rooms_today,
        coupons_sold_today: status.counts.coupons_today,
        takings_today_paise: Math.round(report.summary.totals.coupon_rupees * 100),
      };
    },
  },
};
