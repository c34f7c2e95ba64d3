// The views drawn only once someone is signed in. On a phone they are in the one bundle; the web
// build loads them apart from what the login screen needs (signedInViews.web.ts).
export { ActivityScreen } from '../screens/activity/ActivityScreen';
export { AdminHomeScreen } from '../screens/adminHome/AdminHomeScreen';
export { HostsScreen } from '../screens/hosts/HostsScreen';
export { LinesScreen } from '../screens/lines/LinesScreen';
export { RoomDetailScreen } from '../screens/rooms/RoomDetailScreen';
export { Shell } from '../screens/shell/Shell';

/** Starts loading the signed-in views ahead of the sign-in; nothing to do where they are bundled. */
export function preloadSignedInViews(): void {}
