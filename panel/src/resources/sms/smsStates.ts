// How the SMS page draws a text's state, and which texts may be tried again.
import type { Tone } from '../../theme';

export const SMS_STATES = ['waiting', 'failed', 'sent', 'given_up'] as const;
export type SmsState = (typeof SMS_STATES)[number];

const TONES: Record<SmsState, Tone> = {
  waiting: 'info',
  failed: 'warning',
  sent: 'success',
  given_up: 'danger',
};

/** The chip tone of a state; an unknown one is neutral. */
export function smsStateTone(state: unknown): Tone {
  return Object.prototype.hasOwnProperty.call(TONES, String(state)) ? TONES[state as SmsState] : 'neutral';
}

/** Only a text the gateway refused and the queue still holds can be tried again now. */
export function canRetry(record: { id?: unknown; state?: unknown } | undefined): boolean {
  return record?.state === 'failed' && String(record.id ?? '').startsWith('q');
}
