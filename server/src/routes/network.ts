import type { FastifyPluginAsync } from 'fastify';
import { need, withAccess } from '../auth/access.ts';
import { actorOf } from '../auth/context.ts';
import {
  NETWORK_ACTIONS,
  type NetworkAction,
  type NetworkActionInput,
} from '../domain/network/NetworkActions.ts';
import { ApiError } from '../envelope.ts';
import { bodyObject, optionalString, stringField, type JsonObject } from '../input.ts';

const OWNER = need.owner('Only the hotel owner can use the network controls.');

/** network.php: GET the hotel's devices online, blocks, bypasses and hosts; POST one of the six actions. */
export const networkRoute: FastifyPluginAsync = async (app) => {
  const { network } = app.services;

  app.get(
    'network.php',
    withAccess(OWNER, async (_request, reply, { hotelId }) => {
      const body = await network.list.body(hotelId);
      return reply.type('application/json; charset=utf-8').send(body);
    }),
  );

  app.post(
    'network.php',
    withAccess(OWNER, async (request, _reply, { ctx, hotelId }) => {
      const input = inputOf(bodyObject(request));
      const { message } = await network.actions.run({ actor: actorOf(ctx), hotelId }, input);
      return { success: true, message };
    }),
  );
};

function inputOf(body: JsonObject): NetworkActionInput {
  const action = actionOf(body);
  switch (action) {
    case 'disconnect':
      return { action, sessionId: stringField(body, 'session_id', 100) };
    case 'block':
      return {
        action,
        scope: scopeOf(body),
        user: optionalString(body, 'user', 200),
        mac: optionalString(body, 'mac', 100),
        reason: optionalString(body, 'reason', 200).trim(),
      };
    case 'unblock_login':
      return { action, user: stringField(body, 'user', 200) };
    case 'unblock_device':
    case 'remove_bypass':
      return { action, bindingId: stringField(body, 'binding_id', 100) };
    case 'bypass':
      return {
        action,
        mac: stringField(body, 'mac', 100),
        comment: optionalString(body, 'comment', 200).trim(),
      };
  }
}

function actionOf(body: JsonObject): NetworkAction {
  const action = stringField(body, 'action', 40);
  if (!(NETWORK_ACTIONS as readonly string[]).includes(action)) {
    throw new ApiError(400, `Unknown action "${action.slice(0, 20)}". Use ${NETWORK_ACTIONS.join(', ')}.`, {
      field: 'action',
    });
  }
  return action as NetworkAction;
}

function scopeOf(body: JsonObject): 'login' | 'device' {
  const scope = stringField(body, 'scope', 20);
  if (scope !== 'login' && scope !== 'device') {
    throw new ApiError(400, 'The field "scope" must be "login" or "device".', { field: 'scope' });
  }
  return scope;
}
