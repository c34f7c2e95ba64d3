import { secretBoxOf } from '../../domain/shared/sealedSecrets.ts';
import type { Settings } from '../../settings.ts';

/**
 * The AAA listener's bearer secret: KESTRO_AAA_SECRET, else one derived from the secret key, so that
 * `npm start` and `npm run radius` on one machine agree without a secret to set (the demo).
 */
export function aaaSecretOf(settings: Settings): string {
  return settings.aaaSecret ?? secretBoxOf(settings).derived('kestro aaa listener');
}
