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

/** Like uniquePin, asking whether each drawn PIN is taken rather than holding every PIN taken. */
export async function freePin(
  taken: (pin: string) => Promise<boolean>,
  draw: () => string = randomPin,
): Promise<string> {
  for (let i = 0; i < 1000; i++) {
    const pin = draw();
    if (!(await taken(pin))) return pin;
  }
  throw new Error('Could not find a free PIN for this hotel.');
}
