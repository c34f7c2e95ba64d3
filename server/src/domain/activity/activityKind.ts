/** The activity log's kinds, as the "kind" query field and each entry name them. */
export const ACTIVITY_KINDS = ['keys', 'coupons', 'network', 'sign-ins'] as const;
export type ActivityKind = (typeof ACTIVITY_KINDS)[number];

/** The kind of an audited action: its name says which part of the app it belongs to. */
export function activityKindOf(action: string): ActivityKind {
  if (action.startsWith('network.')) return 'network';
  if (action.startsWith('coupon')) return 'coupons';
  // The owner's changes to staff logins sit with the sign-ins they govern.
  if (action.startsWith('sign_in') || action.startsWith('staff.')) return 'sign-ins';
  return 'keys';
}

export function isActivityKind(value: string): value is ActivityKind {
  return (ACTIVITY_KINDS as readonly string[]).includes(value);
}
