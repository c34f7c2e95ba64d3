import { randomInt } from 'node:crypto';

/** A 6-digit PIN from the secure random source (leading zeros kept). */
export function randomPin(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** A PIN that none of the hotel's live keys uses. */
export function uniquePin(taken: ReadonlySet<string>, draw: () => string = randomPin): string {
  for (let i = 0; i < 1000; i++) {
    const pin = draw();
    if (!taken.has(pin)) return pin;
  }
  throw new Error('Could not find a free PIN for this hotel.');
}

/**
 * PINs drawn for keys that are not committed yet, per hotel: two actions of this process at the same
 * moment never draw the same one (the database's unique PIN index stands behind other processes).
 */
export class HeldPins {
  private readonly held = new Map<number, Set<string>>();

  constructor(private readonly drawPin: () => string = randomPin) {}

  /** A free PIN, held until `release` is called. */
  async draw(
    hotelId: number,
    taken: (pin: string) => Promise<boolean>,
  ): Promise<{ pin: string; release: () => void }> {
    const release = (pin: string) => {
      const held = this.held.get(hotelId);
      held?.delete(pin);
      if (held?.size === 0) this.held.delete(hotelId);
    };
    for (let i = 0; i < 1000; i++) {
      const pin = this.drawPin();
      let held = this.held.get(hotelId);
      if (!held) this.held.set(hotelId, (held = new Set()));
      if (held.has(pin)) continue;
      // Held before the database is asked, so a draw at the same moment passes over it.
      held.add(pin);
      let free: boolean;
      try {
        free = !(await taken(pin));
      } catch (error) {
        release(pin);
        throw error;
      }
      if (free) return { pin, release: () => release(pin) };
      release(pin);
    }
    throw new Error('Could not find a free PIN for this hotel.');
  }
}
