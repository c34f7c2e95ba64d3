import type { FastifyPluginAsync } from 'fastify';
import { actorOf, requireAuth, requireHotel } from '../auth/context.ts';
import { permissionsOf, requireCapability } from '../auth/permissions.ts';
import { CouponSaleError, type SaleErrorKind } from '../domain/coupons/CouponSales.ts';
import { ApiError } from '../envelope.ts';
import { bodyObject, stringField } from '../input.ts';

const STATUS: Record<SaleErrorKind, number> = {
  invalid: 400,
  forbidden: 403,
  not_found: 404,
  unsupported: 409,
  router: 503,
  failed: 500,
};

/** coupons.php: GET the hotel's plans, today's sales and figures; POST "sell" makes one coupon. */
export const couponsRoute: FastifyPluginAsync = async (app) => {
  const { coupons } = app.services;

  app.get('coupons.php', async (request, reply) => {
    const ctx = await requireAuth(request);
    const hotelId = requireHotel(ctx);
    const permissions = permissionsOf(ctx);
    requireCapability(permissions, 'coupons');
    const body = await coupons.list.body(hotelId, permissions.sellCoupons);
    if (!body) throw new ApiError(404, 'There is no hotel with that number.');
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.post('coupons.php', async (request) => {
    const ctx = await requireAuth(request);
    const hotelId = requireHotel(ctx);
    const permissions = permissionsOf(ctx);
    requireCapability(permissions, 'coupons');
    const body = bodyObject(request);
    const action = stringField(body, 'action', 40);
    if (action !== 'sell') {
      throw new ApiError(400, `Unknown action "${action.slice(0, 20)}". Use sell.`, { field: 'action' });
    }
    const input = { plan: stringField(body, 'plan', 200), mobile: stringField(body, 'mobile', 40) };
    try {
      const sale = await coupons.sales.sell(
        { actor: actorOf(ctx), hotelId, canSell: permissions.sellCoupons },
        input,
      );
      return {
        success: true,
        message: sale.message,
        code: sale.code,
        password: sale.password,
        plan: sale.plan,
        sms_sent: sale.smsSent,
      };
    } catch (err) {
      if (err instanceof CouponSaleError) throw new ApiError(STATUS[err.kind], err.message);
      throw err;
    }
  });
};
