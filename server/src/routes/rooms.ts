import type { FastifyPluginAsync } from 'fastify';
import { need, withAccess } from '../auth/access.ts';
import { actorOf } from '../auth/context.ts';
import { may, type Permissions } from '../auth/permissions.ts';
import { KEY_ACTIONS, type KeyAction, type KeyPermissions } from '../domain/rooms/RoomKeys.ts';
import { noSuchHotel } from '../domain/shared/DomainError.ts';
import { ApiError } from '../envelope.ts';
import { bodyObject, booleanField, numberField, stringField, type JsonObject } from '../input.ts';

/** rooms.php: GET the hotel's rooms with their keys; POST one of the four key actions. */
export const roomsRoute: FastifyPluginAsync = async (app) => {
  const { rooms } = app.services;

  app.get(
    'rooms.php',
    withAccess(need.capability('rooms'), async (request, reply, { hotelId, permissions }) => {
      const hotel = await rooms.hotel(hotelId);
      if (!hotel) throw noSuchHotel();
      const query = request.query as Record<string, unknown>;
      const body = await rooms.list.body(hotel, {
        canSms: permissions.sendKeys,
        profiles: query.profiles === '1' || query.profiles === 'true',
      });
      return reply.type('application/json; charset=utf-8').send(body);
    }),
  );

  // Who may do which key action is the domain's rule, so the route asks only for a hotel.
  app.post(
    'rooms.php',
    withAccess(need.hotel, async (request, _reply, { ctx, hotelId, permissions }) => {
      const body = bodyObject(request);
      const action = actionOf(body);
      const call = {
        actor: actorOf(ctx),
        permissions: keyPermissions(permissions),
        hotelId,
        roomId: roomIdOf(body),
      };
      const result = await run(action, call, body);
      return {
        success: true,
        message: result.message,
        ...(result.warning ? { warning: result.warning } : {}),
        room: result.room,
      };
    }),
  );

  function run(action: KeyAction, call: Parameters<typeof rooms.keys.checkout>[0], body: JsonObject) {
    switch (action) {
      case 'issue':
        return rooms.keys.issue(call, {
          mobile: stringField(body, 'mobile', 40).trim(),
          expiresAt: stringField(body, 'expires_at', 40),
          limitGb: numberField(body, 'limit_gb'),
          profile: body.profile == null ? null : stringField(body, 'profile', 100),
          newPin: booleanField(body, 'new_pin'),
        });
      case 'resend':
        return rooms.keys.resend(call, stringField(body, 'mobile', 40).trim());
      case 'extend':
        return rooms.keys.extend(call, stringField(body, 'expires_at', 40));
      case 'checkout':
        return rooms.keys.checkout(call);
    }
  }
};

function keyPermissions(p: Permissions): KeyPermissions {
  return { manageRooms: may(p, 'rooms'), sendKeys: p.sendKeys };
}

function actionOf(body: JsonObject): KeyAction {
  const action = stringField(body, 'action', 40);
  if (!(KEY_ACTIONS as readonly string[]).includes(action)) {
    throw new ApiError(
      400,
      `Unknown action "${action.slice(0, 20)}". Use issue, resend, extend or checkout.`,
      {
        field: 'action',
      },
    );
  }
  return action as KeyAction;
}

const MAX_ROOM_ID = 2_147_483_647;

function roomIdOf(body: JsonObject): number {
  const value = body.room_id;
  if (value == null) throw new ApiError(400, 'The field "room_id" is missing.', { field: 'room_id' });
  // Room ids are 32-bit in the database; a larger number names no room (PostgreSQL would refuse it).
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1 || value > MAX_ROOM_ID) {
    throw new ApiError(400, 'The field "room_id" must be a room number.', { field: 'room_id' });
  }
  return value;
}
