import type { AuthContext } from './context.ts';

/**
 * What a sign-in may do. me.php reports it and every route checks it, so the app is never told
 * it may do something that the server then refuses.
 */
export interface Permissions {
  /** A service administrator, whether or not acting for a hotel. */
  isAdmin: boolean;
  /** Sees the whole property: the hotel's owner, or an administrator acting for the hotel. */
  isOwner: boolean;
  /** The capabilities the user was given, as the profile lists them. */
  caps: readonly string[];
  /** May send Wi-Fi keys to guests (issue and resend; the keys go out by SMS). */
  sendKeys: boolean;
  /** May sell coupons (each goes to the guest by SMS): the SMS right, with the capability "coupons". */
  sellCoupons: boolean;
}

/**
 * Owners (and administrators acting for a hotel) may everything in their hotel: the user row's
 * SMS right restricts front-desk staff only, as the owner is the one staff are told to ask.
 */
export function permissionsOf(ctx: AuthContext): Permissions {
  const isOwner = ctx.user.role === 'owner' || (ctx.isAdmin && ctx.hotelId != null);
  const caps = ctx.user.caps;
  return {
    isAdmin: ctx.isAdmin,
    isOwner,
    caps,
    sendKeys: isOwner || (caps.includes('rooms') && ctx.user.canSms),
    sellCoupons: isOwner || (caps.includes('coupons') && ctx.user.canSms),
  };
}

/** Whether the sign-in may use a capability of its hotel ("rooms", "coupons", ...). */
export function may(p: Permissions, cap: string): boolean {
  return p.isOwner || p.caps.includes(cap);
}
