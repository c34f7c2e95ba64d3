// The web's addresses: browser back and reload go through these.
import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './paramLists';

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Shell',
    screens: {
      Shell: {
        path: '',
        screens: {
          Home: '',
          Rooms: 'rooms',
          Network: 'network',
          Coupons: 'coupons',
          More: 'more',
          Account: 'account',
        },
      },
      RoomDetail: { path: 'room/:roomId', parse: { roomId: Number } },
      Lines: 'lines',
      Hosts: 'hosts',
      Activity: 'activity',
    },
  },
  // Params beyond the path (a room's record, a filter request) are for the running app only.
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] ?? '/',
};
