import type { FastifyPluginAsync } from 'fastify';
import { need, withAccess } from '../auth/access.ts';
import { actorOf } from '../auth/context.ts';
import { noSuchHotel } from '../domain/shared/DomainError.ts';
import { ApiError } from '../envelope.ts';
import { bodyObject, stringField } from '../input.ts';

const COUPONS = need.capability('coupons');

/** coupons.php: GET the hotel's plans, today's sales and figures; POST "sell" makes one coupon. */
export const couponsRoute: FastifyPluginAsync = async (app) => {
  const { coupons } = app.services;

  app.get(
    'coupons.php',
    withAccess(COUPONS, async (_request, reply, { hotelId, permissions }) => {
      const body = await coupons.list.body(hotelId, permissions.sellCoupons);
      if (!body) throw noSuchHotel();
      return reply.type('application/json; charset=utf-8').send(body);
    }),
  );

  app.post(
    'coupons.php',
    withAccess(COUPONS, async (request, _reply, { ctx, hotelId, permissions }) => {
      const body = bodyObject(request);
      const action = stringField(body, 'action', 40);
      if (action !== 'sell') {
        throw new ApiError(400, `Unknown action "${action.slice(0, 20)}". Use sell.`, { field: 'action' });
      }
      const input = { plan: stringField(body, 'plan', 200), mobile: stringField(body, 'mobile', 40) };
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
    }),
  );
};
