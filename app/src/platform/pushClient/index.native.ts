// The only place that imports expo-notifications: on the web the module warns as soon as it loads.
import * as Notifications from 'expo-notifications';
import { notificationPart } from './notificationPart';
import type { PushClient } from './types';

export type { PushClient, PushMessage, PushPermission } from './types';

export const pushClient: PushClient = {
  async start() {
    // Messages in front are shown by the app as a message bar, not by the system.
    Notifications.setNotificationHandler({
      handleNotification: () =>
        Promise.resolve({
          shouldShowBanner: false,
          shouldShowList: false,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
    });
    // Android 13 and later only ask for the permission once a channel exists.
    await Notifications.setNotificationChannelAsync('default', {
      name: 'Kestro',
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
  onTokenRefresh(listener) {
    Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
  },
  onForegroundMessage(listener) {
    Notifications.addNotificationReceivedListener((notification) => {
      listener({ notification: notificationPart(notification) });
    });
  },
  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return answer.status === 'granted' || answer.status === 'denied' ? answer.status : 'undetermined';
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
};
