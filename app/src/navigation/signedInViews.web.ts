// The views drawn only once someone is signed in, in a bundle of their own: the login screen comes
// up without them, and they load while the person signs in (preloadSignedInViews).
import { lazyView } from './lazyView';

const screens = () => import('./signedInScreens');

export const Shell = lazyView(() => screens().then((m) => m.Shell));
export const AdminHomeScreen = lazyView(() => screens().then((m) => m.AdminHomeScreen));
export const RoomDetailScreen = lazyView(() => screens().then((m) => m.RoomDetailScreen));
export const LinesScreen = lazyView(() => screens().then((m) => m.LinesScreen));
export const HostsScreen = lazyView(() => screens().then((m) => m.HostsScreen));
export const ActivityScreen = lazyView(() => screens().then((m) => m.ActivityScreen));

/** Starts loading the signed-in views (the login screen is drawn), so the sign-in does not wait for them. */
export function preloadSignedInViews(): void {
  void screens();
}
