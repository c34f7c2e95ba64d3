import type { Settings } from '../settings.ts';
import { FileOutbox } from './FileOutbox.ts';
import type { SmsGateway } from './SmsGateway.ts';
import { WebhookSms } from './WebhookSms.ts';

/** The gateway chosen by KESTRO_SMS_GATEWAY. */
export function createSmsGateway(settings: Settings): SmsGateway {
  if (
    settings.smsGateway === 'webhook' &&
    settings.smsWebhookUrl != null &&
    settings.smsWebhookSecret != null
  ) {
    return new WebhookSms(settings.smsWebhookUrl, settings.smsWebhookSecret);
  }
  return new FileOutbox(settings.smsOutbox, undefined, settings.outboxMaxBytes);
}
