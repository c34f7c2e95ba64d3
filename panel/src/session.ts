// What the signed-in session gave the page: its CSRF token, who is signed in and, for an
// administrator, the hotel picked to work on. Kept in memory; the hotel pick also in sessionStorage
// so a reload keeps it.

export type Role = 'owner' | 'staff' | 'admin';

export interface SessionUser {
  readonly username: string;
  readonly name: string;
  readonly role: Role;
}

export interface SessionHotel {
  readonly id: number | string;
  readonly name: string;
}

/** What a session signed in with the password only still waits for before it serves anything. */
export type SecondFactorStep = 'enrol' | 'code';

/** The reply of the session resource. */
export interface SessionInfo {
  readonly csrf: string;
  readonly user: SessionUser;
  readonly hotel: SessionHotel | null;
  readonly second_factor?: SecondFactorStep | null;
}

const PICKED_HOTEL_KEY = 'kestro.panel.hotel';

/** The session; null once known to be signed out, undefined until the server was asked. */
let current: SessionInfo | null | undefined;

export function setSession(info: SessionInfo | null | undefined): void {
  current = info;
  if (info == null) sessionStorage.removeItem(PICKED_HOTEL_KEY);
}

export function currentSession(): SessionInfo | null {
  return current ?? null;
}

/** What the session still waits for, or null when it is fully signed in (or signed out). */
export function secondFactorDue(): SecondFactorStep | null {
  return current?.second_factor ?? null;
}

/** Whether the page knows if it is signed in (from a sign-in, a sign-out or asking the server). */
export function sessionKnown(): boolean {
  return current !== undefined;
}

/** The hotel an administrator picked; null for other users or before a pick. */
export function pickedHotel(): SessionHotel | null {
  if (current?.user.role !== 'admin') return null;
  try {
    const stored: unknown = JSON.parse(sessionStorage.getItem(PICKED_HOTEL_KEY) ?? 'null');
    if (typeof stored === 'object' && stored != null && 'id' in stored && 'name' in stored) {
      return stored as SessionHotel;
    }
  } catch {
    // a damaged entry counts as no pick
  }
  return null;
}

export function pickHotel(hotel: SessionHotel): void {
  sessionStorage.setItem(PICKED_HOTEL_KEY, JSON.stringify({ id: hotel.id, name: hotel.name }));
}

/** The hotel the pages work on: an administrator's pick, else the session's own. */
export function workingHotel(): SessionHotel | null {
  return pickedHotel() ?? current?.hotel ?? null;
}
