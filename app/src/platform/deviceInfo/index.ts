// Phone variant: expo-application for the version and the Android ID, expo-device for the rest.
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceInfo } from './types';

export type { DeviceFields, DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  appVersion: async () => Application.nativeApplicationVersion,
  deviceFields: async () => ({
    manufacturer: Device.manufacturer ?? '',
    model: Device.modelName ?? '',
    deviceName: Device.deviceName ?? '',
    release: Device.osVersion ?? '',
  }),
  osVersionText: () => String(Platform.Version),
  deviceId: async () => (Platform.OS === 'android' ? Application.getAndroidId() : null),
};
