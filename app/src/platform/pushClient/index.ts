import type { PushClient } from './types';

export type { PushClient, PushMessage, PushPermission } from './types';

/**
 * Platforms without push messaging, the browser among them: the client never starts, so no
 * permission is asked and no token is sent. The phone build resolves index.native.ts instead.
 */
export const pushClient: PushClient = {
  start: () => Promise.reject(new Error('Push messaging is not available on this platform')),
  onTokenRefresh: () => undefined,
  onForegroundMessage: () => undefined,
  requestPermission: () => Promise.resolve('denied'),
  getToken: () => Promise.resolve(null),
};
