import * as LocalAuthentication from 'expo-local-authentication';
import type { DeviceAuth } from './types';

export type { DeviceAuth } from './types';

export const deviceAuth: DeviceAuth = {
  async canAuthenticate() {
    // NONE means neither a biometric nor a device PIN, pattern or password is set up.
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  },
  async authenticate(reason) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      // The device credential is accepted as well as biometrics.
      disableDeviceFallback: false,
      // A face is confirmed with an explicit tap.
      requireConfirmation: true,
      biometricsSecurityLevel: 'weak',
    });
    return result.success;
  },
};
