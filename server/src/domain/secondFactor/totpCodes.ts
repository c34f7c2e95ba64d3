import { Secret, TOTP } from 'otpauth';

const ISSUER = 'Kestro';
const PERIOD = 30;

function totpOf(secret: string, label = ''): TOTP {
  return new TOTP({
    issuer: ISSUER,
    label,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD,
    secret: Secret.fromBase32(secret),
  });
}

/** A fresh authenticator key (160 random bits), in base32 as people type it. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** The otpauth:// address an authenticator app reads from the QR code. */
export function totpUri(secret: string, username: string): string {
  return totpOf(secret, username).toString();
}

/**
 * The 30-second step a 6-digit code belongs to when it is the key's code for the step of `now`, the
 * one before or the one after (clocks drift); null for any other code and for steps up to
 * `afterStep`, so a code once taken is refused.
 */
export function totpStep(secret: string, code: string, now: Date, afterStep: number): number | null {
  const timestamp = now.getTime();
  const delta = totpOf(secret).validate({ token: code, timestamp, window: 1 });
  if (delta == null) return null;
  const step = TOTP.counter({ period: PERIOD, timestamp }) + delta;
  return step > afterStep ? step : null;
}
