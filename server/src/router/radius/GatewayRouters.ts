import type { GatewayDirectory } from '../../domain/gateways/GatewayDirectory.ts';
import { PORT_CALLS } from '../pacedRouter.ts';
import type { RouterDriver } from '../RouterDriver.ts';

type AnyCall = (hotelId: number, ...rest: unknown[]) => Promise<unknown>;

/**
 * The router port that sends each hotel's calls to its own driver: a hotel on a RADIUS gateway to the
 * RADIUS driver, every other hotel to the simulated router as before.
 */
export function gatewayRouters(d: {
  simulated: RouterDriver;
  radius: RouterDriver;
  gateways: GatewayDirectory;
}): RouterDriver {
  const routed: Partial<Record<keyof RouterDriver, AnyCall>> = {};
  for (const name of Object.keys(PORT_CALLS) as (keyof RouterDriver)[]) {
    routed[name] = async (hotelId, ...rest) => {
      const driver = (await d.gateways.byHotel(hotelId)) == null ? d.simulated : d.radius;
      // Looked up at each call, so a router whose calls are swapped later (tests) is called as it is then.
      return (driver[name] as AnyCall).call(driver, hotelId, ...rest);
    };
  }
  return routed as RouterDriver;
}
