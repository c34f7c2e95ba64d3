// jest-expo runs the phone variant of every module; the platform ports are swapped for their
// in-memory doubles in jest/setup.ts.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-qrcode-svg',
  'react-native-svg',
  'color',
  'color-string',
  'color-convert',
  'color-name',
];

export default {
  preset: 'jest-expo',
  rootDir: '.',
  roots: ['<rootDir>/src', '<rootDir>/jest'],
  modulePaths: ['<rootDir>/node_modules'],
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/consoleGuard.ts'],
  transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')}))`],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-android/'],
  // The screen tests render whole pages; on a busy shared machine the first render of a suite can
  // take seconds, which is not a fault of the code under test.
  testTimeout: 30000,
};
