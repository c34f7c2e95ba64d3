import type { Kysely } from 'kysely';
import type { AuthContext } from './auth/context.ts';
import { may, permissionsOf } from './auth/permissions.ts';
import type { Permissions } from './auth/permissions.ts';
import { hotelById } from './db/queries/hotels.ts';
import type { DB, Hotel } from './db/schema/index.ts';
import type { Settings } from './settings.ts';
import { portalUrlOf } from './domain/shared/portalUrl.ts';
import { effectiveSettings, followsAny, readDefaultSettings } from './domain/admin/appSettings.ts';
import type { StoredSettings } from './domain/admin/appSettings.ts';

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

/**
 * The stored action items this sign-in may use, without the fields that say who may: an item with
 * "owner_only" (any value but false) is the owner's, one with "cap" needs that capability (owners have
 * every one). A restriction that cannot be read keeps the item from staff rather than showing it.
 */
export function visibleActionItems(items: Json, permissions: Permissions): Json[] {
  if (!Array.isArray(items)) return [];
  const shown: Json[] = [];
  for (const item of items) {
    const entry = asObject(item);
    if (entry == null) {
      shown.push(item);
      continue;
    }
    const { owner_only: ownerOnly, cap, ...rest } = entry;
    const ownersOnly = ownerOnly != null && ownerOnly !== false;
    if (ownersOnly && !permissions.isOwner) continue;
    if (cap != null && !(typeof cap === 'string' ? may(permissions, cap) : permissions.isOwner)) continue;
    shown.push(rest);
  }
  return shown;
}

/**
 * The app configuration of a hotel for one sign-in, as the profile's "config" carries it: the app
 * settings it holds itself or follows from the service-wide default (`defaults`).
 */
function hotelConfig(
  hotel: Hotel,
  defaults: StoredSettings | undefined,
  permissions: Permissions,
  now: Date,
): { [key: string]: Json } {
  const app = effectiveSettings(hotel, defaults, now);
  return {
    features: asObject(parseJson(hotel.features, {})) ?? {},
    home_actions: visibleActionItems(parseJson(app.home_actions, []), permissions),
    more_menu: visibleActionItems(parseJson(app.more_menu, []), permissions),
    announcement:
      app.announcement == null
        ? null
        : { id: app.announcement.id, level: app.announcement.level, text: app.announcement.text },
    latest_version: app.latest_version,
    min_version: app.min_version,
    update_url: app.update_url,
    support_whatsapp: hotel.support_whatsapp,
    support_phone: hotel.support_phone,
  };
}

/**
 * The configuration of an administrator who acts for no hotel: no hotel features or menus, and the
 * service's versions (the demo's version settings) so the update check also reaches administrators.
 */
function serviceConfig(settings: Settings, updateUrl: string): { [key: string]: Json } {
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

const DEFAULT_UPDATE_URL = 'https://kestro.example/app/download';

/** The profile of a sign-in, for the hotel it acts for (the keys stand at the top level of the reply). */
export async function buildProfile(
  db: Kysely<DB>,
  settings: Settings,
  ctx: AuthContext,
  origin: string,
  now: Date = new Date(),
): Promise<{ [key: string]: Json }> {
  const hotel = ctx.hotelId == null ? undefined : await hotelById(db, ctx.hotelId);
  const defaults = hotel != null && followsAny(hotel) ? await readDefaultSettings(db) : undefined;
  const permissions = permissionsOf(ctx);
  return {
    user: { id: ctx.user.id, username: ctx.user.username, name: ctx.user.name, role: ctx.user.role },
    hotel:
      hotel == null
        ? null
        : {
            id: hotel.id,
            name: hotel.name,
            portal_url: portalUrlOf(hotel, origin),
            pms_rooms_readonly: hotel.pms_rooms === 1,
          },
    caps: [...permissions.caps],
    can_sms: permissions.sendKeys,
    is_owner: permissions.isOwner,
    is_admin: permissions.isAdmin,
    acting_admin: ctx.actingAdmin,
    panel_url: `${origin}/panel/`,
    config:
      hotel == null
        ? serviceConfig(settings, DEFAULT_UPDATE_URL)
        : hotelConfig(hotel, defaults, permissions, now),
  };
}
