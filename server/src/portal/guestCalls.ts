import type { FastifyReply, FastifyRequest } from 'fastify';
import type {
  GuestAttempt,
  GuestOutcome,
  GuestRefusal,
  GuestSignInPort,
  GuestWay,
} from '../domain/guests/guestTypes.ts';
import { handoffPage } from './portalReplies.ts';
import { pageHref, type PortalRequest } from './portalRequest.ts';
import { WAY_FIELDS } from './signInView.ts';

/**
 * A fault as the log may keep it: its kind and where it happened, without its message, which may
 * repeat what the guest typed.
 */
export function fault(err: unknown): { type: string; stack?: string } {
  if (!(err instanceof Error)) return { type: typeof err };
  return { type: err.name, stack: err.stack?.split('\n').slice(1).join('\n') };
}

/** The sign-in service, read at each request so it can be put in place after the app is built. */
export function guestsOf(request: FastifyRequest): GuestSignInPort | undefined {
  return request.server.services.guests;
}

/** A call to the sign-in service; a fault is the guest's "not answering" and is logged without input. */
export async function ask(
  request: FastifyRequest,
  call: (guests: GuestSignInPort) => Promise<GuestOutcome>,
): Promise<GuestOutcome> {
  const guests = guestsOf(request);
  if (guests == null) return { ok: false, refusal: 'service_down' };
  try {
    return await call(guests);
  } catch (err) {
    request.log.error({ fault: fault(err) }, 'guest sign-in service failed');
    return { ok: false, refusal: 'service_down' };
  }
}

/** The attempt a form (or a one-tap address) makes, with the values as typed. */
export function attemptOf(
  request: FastifyRequest,
  p: PortalRequest,
  way: GuestWay,
  values: Record<string, string>,
): GuestAttempt {
  const base = { hotelId: p.hotel.id, way, device: p.device, address: request.ip };
  if (way === 'room') return { ...base, room: values.room, pin: values.pin };
  if (way === 'coupon') return { ...base, code: values.code, password: values.password };
  return { ...base, room: values.room, lastName: values.last_name };
}

/** Where a refusal goes in the page's address when it is shown after a redirect. */
export function refusalQuery(outcome: Extract<GuestOutcome, { ok: false }>): Record<string, string> {
  return {
    notice: outcome.refusal,
    ...(outcome.waitSeconds != null ? { wait: String(Math.ceil(outcome.waitSeconds)) } : {}),
  };
}

/**
 * Signs in (or, for a real gateway, only checks and hands on): a success goes back to the page, which
 * shows the device online; a refusal is `refused`'s to show.
 */
export async function attempt(
  request: FastifyRequest,
  reply: FastifyReply,
  p: PortalRequest,
  way: GuestWay,
  values: Record<string, string>,
  refused: (outcome: Extract<GuestOutcome, { ok: false }>) => Promise<FastifyReply> | FastifyReply,
): Promise<FastifyReply> {
  const tooLong = WAY_FIELDS[way].fields.some((f) => (values[f.name] ?? '').length > f.max);
  const wrong: GuestRefusal = way === 'room' ? 'wrong_pin' : way === 'coupon' ? 'wrong_code' : 'wrong_name';
  const gateway = p.params.loginUrl != null;
  const outcome: GuestOutcome = tooLong
    ? { ok: false, refusal: wrong }
    : await ask(request, (guests) =>
        (gateway ? guests.check : guests.signIn).call(guests, attemptOf(request, p, way, values)),
      );
  if (!outcome.ok) return refused(outcome);
  if (gateway) return handoffPage(reply, p, way, values);
  return reply.redirect(pageHref(p), 303);
}
