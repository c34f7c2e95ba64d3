import { configure } from '@testing-library/react-native/pure';

import { installShortTimerCount } from './shortTimers';

// Every platform port is replaced by its in-memory double; tests reach the doubles by importing
// the port's memory.ts.
jest.mock('../src/platform/secureStore', () => jest.requireActual('../src/platform/secureStore/memory'));
jest.mock('../src/platform/preferences', () => jest.requireActual('../src/platform/preferences/memory'));
jest.mock('../src/platform/deviceInfo', () => jest.requireActual('../src/platform/deviceInfo/memory'));
jest.mock('../src/platform/random', () => jest.requireActual('../src/platform/random/memory'));
jest.mock('../src/platform/deviceAuth', () => jest.requireActual('../src/platform/deviceAuth/memory'));
jest.mock('../src/platform/pushClient', () => jest.requireActual('../src/platform/pushClient/memory'));
jest.mock('../src/platform/urlLauncher', () => jest.requireActual('../src/platform/urlLauncher/memory'));
jest.mock('../src/platform/clockFormat', () => jest.requireActual('../src/platform/clockFormat/memory'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

installShortTimerCount();
// findBy and waitFor give up after 1 s by default, which a busy machine's first render of a page
// can take on its own; a reply that never comes still fails the test, only later.
configure({ asyncUtilTimeout: 10_000 });
