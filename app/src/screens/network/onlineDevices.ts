// The Online tab's rules: which devices a search and a kind chip leave, and what each chip counts.
import type { OnlineDevice } from '../../api/network';
import type { Tone } from '../../theme/palette';

export type KindFilter = 'all' | 'room' | 'phone' | 'other';

/** The chips in their order, with their labels. */
export const KIND_CHIPS: readonly { readonly key: KindFilter; readonly label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'room', label: 'Rooms' },
  { key: 'phone', label: 'Phone login' },
  { key: 'other', label: 'Coupon / other' },
];

export type KindCounts = Readonly<Record<KindFilter, number>>;

/** Every device under "All", each known kind under its own chip; the search is not counted. */
export function countKinds(devices: readonly OnlineDevice[]): KindCounts {
  const counts = { all: devices.length, room: 0, phone: 0, other: 0 };
  for (const d of devices) {
    if (d.kind === 'room' || d.kind === 'phone' || d.kind === 'other') counts[d.kind] += 1;
  }
  return counts;
}

/** The devices shown, in the server's order: of the chosen kind, and matching the search. */
export function visibleDevices(
  devices: readonly OnlineDevice[],
  query: string,
  kind: KindFilter,
): OnlineDevice[] {
  const q = query.trim().toLowerCase();
  return devices.filter(
    (d) =>
      (kind === 'all' || d.kind === kind) &&
      (q === '' || `${d.userText} ${d.ip} ${d.mac}`.toLowerCase().includes(q)),
  );
}

/** The pill of a device's kind; none for a kind the app does not know. */
export function kindPill(kind: string): { readonly label: string; readonly tone: Tone } | null {
  switch (kind) {
    case 'room':
      return { label: 'Room', tone: 'info' };
    case 'phone':
      return { label: 'Phone login', tone: 'success' };
    case 'other':
      return { label: 'Coupon / other', tone: 'neutral' };
    default:
      return null;
  }
}
