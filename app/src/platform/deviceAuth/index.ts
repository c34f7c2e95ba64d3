import type { DeviceAuth } from './types';

export type { DeviceAuth } from './types';

/**
 * Platforms without device authentication, the browser among them: nothing can be confirmed,
 * so the app lock never closes. The phone build resolves index.native.ts instead.
 */
export const deviceAuth: DeviceAuth = {
  canAuthenticate: () => Promise.resolve(false),
  authenticate: () => Promise.resolve(false),
};
