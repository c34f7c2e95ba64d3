import { Secret, TOTP } from 'otpauth';
import type { TestApp } from '../helpers.ts';

const PERIOD_MS = 30_000;

/** The code of `secret` for the step at `at` (an authenticator app's, computed here). */
export function totpCode(secret: string, at: Date): string {
  return TOTP.generate({ secret: Secret.fromBase32(secret), timestamp: at.getTime() });
}

/** The newest step each key's code was computed for, per app: a code is never handed out twice. */
const lastSteps = new WeakMap<TestApp, Map<string, number>>();

/**
 * A code of `secret` the server accepts now: the current step's, or the next step's when the current
 * one was taken already (the server allows one step of drift); moves the test clock on a step when
 * both were.
 */
export function codeNow(t: TestApp, secret: string): string {
  const steps = lastSteps.get(t) ?? new Map<string, number>();
  lastSteps.set(t, steps);
  const last = steps.get(secret) ?? -1;
  let step = Math.floor(t.clock.now().getTime() / PERIOD_MS);
  if (step <= last) step = last + 1;
  if (step > Math.floor(t.clock.now().getTime() / PERIOD_MS) + 1) t.clock.advance(PERIOD_MS);
  steps.set(secret, step);
  return totpCode(secret, new Date(step * PERIOD_MS));
}
