import type { FastifyReply, FastifyRequest } from 'fastify';
import type { GuestRefusal, GuestWay } from '../domain/guests/guestTypes.ts';
import { first } from './formValues.ts';
import { handoffView, HANDOFF_SCRIPT, HANDOFF_SCRIPT_HASH } from './handoffView.ts';
import { html, type Html } from './html.ts';
import { pageHeaders, type PagePowers } from './portalHeaders.ts';
import { cachedCouponPlans } from './portalHotel.ts';
import { keptPage } from './keptPages.ts';
import { layout } from './portalLayout.ts';
import { hiddenOf, pageHref, type PortalRequest, type PortalStop } from './portalRequest.ts';
import { tr, type Lang } from './portalTexts.ts';
import { REFUSALS, refusalText } from './refusalText.ts';
import { signInView, WAY_FIELDS } from './signInView.ts';

export type Notice = { text: string; good?: boolean } | null;

const MAX_WAIT_SECONDS = 24 * 3600;

/** Sends a page with the login page's headers. */
export function send(reply: FastifyReply, status: number, body: string, powers?: PagePowers): FastifyReply {
  return pageHeaders(reply, powers).code(status).type('text/html; charset=utf-8').send(body);
}

/** A plain page with one message and no forms: no such hotel, an unusable address, a broken request. */
export function messagePage(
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

/** The page of a view that cannot start: no such hotel (404), or an address it cannot use (400). */
export function stopped(reply: FastifyReply, stop: PortalStop): FastifyReply {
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

/** The message a page's address asks for: a refusal brought back from a one-tap sign-in, a sign-out. */
export function noticeOf(p: PortalRequest, query: Record<string, unknown>): Notice {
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

function otherLang(p: PortalRequest, extra: Record<string, string>) {
  const lang: Lang = p.lang === 'en' ? 'hi' : 'en';
  return { href: pageHref({ ...p, lang }, extra), label: lang === 'hi' ? 'हिन्दी' : 'English', lang };
}

function viewPage(p: PortalRequest, body: Html, extra: Record<string, string>): string {
  return layout(
    { lang: p.lang, hotelName: p.hotel.name, design: p.design, otherLang: otherLang(p, extra) },
    body,
  );
}

/** A page of the hotel's design with the language switch; `extra` is kept in the switch's link. */
export function view(
  reply: FastifyReply,
  p: PortalRequest,
  body: Html,
  extra: Record<string, string> = {},
): FastifyReply {
  return send(reply, 200, viewPage(p, body, extra));
}

/** The sign-in forms of a way, with a notice and what the guest typed. */
export async function signInPage(
  request: FastifyRequest,
  reply: FastifyReply,
  p: PortalRequest,
  way: GuestWay,
  notice: Notice,
  typed: Record<string, string> = {},
): Promise<FastifyReply> {
  const plans =
    way === 'coupon' && p.design.showPlans ? await cachedCouponPlans(request.server.deps.db, p.hotel.id) : [];
  const hidden = hiddenOf(p);
  const make = () =>
    viewPage(
      p,
      signInView({
        lang: p.lang,
        design: p.design,
        way,
        notice,
        typed,
        hidden,
        tabHref: (w) => pageHref(p, { way: w }),
        plans,
      }),
      { way },
    );
  // The bare form, as a device first sees it, is the same page every time it asks.
  if (notice != null || Object.keys(typed).length > 0) return send(reply, 200, make());
  const key = JSON.stringify([p.hotel.name, p.hotel.username, p.lang, way, hidden, plans]);
  return send(reply, 200, keptPage(p.design, key, make));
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

/** The page that posts checked credentials on to the gateway; its policy allows that one target. */
export function handoffPage(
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
