import { existsSync } from 'node:fs';

/**
 * The reason to skip a test that needs a system program, or false when it is installed. With
 * KESTRO_REQUIRE_TOOLS=1 (CI) a missing program fails the test instead.
 */
export function skipWithout(program: string): string | false {
  if (existsSync(program)) return false;
  if (process.env.KESTRO_REQUIRE_TOOLS === '1')
    throw new Error(`${program} is required (KESTRO_REQUIRE_TOOLS=1)`);
  return `${program} is not installed`;
}

export const FREERADIUS = '/usr/sbin/freeradius';
export const RADCLIENT = '/usr/bin/radclient';
