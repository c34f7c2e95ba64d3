import type { FastifyRequest } from 'fastify';
import type { AuthContext } from '../../auth/context.ts';
import { hotelById } from '../../db/queries/hotels.ts';
import { secondFactorStep } from '../../domain/secondFactor/secondFactors.ts';
import { csrfFor } from './csrf.ts';

/**
 * What the panel shows of its session: the CSRF token for changes, who is signed in, for which hotel,
 * and what it still waits for ("enrol", "code") before it serves anything, or null.
 */
export async function sessionReply(
  request: FastifyRequest,
  ctx: AuthContext,
  token: string,
  secondFactorDue: boolean,
) {
  const { db } = request.server.deps;
  const hotel = ctx.hotelId == null ? undefined : await hotelById(db, ctx.hotelId);
  return {
    csrf: csrfFor(token),
    user: { username: ctx.user.username, name: ctx.user.name, role: ctx.user.role },
    hotel: hotel == null ? null : { id: hotel.id, name: hotel.name },
    second_factor: secondFactorDue ? await secondFactorStep(db, ctx.user.id) : null,
  };
}
