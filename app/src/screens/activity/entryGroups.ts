import type { ActivityEntry } from '../../api/activity';

/** The entries of one hour of the day, under a title such as "14:00". */
interface EntryGroup {
  /** "14", or "" for entries whose time cannot be read. */
  readonly hour: string;
  readonly title: string;
  readonly data: ActivityEntry[];
}

/** The hour of an "HH:MM" time, or "" when the time is not of that form. */
export function hourOf(time: string): string {
  const m = /^([01]\d|2[0-3]):[0-5]\d$/.exec(time);
  return m?.[1] ?? '';
}

/**
 * Groups entries by the hour of their time, keeping the order they came in (newest first): each
 * group stands where its first entry stood, so a page that ends inside an hour joins the next one.
 */
export function entryGroups(entries: readonly ActivityEntry[]): EntryGroup[] {
  const groups = new Map<string, EntryGroup>();
  for (const entry of entries) {
    const hour = hourOf(entry.time);
    let group = groups.get(hour);
    if (group === undefined) {
      group = { hour, title: hour === '' ? 'Other times' : `${hour}:00`, data: [] };
      groups.set(hour, group);
    }
    group.data.push(entry);
  }
  return [...groups.values()];
}
