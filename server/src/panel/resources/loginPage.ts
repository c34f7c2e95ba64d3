import type { GuestWay } from '../../domain/guests/guestTypes.ts';
import {
  readPortalDesign,
  savePortalDesign,
  type PortalDesign,
  type PortalDesignInput,
} from '../../domain/portal/PortalDesign.ts';
import { writeAudit } from '../../domain/shared/audit.ts';
import { DomainError, fieldError } from '../../domain/shared/DomainError.ts';
import { portalPath, portalUrlOf } from '../../domain/shared/portalUrl.ts';
import { isObject, type JsonObject } from '../../input.ts';
import { siteOrigin } from '../../origin.ts';
import type { PanelCall, PanelResource } from '../api/PanelResource.ts';
import { panelHotel, type PanelHotel } from './panelHotel.ts';

/**
 * The design of the hotel's Wi-Fi login page. `logo_url` is where the page's logo is served (null
 * without one); `primary_text` and `background_text` are the text colours the page puts on each
 * colour; `ways_offerable` the ways this hotel may offer ('booking' only on a booking system).
 */
export interface LoginPageRecord {
  id: number;
  /** The page's heading when the design gives no title. */
  hotel_name: string;
  portal_url: string;
  logo_url: string | null;
  primary_color: string;
  background_color: string;
  primary_text: string;
  background_text: string;
  title: string;
  welcome: string;
  terms: string;
  ways: GuestWay[];
  ways_offerable: GuestWay[];
  show_plans: boolean;
}

/** A logo sent in the JSON body, as a file input reads it: `data:<type>;base64,<bytes>`. */
const DATA_URL_RE = /^data:[\w.+-]+\/[\w.+-]+;base64,([A-Za-z0-9+/]*={0,2})$/;

async function pageHotel(call: PanelCall, id: string): Promise<PanelHotel> {
  // The single record answers to its hotel's number or to "current".
  if (id !== 'current' && id !== String(call.access.hotelId)) {
    throw new DomainError('not_found', 'There is no such login page for this hotel.');
  }
  return panelHotel(call);
}

function recordOf(call: PanelCall, hotel: PanelHotel, design: PortalDesign): LoginPageRecord {
  return {
    id: hotel.id,
    hotel_name: hotel.name,
    portal_url: portalUrlOf(hotel, siteOrigin(call.app.deps.settings)),
    logo_url: design.logoVersion == null ? null : `${portalPath(hotel.username)}logo?v=${design.logoVersion}`,
    primary_color: design.primaryColor,
    background_color: design.backgroundColor,
    primary_text: design.primaryText,
    background_text: design.backgroundText,
    title: design.title,
    welcome: design.welcome,
    terms: design.terms,
    ways: design.ways,
    ways_offerable: hotel.booking ? ['room', 'booking', 'coupon'] : ['room', 'coupon'],
    show_plans: design.showPlans,
  };
}

function textOf(body: JsonObject, name: string): string | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw fieldError(name, 'Write this as a text.');
  // PostgreSQL cannot store NUL in text.
  if (value.includes('\u0000')) throw fieldError(name, 'This text has a character that cannot be kept.');
  return value;
}

function logoOf(body: JsonObject): Uint8Array | null | undefined {
  const value = body.logo;
  if (value === undefined || value === null) return value;
  const base64 = typeof value === 'string' ? DATA_URL_RE.exec(value)?.[1] : undefined;
  if (base64 == null) throw fieldError('logo', 'Send the logo as an image file.');
  return Buffer.from(base64, 'base64');
}

/** The panel's form as the design's change: absent fields are kept, `logo` null removes the logo. */
function inputOf(body: unknown): PortalDesignInput {
  if (!isObject(body)) throw new DomainError('invalid', 'Send the login page as a JSON object.');
  const ways = body.ways;
  if (ways !== undefined && !(Array.isArray(ways) && ways.every((w) => typeof w === 'string'))) {
    throw fieldError('ways', 'Choose the ways of signing in from the list.');
  }
  const showPlans = body.show_plans;
  if (showPlans !== undefined && typeof showPlans !== 'boolean') {
    throw fieldError('show_plans', 'Say whether the coupon plans are shown.');
  }
  return {
    logo: logoOf(body),
    primaryColor: textOf(body, 'primary_color'),
    backgroundColor: textOf(body, 'background_color'),
    title: textOf(body, 'title'),
    welcome: textOf(body, 'welcome'),
    terms: textOf(body, 'terms'),
    ways,
    showPlans,
  };
}

// The design's own refusals name its fields in camelCase; the panel's form uses the record's names.
const RECORD_FIELDS: Record<string, string> = {
  primaryColor: 'primary_color',
  backgroundColor: 'background_color',
};

function asRecordFieldError(err: unknown): unknown {
  if (!(err instanceof DomainError) || !isObject(err.extra.errors)) return err;
  const errors = Object.fromEntries(
    Object.entries(err.extra.errors).map(([field, text]) => [RECORD_FIELDS[field] ?? field, text]),
  );
  return new DomainError(err.kind, err.message, { ...err.extra, errors });
}

/** The request body this resource takes: room for a 512 KB logo in base64 and the texts. */
export const LOGIN_PAGE_BODY_LIMIT = 768 * 1024;

/** The hotel's Wi-Fi login page design: one record, GET and PUT at login-page/<hotel id or "current">. */
export const loginPageResource: PanelResource<LoginPageRecord> = {
  name: 'login-page',
  need: 'owner',
  bodyLimit: LOGIN_PAGE_BODY_LIMIT,
  one: async (call, id) => {
    const hotel = await pageHotel(call, id);
    return recordOf(call, hotel, await readPortalDesign(call.app.deps.db, hotel.id, hotel.booking));
  },
  update: async (call, id, body) => {
    const hotel = await pageHotel(call, id);
    const input = inputOf(body);
    const now = call.app.deps.now();
    const design = await call.app.deps.db.transaction().execute(async (trx) => {
      const saved = await savePortalDesign(trx, hotel.id, input, now).catch((err: unknown) => {
        throw asRecordFieldError(err);
      });
      await writeAudit(trx, {
        hotelId: hotel.id,
        actor: call.actor,
        action: 'network.portal_design',
        outcome: 'ok',
        detail: { logo: input.logo === undefined ? 'kept' : input.logo === null ? 'removed' : 'changed' },
        message: 'Changed the Wi-Fi login page design.',
        at: now,
      });
      return saved;
    });
    return recordOf(call, hotel, design);
  },
};
