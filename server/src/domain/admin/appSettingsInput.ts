/*
 * Turns the untrusted JSON body of a settings change into checked, normalised values.
 * changedGroups first splits the body into its groups; the caller then passes a group to
 * followsDefault and to the reader for its kind, which returns plain values or throws at the first
 * problem found. The errors carry a dotted path to the field, built from the group's name. Nothing
 * here touches the database: the ids of existing hotels are handed in, and turning the results
 * into their stored form is left to the caller.
 */
import { isObject, type JsonObject } from '../../input.ts';
import { DomainError, fieldError } from '../shared/DomainError.ts';
import { ACTION_CAPS, ACTION_ICONS, targetProblem, webAddressProblem } from './appTargets.ts';

/** The notice tones the app's banner draws ("alert" red, "warn" amber, "info" blue). */
export const NOTICE_TONES = ['info', 'warn', 'alert'] as const;
export type NoticeTone = (typeof NOTICE_TONES)[number];

/** Who is shown an entry: everyone, the owner only, or staff with `cap` (owners have every one). */
export type Audience = 'everyone' | 'owner' | 'cap';

/** A menu entry or quick action as the panel edits it. */
export interface PanelItem {
  icon: string;
  label: string;
  sub: string;
  target: string;
  danger: boolean;
  audience: Audience;
  /**
   * Non-null exactly when `audience` is "cap".
   */
  cap: string | null;
}

/**
 * An empty string means not set. A minimum needs a latest version, and a latest version needs an
 * address.
 */
export interface VersionsInput {
  latest_version: string;
  min_version: string;
  update_url: string;
}

export interface NoticeInput {
  text: string;
  tone: NoticeTone;
  /**
   * ISO time in UTC, or null for a notice without an end.
   */
  until: string | null;
  hotels: number[];
}

const MAX_ITEMS = 30;
/**
 * Three numbers without leading zeros, each at most six digits, so the longest version has 6 + 1 +
 * 6 + 1 + 6 = 20 characters, the limit readVersions passes to `text`.
 */
const VERSION_RE = /^(0|[1-9]\d{0,5})\.(0|[1-9]\d{0,5})\.(0|[1-9]\d{0,5})$/;

/** -1, 0 or 1 as version `a` ("1.2.3") is older than, the same as or newer than `b`. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < 3; i++) {
    // Parts compare as numbers, not as text: for "1.10.0" and "1.9.0" the second parts give 10 - 9
    // = 1, so the first is newer. A missing part counts as 0.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/**
 * Absent and null both read as "", so a caller that needs a value must test for "" itself. The
 * length is measured after trimming, so outer spaces don't count towards `max`.
 */
function text(body: JsonObject, path: string, name: string, max: number): string {
  const value = body[name] ?? '';
  if (typeof value !== 'string') throw fieldError(`${path}.${name}`, `"${name}" must be a text.`);
  if (value.includes('\u0000')) throw fieldError(`${path}.${name}`, `"${name}" must not contain NUL.`);
  const trimmed = value.trim();
  if (trimmed.length > max) {
    throw fieldError(`${path}.${name}`, `"${name}" is too long (at most ${max} characters).`);
  }
  return trimmed;
}

/**
 * Absent and null read as false; "true" or 1 is refused rather than converted.
 */
function flag(body: JsonObject, path: string, name: string): boolean {
  const value = body[name] ?? false;
  if (typeof value !== 'boolean') throw fieldError(`${path}.${name}`, `"${name}" must be true or false.`);
  return value;
}

function group(body: JsonObject, name: string): JsonObject | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (!isObject(value)) throw fieldError(name, `"${name}" must be an object.`);
  return value;
}

/** Whether the group is to follow the default (a hotel's record only). */
export function followsDefault(body: JsonObject, path: string): boolean {
  return flag(body, path, 'follows_default');
}

export function readVersions(body: JsonObject): VersionsInput {
  const latest = text(body, 'versions', 'latest_version', 20);
  const min = text(body, 'versions', 'min_version', 20);
  const url = text(body, 'versions', 'update_url', 500);
  for (const [name, value] of [
    ['latest_version', latest],
    ['min_version', min],
  ] as const) {
    if (value !== '' && !VERSION_RE.test(value)) {
      throw fieldError(`versions.${name}`, 'A version is written as three numbers, as 1.4.0.');
    }
  }
  // Must come before the comparison, which would read an empty latest version as 0.0.0 and report
  // the wrong field.
  if (min !== '' && latest === '') {
    throw fieldError('versions.latest_version', 'Give the latest version when a minimum is set.');
  }
  if (min !== '' && compareVersions(min, latest) > 0) {
    throw fieldError('versions.min_version', 'The minimum version cannot be newer than the latest.');
  }
  if (latest !== '' && url === '') {
    throw fieldError('versions.update_url', 'Give the address the app sends users to for the update.');
  }
  // Plain http is accepted here, unlike in menu targets, where targetProblem allows https alone.
  const urlProblem = url === '' ? null : webAddressProblem(url, ['https:', 'http:']);
  if (urlProblem != null) throw fieldError('versions.update_url', urlProblem);
  return { latest_version: latest, min_version: min, update_url: url };
}

/** The notice; `knownHotels` checks its hotel list (the default's only: null ignores it). */
export function readNotice(body: JsonObject, knownHotels: ReadonlySet<number> | null): NoticeInput {
  const words = text(body, 'notice', 'text', 300);
  const tone = body.tone ?? 'info';
  if (typeof tone !== 'string' || !(NOTICE_TONES as readonly string[]).includes(tone)) {
    throw fieldError('notice.tone', `The tone is one of ${NOTICE_TONES.join(', ')}.`);
  }
  const untilText = text(body, 'notice', 'until', 40);
  // An end already past is accepted; effectiveSettings then leaves the notice out.
  const untilMs = untilText === '' ? null : Date.parse(untilText);
  if (untilMs != null && !Number.isFinite(untilMs)) {
    throw fieldError('notice.until', '"until" must be a date and time.');
  }
  const hotels = body.hotels ?? [];
  if (!Array.isArray(hotels) || hotels.length > 1000 || !hotels.every((h) => Number.isSafeInteger(h))) {
    throw fieldError('notice.hotels', '"hotels" must be a list of hotel numbers.');
  }
  // Duplicates go and the first order stays: [3, 3, 5] becomes [3, 5].
  const ids = [...new Set(hotels as number[])];
  if (knownHotels != null) {
    const unknown = ids.find((id) => !knownHotels.has(id));
    if (unknown != null) throw fieldError('notice.hotels', `There is no hotel ${unknown}.`);
  }
  // The time is rewritten in UTC, so 10:00+02:00 comes back as 08:00Z. For a hotel's own notice
  // the list must still be well formed, but is returned empty.
  return {
    text: words,
    tone: tone as NoticeTone,
    until: untilMs == null ? null : new Date(untilMs).toISOString(),
    hotels: knownHotels == null ? [] : ids,
  };
}

/** The entries of a menu (`name`: "home_actions" or "more_menu"), each checked. */
export function readItems(body: JsonObject, name: string): PanelItem[] {
  // Without `items` the result is an empty list, which updateAppSettings stores as an empty menu.
  const items = body.items ?? [];
  if (!Array.isArray(items)) throw fieldError(`${name}.items`, 'The entries must be a list.');
  if (items.length > MAX_ITEMS) {
    throw fieldError(`${name}.items`, `A menu has at most ${MAX_ITEMS} entries.`);
  }
  return items.map((item: unknown, i) => {
    // The index counts from 0, so a missing label on the third quick action is reported at
    // "home_actions.items.2.label".
    const path = `${name}.items.${i}`;
    if (!isObject(item)) throw fieldError(path, 'Each entry must be an object.');
    const icon = text(item, path, 'icon', 40);
    if (!(ACTION_ICONS as readonly string[]).includes(icon)) {
      throw fieldError(`${path}.icon`, `The app has no icon "${icon}".`);
    }
    const label = text(item, path, 'label', 60);
    if (label === '') throw fieldError(`${path}.label`, 'Give the entry a label.');
    // targetProblem has the tighter limit of 300, so a target of 301 to 400 characters gets its
    // message instead.
    const target = text(item, path, 'target', 400);
    const problem = targetProblem(target);
    if (problem != null) throw fieldError(`${path}.target`, problem);
    const audience = item.audience ?? 'everyone';
    if (audience !== 'everyone' && audience !== 'owner' && audience !== 'cap') {
      throw fieldError(`${path}.audience`, 'Who sees it: "everyone", "owner" or "cap".');
    }
    const cap = item.cap ?? null;
    if (
      audience === 'cap' &&
      (typeof cap !== 'string' || !(ACTION_CAPS as readonly string[]).includes(cap))
    ) {
      throw fieldError(`${path}.cap`, `Choose the staff's capability: ${ACTION_CAPS.join(', ')}.`);
    }
    // A capability sent with another audience is dropped unchecked, so switching an entry from
    // "cap" to "everyone" doesn't require clearing it.
    return {
      icon,
      label,
      sub: text(item, path, 'sub', 100),
      target,
      danger: flag(item, path, 'danger'),
      audience,
      cap: audience === 'cap' ? (cap as string) : null,
    };
  });
}

/** The groups a change names, each as given (absent: unchanged). */
export function changedGroups(body: unknown): {
  versions?: JsonObject;
  notice?: JsonObject;
  home_actions?: JsonObject;
  more_menu?: JsonObject;
} {
  if (!isObject(body)) throw new DomainError('invalid', 'The settings must be a JSON object.');
  // Just the shape is checked here; names other than these four are ignored. An absent group stays
  // undefined, which updateAppSettings takes as leaving its columns alone.
  return {
    versions: group(body, 'versions'),
    notice: group(body, 'notice'),
    home_actions: group(body, 'home_actions'),
    more_menu: group(body, 'more_menu'),
  };
}
