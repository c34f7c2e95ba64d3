import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import { isObject, type JsonObject } from '../../input.ts';
import type { Actor } from '../shared/audit.ts';
import { DomainError } from '../shared/DomainError.ts';
import { auditAdmin, fieldChanges } from './adminAudit.ts';
import {
  DEFAULT_SETTINGS_ID,
  OWN_COLUMN,
  parseNotice,
  type OwnColumn,
  type StoredNotice,
  type StoredSettings,
} from './appSettings.ts';
import {
  changedGroups,
  followsDefault,
  NOTICE_TONES,
  readItems,
  readNotice,
  readVersions,
  type NoticeInput,
  type NoticeTone,
  type PanelItem,
  type VersionsInput,
} from './appSettingsInput.ts';

/**
 * One record of the administrators' app settings: "default" (the service-wide values) or a hotel's
 * id. Each group says whether the hotel follows the default (always false on the default) and its own
 * values, kept while it follows so that holding its own again brings them back. The notice's "id" is
 * new whenever its words or tone change, so the app shows it again to those who hid the old one;
 * "text" "" is no notice; "hotels" (the default's only) lists the hotels it reaches, [] every hotel.
 */
export interface AppSettingsRecord {
  id: string;
  /** "" for the default. */
  hotel_name: string;
  versions: VersionsInput & { follows_default: boolean };
  notice: Omit<NoticeInput, 'tone'> & { follows_default: boolean; id: number | null; tone: NoticeTone };
  home_actions: { follows_default: boolean; items: PanelItem[] };
  more_menu: { follows_default: boolean; items: PanelItem[] };
}

const NO_SUCH = 'There are no app settings with that id: "default" or a hotel number.';

type Target = {
  stored: StoredSettings;
  hotelId: number | null;
  hotelName: string;
  own: Partial<Record<OwnColumn, number>>;
};

async function loadTarget(db: Kysely<DB> | Transaction<DB>, id: string): Promise<Target> {
  if (id === DEFAULT_SETTINGS_ID) {
    const row = await db.selectFrom('app_settings').selectAll().where('id', '=', id).executeTakeFirst();
    if (row == null) throw new DomainError('not_found', NO_SUCH);
    return { stored: row, hotelId: null, hotelName: '', own: {} };
  }
  const hotelId = /^\d{1,10}$/.test(id) ? Number(id) : NaN;
  const hotel = Number.isSafeInteger(hotelId)
    ? await db.selectFrom('hotels').selectAll().where('id', '=', hotelId).executeTakeFirst()
    : undefined;
  if (hotel == null) throw new DomainError('not_found', NO_SUCH);
  return { stored: hotel, hotelId: hotel.id, hotelName: hotel.name, own: hotel };
}

/** A stored menu entry as the panel edits it; who sees it read as `visibleActionItems` reads it. */
function panelItem(stored: unknown): PanelItem | null {
  if (!isObject(stored)) return null;
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  const ownersOnly = stored.owner_only != null && stored.owner_only !== false;
  const cap = typeof stored.cap === 'string' ? stored.cap : null;
  return {
    icon: str(stored.icon),
    label: str(stored.label),
    sub: str(stored.sub),
    target: str(stored.target),
    danger: stored.danger === true,
    audience: ownersOnly || (stored.cap != null && cap == null) ? 'owner' : cap != null ? 'cap' : 'everyone',
    cap: ownersOnly ? null : cap,
  };
}

/** A checked entry in the stored form the profile reads. */
function storedItem(item: PanelItem): JsonObject {
  return {
    icon: item.icon,
    label: item.label,
    ...(item.sub === '' ? {} : { sub: item.sub }),
    target: item.target,
    ...(item.danger ? { danger: true } : {}),
    ...(item.audience === 'owner' ? { owner_only: true } : {}),
    ...(item.audience === 'cap' ? { cap: item.cap } : {}),
  };
}

function panelItems(json: string): PanelItem[] {
  try {
    const list = JSON.parse(json) as unknown;
    return Array.isArray(list) ? list.map(panelItem).filter((i): i is PanelItem => i != null) : [];
  } catch {
    return [];
  }
}

function noticeRecord(
  stored: StoredNotice | null,
  isDefault: boolean,
): Omit<AppSettingsRecord['notice'], 'follows_default'> {
  const tone = (NOTICE_TONES as readonly string[]).includes(stored?.level ?? '')
    ? (stored?.level as NoticeTone)
    : 'info';
  return {
    id: stored == null || typeof stored.id !== 'number' ? null : stored.id,
    text: typeof stored?.text === 'string' ? stored.text : '',
    tone,
    until: typeof stored?.until === 'string' ? stored.until : null,
    hotels: isDefault && Array.isArray(stored?.hotels) ? stored.hotels : [],
  };
}

function recordOf(id: string, t: Target): AppSettingsRecord {
  const follows = (group: keyof typeof OWN_COLUMN) => t.hotelId != null && t.own[OWN_COLUMN[group]] !== 1;
  return {
    id,
    hotel_name: t.hotelName,
    versions: {
      follows_default: follows('versions'),
      latest_version: t.stored.latest_version,
      min_version: t.stored.min_version,
      update_url: t.stored.update_url,
    },
    notice: {
      follows_default: follows('notice'),
      ...noticeRecord(parseNotice(t.stored.announcement), t.hotelId == null),
    },
    home_actions: { follows_default: follows('home_actions'), items: panelItems(t.stored.home_actions) },
    more_menu: { follows_default: follows('more_menu'), items: panelItems(t.stored.more_menu) },
  };
}

/** The default's settings and every hotel's, the default first and the hotels by name. */
export async function allAppSettings(db: Kysely<DB>): Promise<AppSettingsRecord[]> {
  const defaults = await loadTarget(db, DEFAULT_SETTINGS_ID);
  const hotels = await db.selectFrom('hotels').selectAll().orderBy('name').orderBy('id').execute();
  return [
    recordOf(DEFAULT_SETTINGS_ID, defaults),
    ...hotels.map((h) => recordOf(String(h.id), { stored: h, hotelId: h.id, hotelName: h.name, own: h })),
  ];
}

export async function appSettingsRecord(db: Kysely<DB>, id: string): Promise<AppSettingsRecord> {
  return recordOf(id, await loadTarget(db, id));
}

/** The stored notice after a change: a new id when its words or tone changed, else the old one. */
function storedNotice(
  input: NoticeInput,
  old: StoredNotice | null,
  now: Date,
  isDefault: boolean,
): string | null {
  if (input.text === '') return null;
  const same =
    old != null && old.text === input.text && old.level === input.tone && typeof old.id === 'number';
  const notice: StoredNotice = {
    id: same ? old.id : Math.max(now.getTime(), (typeof old?.id === 'number' ? old.id : 0) + 1),
    level: input.tone,
    text: input.text,
    ...(input.until == null ? {} : { until: input.until }),
    ...(isDefault && input.hotels.length > 0 ? { hotels: input.hotels } : {}),
  };
  return JSON.stringify(notice);
}

/**
 * Changes the groups the body names (the others stay), audited with the old and new values in the
 * same transaction. On a hotel, a group with "follows_default" true follows the default and keeps
 * its own values as they were.
 */
export async function updateAppSettings(
  db: Kysely<DB>,
  change: { actor: Actor; id: string; body: unknown; now: Date },
): Promise<AppSettingsRecord> {
  const groups = changedGroups(change.body);
  return db.transaction().execute(async (trx) => {
    const target = await loadTarget(trx, change.id);
    const isDefault = target.hotelId == null;
    const before = recordOf(change.id, target);
    const values: Partial<StoredSettings> = {};
    const own: Partial<Record<OwnColumn, number>> = {};
    // The group's own values to write: none when it follows the default, or only switches back to
    // its own values without naming any (they are kept while it follows).
    const ownValues = (group: keyof typeof OWN_COLUMN): JsonObject | undefined => {
      const body = groups[group];
      if (body == null) return undefined;
      if (isDefault) return body;
      const yes = followsDefault(body, group);
      own[OWN_COLUMN[group]] = yes ? 0 : 1;
      return yes || Object.keys(body).every((k) => k === 'follows_default') ? undefined : body;
    };

    const versions = ownValues('versions');
    if (versions) Object.assign(values, readVersions(versions));
    const notice = ownValues('notice');
    if (notice) {
      const known = isDefault
        ? new Set((await trx.selectFrom('hotels').select('id').execute()).map((h) => h.id))
        : null;
      const old = parseNotice(target.stored.announcement);
      values.announcement = storedNotice(readNotice(notice, known), old, change.now, isDefault);
    }
    for (const menu of ['home_actions', 'more_menu'] as const) {
      const body = ownValues(menu);
      if (body) values[menu] = JSON.stringify(readItems(body, menu).map(storedItem));
    }

    if (isDefault) {
      await trx
        .updateTable('app_settings')
        .set({ ...values, updated_at: change.now.toISOString() })
        .where('id', '=', DEFAULT_SETTINGS_ID)
        .execute();
    } else if (Object.keys(values).length + Object.keys(own).length > 0) {
      await trx
        .updateTable('hotels')
        .set({ ...values, ...own })
        .where('id', '=', target.hotelId)
        .execute();
    }
    const after = recordOf(change.id, await loadTarget(trx, change.id));
    const changes = fieldChanges(
      { ...before, id: undefined, hotel_name: undefined },
      { ...after, id: undefined, hotel_name: undefined },
    );
    if (Object.keys(changes).length > 0) {
      await auditAdmin(trx, {
        actor: change.actor,
        hotelId: target.hotelId,
        target: 'setting',
        targetId: change.id,
        action: 'update',
        changes,
      });
    }
    return after;
  });
}
