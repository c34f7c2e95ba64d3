// Every view drawn only once someone is signed in, in one module: the web build loads it as one
// bundle of its own (signedInViews.web.ts), so what these views share stays out of the first one.
export { ActivityScreen } from '../screens/activity/ActivityScreen';
export { AdminHomeScreen } from '../screens/adminHome/AdminHomeScreen';
export { HostsScreen } from '../screens/hosts/HostsScreen';
export { LinesScreen } from '../screens/lines/LinesScreen';
export { RoomDetailScreen } from '../screens/rooms/RoomDetailScreen';
export { Shell } from '../screens/shell/Shell';
