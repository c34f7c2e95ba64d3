import type { Kysely } from 'kysely';
import type { AuthContext } from './auth/context.ts';
import { permissionsOf } from './auth/permissions.ts';
import { hotelById } from './db/queries/hotels.ts';
import type { DB, Hotel } from './db/schema/index.ts';
import type { Settings } from './settings.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function parseJson(text: string | null, fallback: Json): Json {
  if (text == null) return fallback;
  try {
    return JSON.parse(text) as Json;
  } catch {
    return fallback;
  }
}

function asObject(value: Json): { [key: string]: Json } | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
}

/** The app configuration of a hotel, as the profile's "config" carries it. */
export function hotelConfig(hotel: Hotel): { [key: string]: Json } {
  const homeActions = parseJson(hotel.home_actions, []);
  const moreMenu = parseJson(hotel.more_menu, []);
  return {
    features: asObject(parseJson(hotel.features, {})) ?? {},
    home_actions: Array.isArray(homeActions) ? homeActions : [],
    more_menu: Array.isArray(moreMenu) ? moreMenu : [],
    announcement: asObject(parseJson(hotel.announcement, null)),
    latest_version: hotel.latest_version,
    min_version: hotel.min_version,
    update_url: hotel.update_url,
    support_whatsapp: hotel.support_whatsapp,
    support_phone: hotel.support_phone,
  };
}

/**
 * The configuration of an administrator who acts for no hotel: no hotel features or menus, and the
 * service's versions (the demo's version settings) so the update check also reaches administrators.
 */
export function serviceConfig(settings: Settings, updateUrl: string): { [key: string]: Json } {
  return {
    features: {},
    home_actions: [],
    more_menu: [],
    announcement: null,
    latest_version: settings.demoLatestVersion ?? '',
    min_version: settings.demoMinVersion ?? '',
    update_url: settings.demoLatestVersion != null || settings.demoMinVersion != null ? updateUrl : '',
    support_whatsapp: '',
    support_phone: '',
  };
}

export const DEFAULT_UPDATE_URL = 'https://kestro.example/app/download';

/** The profile of a sign-in, for the hotel it acts for (the keys stand at the top level of the reply). */
export async function buildProfile(
  db: Kysely<DB>,
  settings: Settings,
  ctx: AuthContext,
  origin: string,
): Promise<{ [key: string]: Json }> {
  const hotel = ctx.hotelId == null ? undefined : await hotelById(db, ctx.hotelId);
  const may = permissionsOf(ctx);
  return {
    user: { id: ctx.user.id, username: ctx.user.username, name: ctx.user.name, role: ctx.user.role },
    hotel:
      hotel == null
        ? null
        : {
            id: hotel.id,
            name: hotel.name,
            portal_url: hotel.portal_url,
            pms_rooms_readonly: hotel.pms_rooms === 1,
          },
    caps: [...may.caps],
    can_sms: may.sendKeys,
    is_owner: may.isOwner,
    is_admin: may.isAdmin,
    acting_admin: ctx.actingAdmin,
    panel_url: `${origin}/panel/`,
    config: hotel == null ? serviceConfig(settings, DEFAULT_UPDATE_URL) : hotelConfig(hotel),
  };
}
