import fs from 'node:fs';
import path from 'node:path';
import { parseSimulateArgs, type SimulateCommand } from './simulateCommand.ts';
import type { SimulatedRouter } from './SimulatedRouter.ts';

/** How often the running server looks for dropped commands. */
const CONTROL_POLL_MS = 300;

/** The folder beside the router's state file where `npm run simulate` drops its commands. */
export function controlDir(statePath: string): string {
  return `${statePath}.control`;
}

/** A dropped command: the words typed; the server answers in a file of the same name ending ".done". */
interface ControlFile {
  args: string[];
}

export interface ControlReply {
  ok: boolean;
  message: string;
}

interface RouterControlDeps {
  router: SimulatedRouter;
  dir: string;
  /** A hotel's number from the command's number or panel user name; null when there is none. */
  findHotel: (name: string) => Promise<number | null>;
  /** Told after a command changed a hotel's router (the line monitor looks again at once). */
  applied?: (hotelId: number) => void;
}

/**
 * Takes commands for the simulated router while the server runs. The router keeps its state in
 * memory and only writes its file, so a second process must not edit that file; it drops a command
 * file here instead (written aside and renamed in, so it is never read half-written), and this
 * process applies it through the router's own controls and answers in a ".done" file.
 */
export class RouterControl {
  private timer: NodeJS.Timeout | null = null;
  private busy = false;

  constructor(private readonly d: RouterControlDeps) {}

  start(): void {
    fs.mkdirSync(this.d.dir, { recursive: true });
    this.timer = setInterval(() => void this.poll(), CONTROL_POLL_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Applies every command waiting, oldest first. */
  async poll(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      let names: string[];
      try {
        names = fs
          .readdirSync(this.d.dir)
          .filter((n) => n.endsWith('.json'))
          .sort();
      } catch {
        return;
      }
      for (const name of names) {
        const file = path.join(this.d.dir, name);
        let reply: ControlReply;
        try {
          const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ControlFile>;
          const args = Array.isArray(parsed.args) ? parsed.args.map(String) : [];
          reply = await this.run(args);
        } catch (error) {
          reply = { ok: false, message: `The command could not be read: ${String(error)}` };
        }
        fs.rmSync(file, { force: true });
        fs.writeFileSync(`${file.slice(0, -'.json'.length)}.done`, JSON.stringify(reply));
      }
    } finally {
      this.busy = false;
    }
  }

  private async run(args: string[]): Promise<ControlReply> {
    const command = parseSimulateArgs(args);
    if (typeof command === 'string') return { ok: false, message: command };
    const hotelId = await this.d.findHotel(command.hotel);
    if (hotelId == null) return { ok: false, message: `There is no hotel "${command.hotel}".` };
    const message = this.apply(hotelId, command);
    if (message.ok) this.d.applied?.(hotelId);
    return message;
  }

  private apply(hotelId: number, { action }: SimulateCommand): ControlReply {
    const { router } = this.d;
    switch (action.verb) {
      case 'unreachable':
        router.setFault(hotelId, { unreachable: true });
        return { ok: true, message: `The router of hotel ${hotelId} no longer answers.` };
      case 'slow':
        router.setFault(hotelId, { delayMs: action.ms });
        return { ok: true, message: `The router of hotel ${hotelId} answers after ${action.ms} ms.` };
      case 'well':
        router.setFault(hotelId, {});
        return { ok: true, message: `The router of hotel ${hotelId} works normally again.` };
      case 'failing':
        router.setFault(hotelId, { failing: action.ops });
        return { ok: true, message: `The router of hotel ${hotelId} fails ${action.ops.join(', ')}.` };
      case 'line':
        if (!router.setUplinkState(hotelId, action.key, action.state)) {
          return { ok: false, message: `The router of hotel ${hotelId} has no line "${action.key}".` };
        }
        return { ok: true, message: `Line ${action.key} of hotel ${hotelId} is ${action.state}.` };
      case 'loadbalance':
        router.setLoadBalancing(hotelId, action.on);
        return { ok: true, message: `Load balancing of hotel ${hotelId} is ${action.on ? 'on' : 'off'}.` };
      case 'device online': {
        const login = action.login ?? `T-${action.mac}`;
        const last = parseInt(action.mac.slice(-2), 16);
        router.addSession(hotelId, { user: login, address: `10.5.60.${(last % 250) + 2}`, mac: action.mac });
        return { ok: true, message: `Device ${action.mac} is online at hotel ${hotelId} as ${login}.` };
      }
    }
  }
}
