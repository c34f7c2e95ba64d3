/*
 * Turns a refusal code into the guest's message and lists the codes a page address may carry as a
 * notice. The English sentences are also the lookup keys of the Hindi table, so rewording one here
 * alone makes Hindi pages show English.
 */
import type { GuestRefusal } from '../domain/guests/guestTypes.ts';
import { tr, type Lang } from './portalTexts.ts';

/**
 * `too_many_tries` is left out because its wording depends on the wait; a missing text for another
 * refusal fails type checking.
 */
const TEXTS: Record<Exclude<GuestRefusal, 'too_many_tries'>, string> = {
  wrong_pin: 'The room number or PIN is not right. Please check and try again.',
  wrong_code: 'The coupon code or password is not right. Please check and try again.',
  wrong_name: "The last name does not match this room's guest. Please check and try again.",
  key_ended: "This room's Wi-Fi key has ended. Please ask the front desk.",
  coupon_used_up: 'This coupon is used up. Please ask the front desk for a new one.',
  coupon_full:
    'This coupon already has all its devices online. Disconnect one of them, or ask the front desk.',
  way_not_offered: 'This way of signing in is not offered here.',
  service_down: 'The Wi-Fi service is not answering right now. Please try again in a minute.',
};

export const REFUSALS = [...Object.keys(TEXTS), 'too_many_tries'] as readonly GuestRefusal[];

/** The guest's message for a refusal; a wait is rounded up to whole minutes. */
export function refusalText(lang: Lang, refusal: GuestRefusal, waitSeconds = 60): string {
  if (refusal !== 'too_many_tries') return tr(lang, TEXTS[refusal]);
  // 61 seconds gives 2 minutes; 60 or less, even 0, gives 1 and the singular text.
  const minutes = Math.max(1, Math.ceil(waitSeconds / 60));
  return minutes === 1
    ? tr(lang, 'Too many tries. Please wait 1 minute.')
    : tr(lang, 'Too many tries. Please wait {n} minutes.', { n: minutes });
}
