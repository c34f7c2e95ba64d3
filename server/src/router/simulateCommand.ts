/** What `npm run simulate` tells the running server's simulated router. */
export type SimulateAction =
  | { verb: 'unreachable' }
  | { verb: 'slow'; ms: number }
  | { verb: 'well' }
  | { verb: 'failing'; ops: string[] }
  | { verb: 'line'; key: string; state: 'up' | 'down' }
  | { verb: 'loadbalance'; on: boolean }
  | { verb: 'device online'; mac: string; login: string | null };

export interface SimulateCommand {
  /** A hotel's number or its panel user name. */
  hotel: string;
  action: SimulateAction;
}

export const SIMULATE_USAGE = [
  'npm run simulate -- <hotel> unreachable | slow <ms> | well',
  'npm run simulate -- <hotel> failing <operation>[,<operation>...]   (those calls fail, the rest work)',
  'npm run simulate -- <hotel> line <key> down | up',
  'npm run simulate -- <hotel> loadbalance on | off',
  'npm run simulate -- <hotel> device online <mac> [login]   (no login: a trial, signed in by its MAC)',
  '<hotel> is the hotel number or its panel user name (sagar_residency).',
].join('\n');

const MAC = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/i;

/** Reads the command's words; a text saying what is wrong when they are not a command. */
export function parseSimulateArgs(args: readonly string[]): SimulateCommand | string {
  const [hotel, verb, ...rest] = args.map((a) => a.trim());
  if (!hotel || !verb) return 'Name a hotel and what its router should do.';
  const done = (action: SimulateAction): SimulateCommand => ({ hotel, action });
  switch (verb) {
    case 'unreachable':
    case 'well':
      return rest.length === 0 ? done({ verb }) : `"${verb}" takes nothing after it.`;
    case 'slow': {
      const ms = Number(rest[0]);
      if (rest.length !== 1 || !Number.isInteger(ms) || ms < 0 || ms > 600_000) {
        return '"slow" takes a number of milliseconds (0 to 600000).';
      }
      return done({ verb, ms });
    }
    case 'failing': {
      const ops = (rest[0] ?? '').split(',').filter((op) => op !== '');
      if (rest.length !== 1 || ops.length === 0 || !ops.every((op) => /^[A-Za-z]+$/.test(op))) {
        return '"failing" takes the router operations to fail, joined by commas (users,putUser).';
      }
      return done({ verb, ops });
    }
    case 'line': {
      const [key, state] = rest;
      if (rest.length !== 2 || !key || (state !== 'up' && state !== 'down')) {
        return '"line" takes a line key and down or up.';
      }
      return done({ verb, key, state });
    }
    case 'loadbalance': {
      if (rest.length !== 1 || (rest[0] !== 'on' && rest[0] !== 'off'))
        return '"loadbalance" takes on or off.';
      return done({ verb, on: rest[0] === 'on' });
    }
    case 'device': {
      const [what, mac, login, ...more] = rest;
      if (what !== 'online' || !mac || !MAC.test(mac) || more.length > 0) {
        return '"device" takes online, a MAC such as 02:AB:CD:00:00:01 and, if it signed in with one, a login.';
      }
      return done({ verb: 'device online', mac: mac.toUpperCase(), login: login ?? null });
    }
    default:
      return `Unknown command "${verb}".`;
  }
}
