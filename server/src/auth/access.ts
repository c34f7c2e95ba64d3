import type { FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';
import { ApiError } from '../envelope.ts';
import { requireAuth, type AuthContext } from './context.ts';
import { may, permissionsOf, type Permissions } from './permissions.ts';

/**
 * What a route asks of its caller, beyond a valid sign-in. `H` says whether it needs a hotel, so the
 * handler is handed the hotel's number as a number.
 */
interface Need<H extends boolean = boolean> {
  readonly hotel: H;
  /** A capability of the hotel the login must have ("rooms", "coupons"); owners have them all. */
  readonly capability?: string;
  /** Only the owner (or an administrator acting for the hotel); the sentence that refuses the rest. */
  readonly ownerOnly?: string;
  /** Only service administrators. */
  readonly admin?: boolean;
}

/** The declared needs, one per route. */
export const need = {
  signedIn: { hotel: false } satisfies Need<false>,
  hotel: { hotel: true } satisfies Need<true>,
  capability: (capability: string): Need<true> => ({ hotel: true, capability }),
  owner: (refusal: string): Need<true> => ({ hotel: true, ownerOnly: refusal }),
  admin: { hotel: false, admin: true } satisfies Need<false>,
};

/** What a granted need hands the handler. */
export interface Access<H extends boolean = boolean> {
  ctx: AuthContext;
  permissions: Permissions;
  /** The effective hotel; a number whenever the need asked for one. */
  hotelId: H extends true ? number : number | null;
}

/**
 * Checks a sign-in against a need, in the order the app relies on: a hotel picked (403 "Pick a hotel
 * first."), then the capability, the owner or the administrator (403 each).
 */
export function grant<H extends boolean>(ctx: AuthContext, wanted: Need<H>): Access<H> {
  if (wanted.hotel && ctx.hotelId == null) throw new ApiError(403, 'Pick a hotel first.');
  const permissions = permissionsOf(ctx);
  const cap = wanted.capability;
  // Only staff lack a capability, so they are sent to their owner.
  if (cap != null && !may(permissions, cap)) {
    throw new ApiError(403, `Your login may not use ${cap}. Ask your hotel owner.`);
  }
  if (wanted.ownerOnly != null && !permissions.isOwner) throw new ApiError(403, wanted.ownerOnly);
  if (wanted.admin === true && !permissions.isAdmin) {
    throw new ApiError(403, 'Only Kestro administrators can see this.');
  }
  return { ctx, permissions, hotelId: ctx.hotelId } as Access<H>;
}

/** Where a route group's callers' sign-ins come from: the mobile API's token, a panel session. */
export type SignIn = (request: FastifyRequest) => Promise<AuthContext>;

type Guarded<H extends boolean, G extends RouteGenericInterface> = (
  request: FastifyRequest<G>,
  reply: FastifyReply,
  access: Access<H>,
) => Promise<unknown>;

/**
 * The access check of a route group: its handlers run only for a caller who meets their need. The
 * sign-in (401, and 400 for a bad hotel header) and then the need (403) are checked after the body
 * was read, so a handler starts with them done.
 */
export function accessFor(signIn: SignIn) {
  return <H extends boolean, G extends RouteGenericInterface = RouteGenericInterface>(
      wanted: Need<H>,
      handler: Guarded<H, G>,
    ) =>
    async (request: FastifyRequest<G>, reply: FastifyReply): Promise<unknown> =>
      handler(request, reply, grant(await signIn(request), wanted));
}

/** The mobile API's access check: the token of "Authorization: Bearer" or "X-Vardex-Token". */
export const withAccess = accessFor(requireAuth);
