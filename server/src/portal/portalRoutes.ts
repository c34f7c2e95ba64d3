import fastifyCookie from '@fastify/cookie';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type {
  GuestAttempt,
  GuestOutcome,
  GuestRefusal,
  GuestSignInPort,
  GuestWay,
} from '../domain/guests/guestTypes.ts';
import { readPortalLogo } from '../domain/portal/PortalDesign.ts';
import { portalPath } from '../domain/shared/portalUrl.ts';
import { handoffView, HANDOFF_SCRIPT, HANDOFF_SCRIPT_HASH } from './handoffView.ts';
import { html, type Html } from './html.ts';
import { onlineView } from './onlineView.ts';
import { pageHeaders, type PagePowers } from './portalHeaders.ts';
import { cachedCouponPlans, portalHotel } from './portalHotel.ts';
import { layout } from './portalLayout.ts';
import { hiddenOf, pageHref, portalRequest, wayOf, type PortalRequest } from './portalRequest.ts';
import { tr, type Lang } from './portalTexts.ts';
import { REFUSALS, refusalText } from './refusalText.ts';
import { signInView, WAY_FIELDS } from './signInView.ts';

type Req = FastifyRequest<{ Params: { hotel: string } }>;
type Notice = { text: string; good?: boolean } | null;

const LOGO_MAX_AGE = 7 * 24 * 3600;
const MAX_WAIT_SECONDS = 24 * 3600;

function send(reply: FastifyReply, status: number, body: string, powers?: PagePowers): FastifyReply {
  return pageHeaders(reply, powers).code(status).type('text/html; charset=utf-8').send(body);
}

/** A plain page with one message and no forms: no such hotel, an unusable address, a broken request. */
function messagePage(
  reply: FastifyReply,
  status: number,
  lang: Lang,
  text: string,
  title?: string,
): FastifyReply {
  const heading = title ?? tr(lang, 'Wi-Fi login');
  const body = html`<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${heading}</title></head><body><main><h1>${heading}</h1><p>${text}</p></main></body></html>
`;
  return send(reply, status, body.text);
}

/**
 * A fault as the log may keep it: its kind and where it happened, without its message, which may
 * repeat what the guest typed.
 */
function fault(err: unknown): { type: string; stack?: string } {
  if (!(err instanceof Error)) return { type: typeof err };
  return { type: err.name, stack: err.stack?.split('\n').slice(1).join('\n') };
}

function guestsOf(request: FastifyRequest): GuestSignInPort | undefined {
  return request.server.services.guests;
}

/** A call to the sign-in service; a fault is the guest's "not answering" and is logged without input. */
async function ask(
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

/** A field's value as typed (the service reads codes its own way); '' when absent. */
function typedValue(value: unknown): string {
  const one = Array.isArray(value) ? (value as unknown[])[0] : value;
  return typeof one === 'string' ? one : '';
}

function first(value: unknown): string {
  return typedValue(value).trim();
}

/** The attempt a form (or a one-tap address) makes, with the values as typed. */
function attemptOf(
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

/** What the gateway's login form receives: user and password under the hotel's field names. */
function handoffFields(p: PortalRequest, way: GuestWay, values: Record<string, string>): [string, string][] {
  const [user, secret] = WAY_FIELDS[way].fields;
  const fields: [string, string][] = [
    [p.design.gatewayUserField, values[user.name] ?? ''],
    [p.design.gatewayPasswordField, values[secret.name] ?? ''],
  ];
  if (p.params.dst != null) fields.push(['dst', p.params.dst]);
  return fields;
}

function noticeOf(p: PortalRequest, query: Record<string, unknown>): Notice {
  const notice = first(query.notice);
  if (notice === 'signed_out') return { text: tr(p.lang, 'You are signed out of the Wi-Fi.'), good: true };
  if (!REFUSALS.includes(notice as GuestRefusal)) return null;
  const wait = Number(first(query.wait));
  return {
    text: refusalText(
      p.lang,
      notice as GuestRefusal,
      Number.isInteger(wait) && wait > 0 && wait <= MAX_WAIT_SECONDS ? wait : 60,
    ),
  };
}

function refusalQuery(outcome: Extract<GuestOutcome, { ok: false }>): Record<string, string> {
  return {
    notice: outcome.refusal,
    ...(outcome.waitSeconds != null ? { wait: String(Math.ceil(outcome.waitSeconds)) } : {}),
  };
}

function otherLang(p: PortalRequest, extra: Record<string, string>) {
  const lang: Lang = p.lang === 'en' ? 'hi' : 'en';
  return { href: pageHref({ ...p, lang }, extra), label: lang === 'hi' ? 'हिन्दी' : 'English', lang };
}

function view(
  reply: FastifyReply,
  p: PortalRequest,
  body: Html,
  extra: Record<string, string> = {},
): FastifyReply {
  const page = layout(
    { lang: p.lang, hotelName: p.hotel.name, design: p.design, otherLang: otherLang(p, extra) },
    body,
  );
  return send(reply, 200, page);
}

async function signInPage(
  request: Req,
  reply: FastifyReply,
  p: PortalRequest,
  way: GuestWay,
  notice: Notice,
  typed: Record<string, string> = {},
): Promise<FastifyReply> {
  const plans =
    way === 'coupon' && p.design.showPlans ? await cachedCouponPlans(request.server.deps.db, p.hotel.id) : [];
  const body = signInView({
    lang: p.lang,
    design: p.design,
    way,
    notice,
    typed,
    hidden: hiddenOf(p),
    tabHref: (w) => pageHref(p, { way: w }),
    plans,
  });
  return view(reply, p, body, { way });
}

/** The page that posts checked credentials on to the gateway; its policy allows that one target. */
function handoffPage(
  reply: FastifyReply,
  p: PortalRequest,
  way: GuestWay,
  values: Record<string, string>,
): FastifyReply {
  const loginUrl = p.params.loginUrl as string;
  const body = handoffView(p.lang, loginUrl, handoffFields(p, way, values));
  const page = layout(
    { lang: p.lang, hotelName: p.hotel.name, design: p.design, otherLang: null },
    body,
    HANDOFF_SCRIPT,
  );
  return send(reply, 200, page, { formTarget: new URL(loginUrl).origin, scriptHash: HANDOFF_SCRIPT_HASH });
}

/**
 * Signs in (or, for a real gateway, only checks and hands on): a success goes back to the page, which
 * shows the device online; a refusal is `refused`'s to show.
 */
async function attempt(
  request: Req,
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

function stopped(
  reply: FastifyReply,
  stop: Exclude<Awaited<ReturnType<typeof portalRequest>>, PortalRequest>,
): FastifyReply {
  if (stop.stop === 'no_hotel')
    return messagePage(reply, 404, stop.lang, tr(stop.lang, 'There is no Wi-Fi login page here.'));
  return messagePage(
    reply,
    400,
    stop.lang,
    tr(stop.lang, 'This page was opened with an address it cannot use. Please join the hotel Wi-Fi again.'),
    stop.design.title || stop.hotel.name,
  );
}

/** A form post from another site is refused: the page's forms post only to itself. */
function foreignPost(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin == null || origin === 'null') return false;
  try {
    return new URL(origin).host !== request.host;
  } catch {
    return true;
  }
}

function formOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body != null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** The guests' Wi-Fi login page of every hotel at /wifi/<hotel's panel user name>/. */
export const portalRoutes: FastifyPluginAsync = async (app) => {
  await app.register(fastifyCookie);
  // The page's forms post as browsers do; everything else of the server speaks JSON.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode != null && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'login page failed');
    const lang: Lang = 'en';
    return messagePage(reply, status, lang, tr(lang, 'The page could not be read. Please try again.'));
  });

  app.get<{ Params: { hotel: string } }>('/wifi/:hotel', async (request, reply) => {
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
    return reply.redirect(`${portalPath(request.params.hotel)}${query}`, 308);
  });

  app.get<{ Params: { hotel: string } }>('/wifi/:hotel/', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const p = await portalRequest(request, reply, query);
    if (!('device' in p)) return stopped(reply, p);
    // A room's one-tap address carries its name and PIN: sign in, then leave the PIN out of the address.
    const oneTap = { room: first(query.username), pin: first(query.password) };
    if (oneTap.room !== '' && oneTap.pin !== '') {
      return attempt(request, reply, p, 'room', oneTap, (outcome) =>
        reply.redirect(pageHref(p, { ...refusalQuery(outcome), way: 'room' }), 303),
      );
    }
    const guests = guestsOf(request);
    let online = null;
    try {
      online = guests == null ? null : await guests.status(p.hotel.id, p.device);
    } catch (err) {
      request.log.error({ fault: fault(err) }, 'guest status failed');
    }
    if (online != null) {
      return view(
        reply,
        p,
        onlineView({
          lang: p.lang,
          online,
          timeZone: p.hotel.timeZone,
          dst: p.params.dst,
          hidden: hiddenOf(p),
        }),
      );
    }
    return signInPage(request, reply, p, wayOf(p, first(query.way)), noticeOf(p, query));
  });

  app.post<{ Params: { hotel: string } }>('/wifi/:hotel/', async (request, reply) => {
    const form = formOf(request);
    const p = await portalRequest(request, reply, form);
    if (!('device' in p)) return stopped(reply, p);
    const asked = first(form.way);
    const way = wayOf(p, asked);
    const values = Object.fromEntries(WAY_FIELDS[way].fields.map((f) => [f.name, typedValue(form[f.name])]));
    const typed = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v.slice(0, 80)]));
    if (foreignPost(request)) return signInPage(request, reply, p, way, null, typed);
    if (asked !== way)
      return signInPage(request, reply, p, way, { text: refusalText(p.lang, 'way_not_offered') });
    if (Object.values(values).some((v) => v.trim() === '')) {
      return signInPage(request, reply, p, way, { text: tr(p.lang, 'Please fill in both fields.') }, typed);
    }
    if (p.design.terms !== '' && first(form.terms) !== '1') {
      return signInPage(
        request,
        reply,
        p,
        way,
        { text: tr(p.lang, 'Please tick the box to accept the terms of use.') },
        typed,
      );
    }
    return attempt(request, reply, p, way, values, (outcome) =>
      signInPage(
        request,
        reply,
        p,
        way,
        { text: refusalText(p.lang, outcome.refusal, outcome.waitSeconds) },
        typed,
      ),
    );
  });

  app.post<{ Params: { hotel: string } }>('/wifi/:hotel/disconnect', async (request, reply) => {
    const p = await portalRequest(request, reply, formOf(request));
    if (!('device' in p)) return stopped(reply, p);
    const guests = guestsOf(request);
    if (foreignPost(request) || guests == null) return reply.redirect(pageHref(p), 303);
    try {
      await guests.disconnect(p.hotel.id, p.device);
    } catch (err) {
      request.log.error({ fault: fault(err) }, 'guest disconnect failed');
      return reply.redirect(pageHref(p, { notice: 'service_down' }), 303);
    }
    return reply.redirect(pageHref(p, { notice: 'signed_out' }), 303);
  });

  app.get<{ Params: { hotel: string } }>('/wifi/:hotel/logo', async (request, reply) => {
    const hotel = await portalHotel(request.server.deps.db, request.params.hotel);
    const logo = hotel == null ? null : await readPortalLogo(request.server.deps.db, hotel.id);
    if (logo == null) return messagePage(reply, 404, 'en', tr('en', 'There is no Wi-Fi login page here.'));
    // The page names the logo with its version, so a copy may be kept until the logo changes.
    return reply
      .header('Content-Security-Policy', "default-src 'none'")
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', `public, max-age=${LOGO_MAX_AGE}, immutable`)
      .type(logo.type)
      .send(logo.bytes);
  });
};
