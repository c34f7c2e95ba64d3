import { DEFAULT_SPEED_PLANS } from '../router/SimulatedRouter.ts';
import type { SeedableRouter } from '../router/SimulationControls.ts';

/**
 * The first demo hotel's network beside its room keys: guests on their phone number, a coupon and a
 * trial device online, a blocked login and a blocked device, and devices that have not signed in yet.
 */
export const DEMO_NETWORK = {
  phoneLogins: [
    { user: '9812345670', address: '10.5.50.60', mac: '02:C0:01:00:3C:A1', uptimeSeconds: 2400 },
    { user: '9898012345', address: '10.5.50.61', mac: '02:C0:01:00:3D:A2', uptimeSeconds: 5100 },
  ],
  couponLogins: [{ user: 'KC48213', address: '10.5.50.70', mac: '02:C0:01:00:46:B1', uptimeSeconds: 900 }],
  /** Signed in as a trial, under its own MAC: it has no login that can be blocked. */
  trialDevices: [{ address: '10.5.50.71', mac: '02:C0:01:00:47:B2', uptimeSeconds: 300 }],
  blockedLogin: { user: '9000011111', reason: 'Shared the login with the whole floor' },
  blockedDevice: { mac: '02:C0:01:00:F0:C1', address: '10.5.50.240', reason: 'Streaming all night' },
  /** Seen on the Wi-Fi but not signed in. */
  newHosts: [{ address: '10.5.50.202', mac: '02:C0:01:00:CA:C2', comment: 'Lobby TV' }],
};

export async function seedDemoNetwork(router: SeedableRouter, hotelId: number): Promise<void> {
  const plan = DEFAULT_SPEED_PLANS[0]?.name ?? '';
  const n = DEMO_NETWORK;
  for (const s of [...n.phoneLogins, ...n.couponLogins]) {
    await router.putUser(hotelId, {
      name: s.user,
      password: s.user === n.couponLogins[0]?.user ? '4821' : '',
      profile: plan,
      limitBytes: 0,
      disabled: false,
      comment: s.user.startsWith('9') ? 'Phone login' : 'Coupon',
    });
    await router.addSession(hotelId, { ...s, bytesIn: 85 * 2 ** 20, bytesOut: 12 * 2 ** 20 });
  }
  for (const t of n.trialDevices) {
    await router.addSession(hotelId, { user: `T-${t.mac}`, ...t, bytesIn: 3 * 2 ** 20, bytesOut: 2 ** 19 });
  }
  await router.blockLogin(hotelId, n.blockedLogin.user, n.blockedLogin.reason);
  await router.addBinding(hotelId, {
    type: 'blocked',
    mac: n.blockedDevice.mac,
    address: n.blockedDevice.address,
    comment: n.blockedDevice.reason,
  });
  for (const host of n.newHosts) await router.addHost(hotelId, host);
}
