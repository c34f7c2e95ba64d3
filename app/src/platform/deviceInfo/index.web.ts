// Web variant: expo-application and expo-device only give nulls in a browser. The version
// comes from the build's own configuration; the device fields are not known, so the sign-in
// falls back to the bare platform name and a random device id.
import Constants from 'expo-constants';
import type { DeviceInfo } from './types';

export type { DeviceFields, DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  appVersion: async () => Constants.expoConfig?.version ?? null,
  deviceFields: () => Promise.reject(new Error('no device information in a browser')),
  osVersionText: () => '',
  deviceId: async () => null,
};
