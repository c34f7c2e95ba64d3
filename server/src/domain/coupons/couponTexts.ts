import { formatMobile } from '../shared/mobile.ts';

export const CANNOT_SELL = 'Your login cannot sell coupons. Ask the hotel owner.';
export const ROUTER_DOWN_SALE = 'The router is not answering, so no coupon was made. Try again in a minute.';
export const ROUTER_SLOW_SALE =
  'The router is answering too slowly to make the coupon in time, so no coupon was made. Try again in a minute.';
export const ROUTER_SILENT_REASON =
  'The router is not answering, so its coupons cannot be shown yet. Try again in a minute.';

/** Why a hotel whose router has no coupon manager cannot sell, with whom to ask. */
export function unsupportedReason(supportWhatsapp: string): string {
  const ask = supportWhatsapp ? ` (WhatsApp ${supportWhatsapp})` : '';
  return `This hotel's router has no coupon support, so coupons cannot be made here. Ask Kestro support${ask} to update the router's software.`;
}

export function noSuchPlan(plan: string): string {
  return `There is no plan called "${plan.slice(0, 60)}" any more. Pull down to see the current plans.`;
}

/** The guest's SMS with the coupon. */
export function couponSmsText(f: {
  hotelName: string;
  code: string;
  password: string;
  plan: string;
  terms: string;
  portalUrl: string;
}): string {
  const page = f.portalUrl ? `: ${f.portalUrl}` : '';
  return `${f.hotelName} Wi-Fi coupon ${f.code}, password ${f.password} (${f.plan}: ${f.terms}). Join the hotel Wi-Fi and log in on its page${page}`;
}

/** The sale's message: the code went by SMS, or it must be read out. */
export function saleMessage(code: string, mobile: string, smsSent: boolean): string {
  return smsSent
    ? `Coupon ${code} made and sent by SMS to ${formatMobile(mobile)}.`
    : `Coupon ${code} made, but the SMS to ${formatMobile(mobile)} did not go yet. Read the code and password out to the guest; the SMS will be tried again.`;
}
