// The views drawn only once someone is signed in, each its own bundle: the login screen comes up
// without them, and they load while the person signs in (preloadSignedInViews).
import { lazyView } from './lazyView';

const shell = () => import('../screens/shell/Shell');
const adminHome = () => import('../screens/adminHome/AdminHomeScreen');
const roomDetail = () => import('../screens/rooms/RoomDetailScreen');
const lines = () => import('../screens/lines/LinesScreen');
const hosts = () => import('../screens/hosts/HostsScreen');
const activity = () => import('../screens/activity/ActivityScreen');

export const Shell = lazyView(() => shell().then((m) => m.Shell));
export const AdminHomeScreen = lazyView(() => adminHome().then((m) => m.AdminHomeScreen));
export const RoomDetailScreen = lazyView(() => roomDetail().then((m) => m.RoomDetailScreen));
export const LinesScreen = lazyView(() => lines().then((m) => m.LinesScreen));
export const HostsScreen = lazyView(() => hosts().then((m) => m.HostsScreen));
export const ActivityScreen = lazyView(() => activity().then((m) => m.ActivityScreen));

/** Starts loading the signed-in views once the browser is idle, so the sign-in does not wait for them. */
export function preloadSignedInViews(): void {
  const load = () => {
    for (const start of [shell, adminHome, roomDetail, lines, hosts, activity]) void start();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 200);
}
