import type { HotspotUser } from './RouterDriver.ts';

/**
 * The router state as JSON, the same text JSON.stringify makes, with each login's text kept from
 * the last write while its object is the same: a burst of key actions changes a few of a hotel's
 * hundreds of logins, so rewriting the file costs little more than those few. Logins are therefore
 * replaced, never changed in place.
 */
export class StateJson {
  private readonly logins = new WeakMap<HotspotUser, string>();

  text(state: { version: number; hotels: Record<string, object> }): string {
    const hotels = Object.entries(state.hotels).map(([id, h]) => `${JSON.stringify(id)}:${this.hotel(h)}`);
    return `{"version":${JSON.stringify(state.version)},"hotels":{${hotels.join(',')}}}`;
  }

  private hotel(h: object): string {
    const fields: string[] = [];
    for (const [key, value] of Object.entries(h)) {
      const text = key === 'users' ? this.users(value as Record<string, HotspotUser>) : JSON.stringify(value);
      // As JSON.stringify does: a field whose value has no JSON (undefined) is left out.
      if (text !== undefined) fields.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${fields.join(',')}}`;
  }

  private users(users: Record<string, HotspotUser>): string {
    const parts: string[] = [];
    for (const [name, login] of Object.entries(users)) {
      let text = this.logins.get(login);
      if (text === undefined) {
        text = JSON.stringify(login);
        this.logins.set(login, text);
      }
      parts.push(`${JSON.stringify(name)}:${text}`);
    }
    return `{${parts.join(',')}}`;
  }
}
