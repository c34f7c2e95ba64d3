import type { Permissions } from '../auth/permissions.ts';
import { ApiError } from '../envelope.ts';

/** The dashboard (status.php, online.php) is the owner's: the hotel's owner or an administrator for it. */
export function requireDashboard(p: Permissions): void {
  if (!p.isOwner) throw new ApiError(403, "Only the hotel's owner can see the dashboard.");
}
