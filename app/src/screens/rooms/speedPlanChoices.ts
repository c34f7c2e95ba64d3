import type { Room } from '../../api/Room';

/**
 * The speed plans the room page offers: the router's list, or while the router is down and no list
 * has come yet, the plans the hotel's rooms were last given (in list order, each once).
 */
export function speedPlanChoices(
  routerPlans: readonly string[],
  rooms: readonly Room[],
  routerOnline: boolean,
): string[] {
  if (routerPlans.length > 0 || routerOnline) return [...routerPlans];
  return [...new Set(rooms.map((r) => r.profile).filter((p) => p !== ''))];
}
