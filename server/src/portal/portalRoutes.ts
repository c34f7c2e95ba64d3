/*
 * Serves the guests' Wi-Fi login: a GET shows the online view or a sign-in form, a POST checks the
 * form before its values reach `attempt`, and two smaller routes disconnect the device and deliver
 * the logo. The page, sign-in and disconnect handlers first build a portal request from the query
 * or form, and end with `stopped` when the result has no `device`. A one-tap refusal or a
 * disconnect redirects to the page with its outcome in the query, which `noticeOf` turns back into
 * a message.
 */
import fastifyCookie from '@fastify/cookie';
import type { FastifyError, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ApiError } from '../envelope.ts';
import { readPortalLogo } from '../domain/portal/PortalDesign.ts';
import { portalPath } from '../domain/shared/portalUrl.ts';
import { formOf, first, typedValue } from './formValues.ts';
import { attempt, guestsOf, refusalQuery, fault } from './guestCalls.ts';
import { onlineView } from './onlineView.ts';
import { portalHotel } from './portalHotel.ts';
import { messagePage, noticeOf, signInPage, stopped, view } from './portalReplies.ts';
import { hiddenOf, pageHref, portalRequest, wayOf } from './portalRequest.ts';
import { tr, type Lang } from './portalTexts.ts';
import { refusalText } from './refusalText.ts';
import { WAY_FIELDS } from './signInView.ts';

const LOGO_MAX_AGE = 7 * 24 * 3600;

/** A form post from another site is refused: the page's forms post only to itself. */
function foreignPost(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // Some browser posts carry no Origin, or the text "null"; neither names another site, so they
  // are not counted as foreign.
  if (origin == null || origin === 'null') return false;
  try {
    return new URL(origin).host !== request.host;
  } catch {
    return true;
  }
}

/** The guests' Wi-Fi login page of every hotel at /wifi/<hotel's panel user name>/. */
export const portalRoutes: FastifyPluginAsync = async (app) => {
  // Has to be in place before a handler runs, since `portalRequest` reads `request.cookies` and
  // may call `reply.setCookie`.
  await app.register(fastifyCookie);
  // The page's forms post as browsers do; everything else of the server speaks JSON.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      // A repeated name keeps its last value: `way=room&way=coupon` gives `way: 'coupon'`.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code = error instanceof ApiError ? error.status : error.statusCode;
    // A 4xx keeps its code, so 413 stays 413; no code, or one outside 400 to 499, becomes 500 and
    // is logged.
    const status = code != null && code >= 400 && code < 500 ? code : 500;
    if (status === 500) request.log.error({ err: error }, 'login page failed');
    const lang: Lang = 'en';
    return messagePage(reply, status, lang, tr(lang, 'The page could not be read. Please try again.'));
  });

  app.get<{ Params: { hotel: string } }>('/wifi/:hotel', async (request, reply) => {
    // The query holds the gateway's parameters, so it must survive the redirect. The trailing
    // slash matters too: the page's relative `logo?v=` would otherwise resolve to `/wifi/logo`.
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
    return reply.redirect(`${portalPath(request.params.hotel)}${query}`, 308);
  });

  app.get<{ Params: { hotel: string } }>('/wifi/:hotel/', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const p = await portalRequest(request, reply, query);
    if (!('device' in p)) return stopped(reply, p);
    // A room's one-tap address carries its name and PIN: sign in, then leave the PIN out of the address.
    const oneTap = { room: first(query.username), pin: first(query.password) };
    // With just one of the two present, the ordinary page follows.
    if (oneTap.room !== '' && oneTap.pin !== '') {
      return attempt(request, reply, p, 'room', oneTap, (outcome) =>
        reply.redirect(pageHref(p, { ...refusalQuery(outcome), way: 'room' }), 303),
      );
    }
    const guests = guestsOf(request);
    // Stays null when the status call throws, so the guest still gets the sign-in form.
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
    // For refilling the form only; `attempt` gets the uncut `values`. 80 is the largest `max` in
    // `WAY_FIELDS`.
    const typed = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v.slice(0, 80)]));
    if (foreignPost(request)) return signInPage(request, reply, p, way, null, typed);
    // `wayOf` falls back to the hotel's first way, so a difference means the asked one is not
    // offered: `coupon` at a hotel with only `room` gives `room`. `typed` is left out because it
    // was read by the fallback's field names.
    if (asked !== way)
      return signInPage(request, reply, p, way, { text: refusalText(p.lang, 'way_not_offered') });
    if (Object.values(values).some((v) => v.trim() === '')) {
      return signInPage(request, reply, p, way, { text: tr(p.lang, 'Please fill in both fields.') }, typed);
    }
    // A ticked box posts `1` and an unticked one posts nothing; hotels without terms skip this
    // check.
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
    // A refusal is answered with the form itself, not a redirect, so fields marked `kept` hold
    // what the guest typed.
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
    // Nothing is disconnected here, so the redirect carries no notice.
    if (foreignPost(request) || guests == null) return reply.redirect(pageHref(p), 303);
    try {
      await guests.disconnect(p.hotel.id, p.device);
    } catch (err) {
      request.log.error({ fault: fault(err) }, 'guest disconnect failed');
      // `service_down` is one of `REFUSALS`, which is what lets `noticeOf` show its text after the
      // redirect.
      return reply.redirect(pageHref(p, { notice: 'service_down' }), 303);
    }
    return reply.redirect(pageHref(p, { notice: 'signed_out' }), 303);
  });

  app.get<{ Params: { hotel: string } }>('/wifi/:hotel/logo', async (request, reply) => {
    const hotel = await portalHotel(request.server.deps.db, request.params.hotel);
    // An unknown hotel and a hotel without a logo both end in the same 404.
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
