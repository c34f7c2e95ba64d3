import fs from 'node:fs';
import { SettingsError } from '../settings.ts';
import type { Settings } from '../settings.ts';
import { FcmPushSender, parseServiceAccount } from './FcmPushSender.ts';
import { PushOutbox } from './PushOutbox.ts';
import type { PushSender } from './PushSender.ts';

/** FCM when KESTRO_FCM_CREDENTIALS names a readable service-account file, else the push outbox file. */
export function createPushSender(settings: Settings): PushSender {
  if (settings.fcmCredentials == null)
    return new PushOutbox(settings.pushOutbox, undefined, settings.outboxMaxBytes);
  let json: string;
  try {
    json = fs.readFileSync(settings.fcmCredentials, 'utf8');
  } catch (error) {
    throw new SettingsError(
      `Setting KESTRO_FCM_CREDENTIALS: cannot read ${settings.fcmCredentials} (${String(error)})`,
    );
  }
  try {
    return new FcmPushSender(parseServiceAccount(json));
  } catch (error) {
    throw new SettingsError(
      `Setting KESTRO_FCM_CREDENTIALS: ${settings.fcmCredentials} is not a service-account file: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
